/**
 * The "Sorties" screen as data: the outing card's computed texts, the registration button, the organiser's
 * guest block and the registration and guest-list decisions.
 */
import type { OutingGuest } from '@/club/catalogue';
import { initials, plural } from '@/format/format';
import { flag, type ShownOuting } from '../listings/listings';
import { answerId, answerRows, answerText } from '../shared/answer';
import { UNNAMED_MEMBER } from '../shared/member-label';
import { parseOutingDate, startClock } from './outing-date';

export const outingScreenTexts = {
  eyebrow: 'SORTIES & RENCONTRES',
  heading: 'Prochaines routes',
  coverPicture: 'corvane-colors.png',
  coverDescription: '406 Coupé de plusieurs couleurs',
  coverEyebrow: 'RASSEMBLEZ LE CLUB',
  coverHeading: 'Créez votre prochaine sortie',
  coverButton: 'Créer un événement',
  emptyTitle: 'Aucune sortie prévue',
  emptyText:
    'Une route qui tourne, un rendez-vous au petit matin : organisez la prochaine sortie et invitez les Coupés de votre région.',
  emptyButton: 'Créer une sortie',
} as const;

const monthShort = new Intl.DateTimeFormat('fr-FR', { month: 'short', timeZone: 'UTC' });

/** The date tile: the day of the month and the month's abbreviated name ("12", "sept."); null for an unreadable date. */
export function dateTile(date: string): { day: string; month: string } | null {
  const start = parseOutingDate(date);
  if (!start) return null;
  return {
    day: String(start.day),
    month: monthShort.format(Date.UTC(start.year, start.month - 1, start.day)),
  };
}

/** "{attendees} inscrit{s}": "inscrit" for 0 and 1. */
export function attendeesText(attendees: number): string {
  return `${attendees} inscrit${plural(attendees)}`;
}

export const REMOVED_LABEL = 'Retiré par l’organisateur';

export type RegistrationButton =
  | { kind: 'removed'; label: typeof REMOVED_LABEL; disabled: true }
  | { kind: 'joined'; label: 'Inscrit ✓'; highlighted: true }
  | { kind: 'join'; label: 'Participer' };

export function registrationButton(outing: ShownOuting, joined: ReadonlySet<string>): RegistrationButton {
  if (outing.ecarte) return { kind: 'removed', label: REMOVED_LABEL, disabled: true };
  if (joined.has(outing.id)) return { kind: 'joined', label: 'Inscrit ✓', highlighted: true };
  return { kind: 'join', label: 'Participer' };
}

export interface OutingCard {
  tile: { day: string; month: string } | null;
  regionCaps: string;
  /** "{city} · {HH:MM}" */
  placeLine: string;
  attendees: string;
  /** the organiser's name for the name label, or null when the list does not give it */
  organiser: string | null;
  /** the viewer organises it: first name only, no link, the "Supprimer" button and the guest block */
  own: boolean;
  adminTag: boolean;
  registration: RegistrationButton;
}

export function outingCard(outing: ShownOuting, joined: ReadonlySet<string>): OutingCard {
  const start = parseOutingDate(outing.date);
  return {
    tile: dateTile(outing.date),
    regionCaps: outing.region.toLocaleUpperCase('fr-FR'),
    placeLine: start ? `${outing.city} · ${startClock(start)}` : outing.city,
    attendees: attendeesText(outing.attendees),
    organiser: outing.author.trim() === '' ? null : outing.author,
    own: outing.mine,
    adminTag: outing.authorRole === 'admin',
    registration: registrationButton(outing, joined),
  };
}

/** The joined set as the list says; the viewer's own touches change it at once until the next load. */
export function joinedSetOf(outings: readonly ShownOuting[]): Set<string> {
  return new Set(outings.filter((o) => o.joined).map((o) => o.id));
}

/** Touching the registration button: the request to send and the joined set shown meanwhile. */
export function toggleRegistration(
  joined: ReadonlySet<string>,
  id: string,
): { join: boolean; joined: Set<string> } {
  const next = new Set(joined);
  const join = !next.has(id);
  if (join) next.add(id);
  else next.delete(id);
  return { join, joined: next };
}

/** The alert after `event_join`: the server's text when it refused, else none. */
export function joinAlert(answer: { ok: boolean; message?: unknown }): string | null {
  return !answer.ok && typeof answer.message === 'string' && answer.message !== '' ? answer.message : null;
}

// ---------------------------------------------------------------------------------------------------------
// The organiser's guest block
// ---------------------------------------------------------------------------------------------------------

export function guestToggle(attendees: number, open: boolean): { label: string; chevron: '▾' | '▸' } {
  return { label: `Les inscrits (${attendees})`, chevron: open ? '▾' : '▸' };
}

export const NO_GUEST = 'Personne d’inscrit pour l’instant.';

/** Touching the toggle: the open list closes without a request; another opens and is fetched. */
export function toggleGuestList(openId: string, id: string): { openId: string; fetch: boolean } {
  return openId === id ? { openId: '', fetch: false } : { openId: id, fetch: true };
}

/** The guests an `event_guests` or `event_kick` answer brings (each needs an id to be removed), or null when it brings no list. */
export function guestsOf(answer: { guests?: unknown }): OutingGuest[] | null {
  const rows = answerRows(answer.guests);
  if (rows === null) return null;
  const guests: OutingGuest[] = [];
  for (const g of rows) {
    const memberId = answerId(g.memberId);
    if (memberId === null) continue;
    guests.push({
      memberId,
      name: answerText(g.name),
      city: answerText(g.city),
      car: answerText(g.car),
      ecarte: flag(g.ecarte),
    });
  }
  return guests;
}

/** The four avatar tones, taken by the row's position. */
export const GUEST_TONES = 4;

export interface GuestRow {
  initials: string;
  tone: number;
  name: string;
  /** "{city} · {car}" (the non-empty ones) or "Membre du club" */
  detail: string;
  removed: boolean;
  contactLabel: string;
}

export function guestRow(guest: OutingGuest, position: number): GuestRow {
  const name = guest.name.trim() === '' ? UNNAMED_MEMBER : guest.name;
  const detail = [guest.city, guest.car].filter((t) => t.trim() !== '').join(' · ');
  return {
    initials: initials(name),
    tone: position % GUEST_TONES,
    name,
    detail: detail === '' ? 'Membre du club' : detail,
    removed: flag(guest.ecarte),
    contactLabel: `Contacter ${name}`,
  };
}

export const REMOVED_GUEST_MARK = 'écarté';

export function kickQuestion(name: string): string {
  return `Retirer ${name} de cette sortie ? Il en sera prévenu et ne pourra plus s’inscrire.`;
}
