/**
 * The member directory as the club server lists it (`members_list`), read defensively: the answer comes
 * from the network and each row is only shown, never trusted for more.
 */
import { answerId, answerNumber, answerRows, answerText } from '../shared/answer';
import type { MemberId } from '../shared/member-label';

export interface DirectoryEntry {
  readonly id: MemberId;
  readonly name: string;
  readonly initials: string;
  readonly city: string;
  readonly region: string;
  readonly car: string;
  readonly role: string;
  /** null when the server sent no usable coordinate */
  readonly lat: number | null;
  readonly lon: number | null;
  /** The coordinates are not a shared position: no distance is ever computed from them. */
  readonly approximate: boolean;
  /** Unix seconds; 0 when never seen or not told (members only learn it as administrators). */
  readonly lastSeenAt: number;
}

export interface Position {
  readonly lat: number;
  readonly lon: number;
}

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The entries of an answer's `directory`, or null when it is not a list (the old directory then stays). */
export function readDirectory(directory: unknown): DirectoryEntry[] | null {
  const rows = answerRows(directory);
  if (rows === null) return null;
  const entries: DirectoryEntry[] = [];
  for (const r of rows) {
    const id = answerId(r.id);
    if (id === null) continue;
    const seen = answerNumber(r.lastSeenAt);
    entries.push({
      id,
      name: answerText(r.name),
      initials: answerText(r.initials),
      city: answerText(r.city),
      region: answerText(r.region),
      car: answerText(r.car),
      role: r.role === 'admin' ? 'admin' : 'member',
      lat: coordinate(r.lat),
      lon: coordinate(r.lon),
      approximate: r.approximate === true,
      lastSeenAt: seen > 0 ? seen : 0,
    });
  }
  return entries;
}

/** The header's count: the server's `memberCount`, else the listed members plus the viewer. */
export function memberCount(answered: unknown, entries: readonly unknown[]): number {
  return typeof answered === 'number' && Number.isFinite(answered) && answered > 0
    ? answered
    : entries.length + 1;
}
