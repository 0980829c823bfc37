import { parseOutingDate } from '../../../src/community/outings/outing-date';

const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/**
 * An outing's start in words, as pushes and feed lines say it: "samedi 12 septembre à 09:30" ("1er" for the
 * first of the month). The text as it came when it is not a real start.
 */
export function outingStartWords(date: string): string {
  const s = parseOutingDate(date);
  if (!s) return date;
  const weekday = WEEKDAYS[new Date(Date.UTC(s.year, s.month - 1, s.day)).getUTCDay()]!;
  const day = s.day === 1 ? '1er' : String(s.day);
  const clock = `${String(s.hour).padStart(2, '0')}:${String(s.minute).padStart(2, '0')}`;
  return `${weekday} ${day} ${MONTHS[s.month - 1]!} à ${clock}`;
}
