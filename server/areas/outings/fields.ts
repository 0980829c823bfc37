/**
 * The fields of an outing sent with `community_add`: the texts the new-outing sheet asks for, and a start
 * that is a real "YYYY-MM-DDTHH:MM" still ahead in the club's time zone.
 */
import { z } from 'zod';
import { CITY_MAX, DESCRIPTION_MAX, TITLE_MAX } from '../../../src/community/listings/choices';
import { CLUB_TIME_ZONE, parseOutingDate } from '../../../src/community/outings/outing-date';
import { outingDateMessages, outingDateProblem } from '../../../src/community/outings/outing-form';
import { requiredText } from '../listings/fields';

export const outingMessages = {
  title: 'Indiquez le nom de la sortie.',
  titleLong: `Le nom de la sortie fait au plus ${TITLE_MAX} caractères.`,
  city: 'Indiquez la ville de départ.',
  cityLong: `Le nom de la ville fait au plus ${CITY_MAX} caractères.`,
  region: 'Indiquez la région.',
  regionLong: `La région fait au plus ${CITY_MAX} caractères.`,
  description: 'Décrivez le programme.',
  descriptionLong: `Le programme fait au plus ${DESCRIPTION_MAX} caractères.`,
  ...outingDateMessages,
} as const;

const m = outingMessages;

/** The shape; whether the start is still ahead depends on the clock, so `outingStartProblem` checks it. */
export const outingFields = z.object({
  kind: z.literal('event'),
  title: requiredText(m.title, TITLE_MAX, m.titleLong),
  date: z
    .string({ error: m.missing })
    .min(1, { error: m.missing })
    .refine((v) => parseOutingDate(v) !== null, { error: m.invalid }),
  city: requiredText(m.city, CITY_MAX, m.cityLong),
  region: requiredText(m.region, CITY_MAX, m.regionLong),
  description: requiredText(m.description, DESCRIPTION_MAX, m.descriptionLong),
});

export type OutingFields = z.infer<typeof outingFields>;

/** Why this start cannot be published at `now` (Unix seconds), or null when it is a real date still ahead. */
export function outingStartProblem(
  date: string,
  now: number,
  timeZone: string = CLUB_TIME_ZONE,
): string | null {
  return outingDateProblem(date, now * 1000, timeZone);
}

/** The texts of an outing the club's text check reads, one by one. */
export function outingTexts(
  fields: Pick<OutingFields, 'title' | 'city' | 'region' | 'description'>,
): string[] {
  return [fields.title, fields.city, fields.region, fields.description];
}
