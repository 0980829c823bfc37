/**
 * The new-outing sheet: its texts, the starting values, the checks before sending (a real start still
 * ahead) and the fields `community_add` carries.
 */
import type { ActionFields } from '@/club/catalogue';
import { TITLE_MAX } from '../listings/choices';
import { outingDateMs } from './outing-date';

export const outingFormTexts = {
  eyebrow: 'NOUVELLE SORTIE',
  heading: 'Rassemblez les Coupés',
  title: 'Nom de la sortie',
  titlePlaceholder: 'Route des volcans',
  date: 'Date',
  city: 'Ville',
  cityPlaceholder: 'Clermont',
  region: 'Région',
  regionPlaceholder: 'Auvergne-Rhône-Alpes',
  description: 'Programme',
  descriptionPlaceholder: 'Itinéraire, repas, rendez-vous…',
  picture: 'Image de la sortie (facultatif)',
  submit: 'Publier la sortie',
  close: '×',
} as const;

/**
 * Every value stays the text that was typed. `date` too is kept as text and is only parsed when
 * the form is checked.
 */
export interface OutingForm {
  title: string;
  date: string;
  city: string;
  region: string;
  description: string;
}

export function initialOutingForm(): OutingForm {
  return { title: '', date: '', city: '', region: '', description: '' };
}

/**
 * A key is present only for a field with a problem, so an empty object means the form may be sent.
 */
export type OutingFormErrors = Partial<Record<keyof OutingForm, string>>;

/**
 * Used only to decide: the values themselves are not trimmed, neither for the title's length check
 * nor for sending.
 */
const blank = (value: string): boolean => value.trim() === '';

export const outingDateMessages = {
  missing: 'Indiquez la date et l’heure de départ.',
  invalid: 'Cette date n’existe pas.',
  past: 'Choisissez une date à venir.',
} as const;

/** The problems with the start text, or null: a real "YYYY-MM-DDTHH:MM" strictly after now. */
export function outingDateProblem(date: string, nowMs: number, timeZone?: string): string | null {
  // Comes before parsing, because an empty text would also fail to parse and be reported as a date
  // that doesn't exist.
  if (blank(date)) return outingDateMessages.missing;
  const at = outingDateMs(date, timeZone);
  if (at === null) return outingDateMessages.invalid;
  // A start equal to now already counts as past. With now at 11 September 10:00,
  // "2026-09-10T09:30" gives `past`, while "2026-02-30T10:00" has already returned `invalid`.
  return at > nowMs ? null : outingDateMessages.past;
}

/**
 * Checks every field instead of stopping at the first problem, so all messages show together. The
 * current time is an argument, which lets tests fix it.
 */
export function outingFormErrors(form: OutingForm, nowMs: number, timeZone?: string): OutingFormErrors {
  const errors: OutingFormErrors = {};
  if (blank(form.title)) errors.title = 'Indiquez le nom de la sortie.';
  else if (form.title.length > TITLE_MAX)
    errors.title = `Le nom de la sortie fait au plus ${TITLE_MAX} caractères.`;
  const date = outingDateProblem(form.date, nowMs, timeZone);
  if (date !== null) errors.date = date;
  if (blank(form.city)) errors.city = 'Indiquez la ville de départ.';
  if (blank(form.region)) errors.region = 'Indiquez la région.';
  if (blank(form.description)) errors.description = 'Décrivez le programme.';
  return errors;
}

/**
 * Picks the "event" variant from the fields `community_add` accepts, so the compiler checks the
 * object below against that variant alone.
 */
export type OutingAddFields = Extract<ActionFields<'community_add'>, { kind: 'event' }>;

/**
 * The fields are listed by name, so a property added to the form is not sent until it is added
 * here too. The picture is not among them: it is uploaded separately once the club has given an
 * id.
 */
export function outingAddFields(form: OutingForm): OutingAddFields {
  return {
    kind: 'event',
    title: form.title,
    date: form.date,
    city: form.city,
    region: form.region,
    description: form.description,
  };
}
