/**
 * The console's release cards: reading the version state, what the "Essai et publication" card shows, the
 * questions and status lines of releasing and reminding, and the address the application is shared with.
 */
import type { ActionAnswer } from '@/club/catalogue';
import { clubAddress } from '@/club/config';
import type { ClubResult } from '@/club/types';
import type { MemberId } from '@/community/shared/member-label';

export interface VersionLine {
  versionName: string;
  versionCode: number;
}

export interface ConfirmedTesterLine {
  memberId: MemberId | null;
  name: string;
  email: string;
  /** Unix seconds; 0 when unknown */
  acceptedAt: number;
}

export interface VersionState {
  stable: VersionLine | null;
  test: (VersionLine & { notes: string }) | null;
  members: number;
  testers: number;
  playTestAccepted: readonly ConfirmedTesterLine[];
}

/** The most confirmed testers the card lists: the club is a few thousand members at most. */
export const TESTERS_SHOWN = 500;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function versionLine(v: unknown): VersionLine | null {
  if (!isRecord(v)) return null;
  return { versionName: text(v.versionName), versionCode: count(v.versionCode) };
}

function testerLine(v: unknown): ConfirmedTesterLine | null {
  if (!isRecord(v)) return null;
  const id = v.memberId;
  return {
    memberId: typeof id === 'string' || typeof id === 'number' ? id : null,
    name: text(v.name),
    email: text(v.email),
    acceptedAt: count(v.acceptedAt),
  };
}

/** The whole answer of `admin_version_state` when `ok`; null keeps what is shown. */
export function readVersionState(
  answer: ClubResult<ActionAnswer<'admin_version_state'>>,
): VersionState | null {
  if (!answer.ok) return null;
  const stable = versionLine(answer.stable);
  const testLine = versionLine(answer.test);
  const test = testLine && isRecord(answer.test) ? { ...testLine, notes: text(answer.test.notes) } : null;
  const accepted = Array.isArray(answer.playTestAccepted) ? answer.playTestAccepted : [];
  return {
    stable,
    test,
    members: count(answer.members),
    testers: count(answer.testers),
    playTestAccepted: accepted
      .slice(0, TESTERS_SHOWN)
      .map(testerLine)
      .filter((t): t is ConfirmedTesterLine => t !== null),
  };
}

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;
const nameOr = (v: VersionLine | null) => (v && v.versionName !== '' ? v.versionName : 'aucune');

export interface ReleaseCardTexts {
  released: { name: string; count: string };
  testing: { name: string; count: string };
  notes: string;
  /** the release button shows only when there is a newer version under test */
  canPublish: boolean;
}

export function releaseCardTexts(state: VersionState): ReleaseCardTexts {
  return {
    released: { name: nameOr(state.stable), count: plural(state.members, 'membre') },
    testing: { name: nameOr(state.test), count: plural(state.testers, 'testeur') },
    notes: state.test?.notes ?? '',
    canPublish: (state.test?.versionCode ?? 0) > (state.stable?.versionCode ?? 0),
  };
}

export const NOTHING_TO_PUBLISH = 'Aucune version d’essai en attente : le club a déjà la dernière.';
export const NO_CONFIRMED_TESTER = 'Aucun membre n’a encore confirmé.';

export function publishQuestion(state: VersionState): string {
  return `Publier la version ${state.test?.versionName ?? ''} pour tout le club ? Les ${state.members} membres seront prévenus.`;
}

/** The release status line after `admin_publish_version`. */
export function publishStatus(answer: ClubResult): string {
  if (typeof answer.message === 'string' && answer.message !== '') return answer.message;
  return answer.ok ? 'Version publiée.' : 'Publication impossible.';
}

export const ANNOUNCE_QUESTION = 'Prévenir tous les membres qu’une mise à jour est disponible ?';

/** The line under "Rappeler la version publiée": the release card stands above it, in the same view. */
export function announceSubtitle(state: VersionState | null): string {
  const released = state?.stable;
  if (!released || released.versionName === '') return 'Notification poussée à tous, même application fermée';
  return `Le club est en ${released.versionName} · pour publier une nouvelle version, carte « Essai et publication » ci-dessus`;
}

/** The club's application page beside `api.php`, as an absolute address others can open. */
export function appPageAddress(clubBase: string, origin: string): string {
  const address = clubAddress(clubBase, 'app.html');
  try {
    return new URL(address, origin).href;
  } catch {
    return address;
  }
}

export const ADDRESS_COPIED = 'Adresse copiée.';
