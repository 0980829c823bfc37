/**
 * The fields of a part listing sent with `community_add`, checked against what the publish form offers:
 * the same conditions, regions, phases, model years and paints. Every refusal names its field in French.
 */
import { z } from 'zod';
import {
  CITY_MAX,
  conditionsFor,
  DESCRIPTION_MAX,
  listingPhases,
  modelYears,
  paintNames,
  PRICE_MAX,
  regions,
  TITLE_MAX,
} from '../../../src/community/listings/choices';

/** A text that must hold something once trimmed; stored trimmed. */
export function requiredText(missing: string, max: number, tooLong: string) {
  return z.string({ error: missing }).trim().min(1, { error: missing }).max(max, { error: tooLong });
}

/** One of the values a select offers (the empty value included when the select offers "Peu importe"). */
export function oneOf(values: readonly string[], unknown: string) {
  return z.string({ error: unknown }).refine((v) => values.includes(v), { error: unknown });
}

export const listingMessages = {
  title: 'Indiquez le nom de la pièce.',
  titleLong: `Le nom de la pièce fait au plus ${TITLE_MAX} caractères.`,
  price: 'Indiquez un prix pour une pièce à vendre.',
  priceLong: `Le prix fait au plus ${PRICE_MAX} caractères.`,
  condition: 'État de la pièce inconnu.',
  city: 'Indiquez votre ville.',
  cityLong: `Le nom de la ville fait au plus ${CITY_MAX} caractères.`,
  region: 'Région inconnue.',
  phase: 'Phase inconnue : PH1, PH2 ou peu importe.',
  carYear: 'Année inconnue : le Coupé a été produit de 1997 à 2004.',
  color: 'Teinte inconnue.',
  description: 'Décrivez la pièce.',
  descriptionLong: `La description fait au plus ${DESCRIPTION_MAX} caractères.`,
  wanted: 'Type d’annonce inconnu.',
} as const;

const m = listingMessages;

export const partListingFields = z
  .object({
    kind: z.literal('part'),
    title: requiredText(m.title, TITLE_MAX, m.titleLong),
    price: z.string({ error: m.price }).trim().max(PRICE_MAX, { error: m.priceLong }).optional().default(''),
    condition: z.string({ error: m.condition }),
    description: requiredText(m.description, DESCRIPTION_MAX, m.descriptionLong),
    city: requiredText(m.city, CITY_MAX, m.cityLong),
    region: oneOf(regions, m.region),
    phase: oneOf(listingPhases, m.phase).optional().default(''),
    carYear: oneOf(['', ...modelYears], m.carYear)
      .optional()
      .default(''),
    color: oneOf(['', ...paintNames], m.color)
      .optional()
      .default(''),
    /** "1" for a search; a sale leaves it out */
    wanted: z.enum(['1', ''], { error: m.wanted }).optional(),
  })
  .superRefine((fields, ctx) => {
    const mode = fields.wanted === '1' ? 'recherche' : 'vente';
    if (typeof fields.condition === 'string' && !conditionsFor(mode).includes(fields.condition)) {
      ctx.addIssue({ code: 'custom', path: ['condition'], message: m.condition });
    }
    if (mode === 'vente' && fields.price === '')
      ctx.addIssue({ code: 'custom', path: ['price'], message: m.price });
  });

export type PartListingFields = z.infer<typeof partListingFields>;

/** A search is stored with `wanted` set; a sale without. */
export function isSearch(fields: Pick<PartListingFields, 'wanted'>): boolean {
  return fields.wanted === '1';
}

/** The texts of a listing the club's text check reads, one by one. */
export function listingTexts(
  fields: Pick<PartListingFields, 'title' | 'price' | 'description' | 'city'>,
): string[] {
  return [fields.title, fields.price, fields.description, fields.city];
}
