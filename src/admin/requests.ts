/** The membership requests of the "Demandes" view and the « DEMANDE D’ADHÉSION » sheet. */
import type { MembershipRequest } from '@/club/catalogue';
import { answerId, answerNumber, answerText } from '@/community/shared/answer';
import { formatInstantShort } from '@/format/format';
import { genderName, NOT_SAID, placeLine, readList } from './members';

/**
 * Turns one raw row into a request, or null when it has no usable id, since deciding on a request
 * or helping its applicant addresses it by id. The two flags must be exactly `true`; a 1 or a
 * "true" reads as false.
 */
function readRequest(row: Record<string, unknown>): MembershipRequest | null {
  const id = answerId(row.id);
  if (id === null) return null;
  return {
    id,
    name: answerText(row.name),
    email: answerText(row.email),
    city: answerText(row.city),
    region: answerText(row.region),
    verified: row.verified === true,
    ownsCoupe: answerText(row.ownsCoupe),
    gender: answerText(row.gender),
    ageBand: answerText(row.ageBand),
    charter: row.charter === true,
    motivation: answerText(row.motivation),
    at: answerNumber(row.at),
  };
}

/**
 * Null means the answer held no list, which differs from an empty one: `loadRequests` keeps the
 * list and badge on null, but an empty array clears both.
 */
export function readRequests(value: unknown): MembershipRequest[] | null {
  return readList(value, readRequest);
}

export const NO_REQUEST =
  'Aucune demande en attente. Les nouvelles inscriptions arrivent ici : vous les acceptez ou les refusez, et le demandeur est prévenu.';

const DAY_SECONDS = 86_400;

/** "aujourd’hui", "hier" or "il y a {n} jours": whole days since the request, rounded, never below 0. */
export function requestAge(at: number, nowMs: number): string {
  // `at` is in seconds and `nowMs` in milliseconds. For 36 hours, 129,600 / 86,400 = 1.5, which
  // rounds to 2; a request dated 30 hours ahead gives -1.25, rounds to -1 and is raised to 0.
  const days = Math.max(0, Math.round((nowMs / 1000 - at) / DAY_SECONDS));
  // `Math.max(0, NaN)` is still NaN, so an unreadable date gets past the lower bound and has to be
  // caught here.
  if (days === 0 || !Number.isFinite(days)) return 'aujourd’hui';
  if (days === 1) return 'hier';
  return `il y a ${days} jours`;
}

const MOTIVATION_CUT = 90;

/** The motivation's first 90 characters, followed by "…" when it is longer. */
export function motivationExcerpt(text: string): string {
  // `Array.from` splits by code point, so an emoji stored as two UTF-16 units counts once and is
  // never cut in half. An emoji joined from several code points still counts as several.
  const chars = Array.from(text);
  // Exactly 90 characters come back unchanged; 91 become the first 90 plus "…".
  return chars.length > MOTIVATION_CUT ? `${chars.slice(0, MOTIVATION_CUT).join('')}…` : text;
}

/**
 * Takes Unix seconds, as requests carry them; the formatter is given milliseconds.
 */
export function requestDate(at: number): string {
  return formatInstantShort(at * 1000);
}

/** The row's two lines under the name. */
export function requestRowLines(r: MembershipRequest): [contact: string, facts: string] {
  // An empty city is replaced by words, while an empty region drops out together with its
  // separator.
  const contact = `${r.email} · ${r.city || 'ville non précisée'}${r.region ? ` · ${r.region}` : ''}`;
  const facts =
    (r.verified ? '' : 'E-mail non confirmé · ') +
    `Coupé : ${r.ownsCoupe || 'non précisé'} · demande du ${requestDate(r.at)}` +
    (r.charter ? ' · charte acceptée' : ' · charte non acceptée');
  return [contact, facts];
}

export function requestPlace(r: MembershipRequest): string {
  return placeLine(r.city, r.region, 'Ville non précisée');
}

/** The sheet's detail lines, label then value, in order. */
export function requestDetails(r: MembershipRequest, nowMs: number): [label: string, value: string][] {
  // Pairs in an array rather than an object, because "Adresse e-mail" labels two lines: the
  // address itself and whether it is confirmed.
  return [
    ['Adresse e-mail', r.email],
    ['Demande déposée', `${requestDate(r.at)} · ${requestAge(r.at, nowMs)}`],
    ['Possède un Coupé 406', r.ownsCoupe || NOT_SAID],
    ['Vous êtes', genderName(r.gender) || NOT_SAID],
    ['Tranche d’âge', r.ageBand ? `${r.ageBand} ans` : 'Non précisée'],
    ['Charte de bienveillance', r.charter ? 'Acceptée' : 'Non acceptée'],
    ['Adresse e-mail', r.verified ? 'Confirmée' : 'Pas encore confirmée'],
  ];
}
