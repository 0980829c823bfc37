/**
 * The listing publish sheet in its two modes: its texts, the options of every select, the starting values,
 * the checks before sending, and the fields `community_add` carries.
 */
import type { ActionFields } from '@/club/catalogue';
import {
  conditionsFor,
  listingPhases,
  modelYears,
  paintNames,
  regions,
  TITLE_MAX,
  type ListingMode,
} from './choices';

export interface SelectOption {
  value: string;
  label: string;
}

const ANY = 'Peu importe';
const anyFirst = (values: readonly string[]): SelectOption[] => [
  { value: '', label: ANY },
  ...values.map((value) => ({ value, label: value })),
];
const plain = (values: readonly string[]): SelectOption[] => values.map((value) => ({ value, label: value }));

export interface PartFormTexts {
  eyebrow: string;
  heading: string;
  priceLabel: string;
  pricePlaceholder: string;
  conditionLabel: string;
  descriptionPlaceholder: string;
  submit: string;
}

const formTexts: Record<ListingMode, PartFormTexts> = {
  recherche: {
    eyebrow: 'RECHERCHE DE PIÈCE',
    heading: 'Publier une recherche',
    priceLabel: 'Budget (facultatif)',
    pricePlaceholder: 'jusqu’à 150 €',
    conditionLabel: 'État accepté',
    descriptionPlaceholder: 'Référence, millésime, côté gauche ou droit, urgence…',
    submit: 'Publier la recherche',
  },
  vente: {
    eyebrow: 'VENTE DE PIÈCE',
    heading: 'Publier une pièce',
    priceLabel: 'Prix indicatif',
    pricePlaceholder: '180 €',
    conditionLabel: 'État',
    descriptionPlaceholder: 'Compatibilité, état précis et mode de remise…',
    submit: 'Publier la pièce',
  },
};

export function partFormTexts(mode: ListingMode): PartFormTexts {
  return formTexts[mode];
}

/** Labels and placeholders that do not depend on the mode. */
export const partFormLabels = {
  title: 'Nom de la pièce',
  titlePlaceholder: 'Paire de phares PH1',
  city: 'Ville',
  cityPlaceholder: 'Votre ville',
  region: 'Région',
  phase: 'Phase',
  carYear: 'Année',
  color: 'Couleur',
  description: 'Description',
  photo: 'Photo (facultatif)',
  warning: 'Aucun paiement ne sera effectué dans l’app. Les membres finalisent directement entre eux.',
  close: '×',
} as const;

/** The picture types both publish sheets accept. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** The line under the photo field once a picture is chosen (the outing sheet says the same). */
export function chosenPhotoLine(fileName: string): string {
  return `${fileName} · elle sera visible une fois vérifiée par un administrateur.`;
}

export interface PartFormOptions {
  condition: SelectOption[];
  region: SelectOption[];
  phase: SelectOption[];
  carYear: SelectOption[];
  color: SelectOption[];
}

export function partFormOptions(mode: ListingMode): PartFormOptions {
  return {
    condition: plain(conditionsFor(mode)),
    region: plain(regions),
    phase: anyFirst(listingPhases.filter((p) => p !== '')),
    carYear: anyFirst(modelYears),
    color: anyFirst(paintNames),
  };
}

export interface PartForm {
  title: string;
  price: string;
  condition: string;
  city: string;
  region: string;
  phase: string;
  carYear: string;
  color: string;
  description: string;
}

/** A fresh form: the first condition and the first region preselected, "Peu importe" elsewhere. */
export function initialPartForm(mode: ListingMode): PartForm {
  return {
    title: '',
    price: '',
    condition: conditionsFor(mode)[0] ?? '',
    city: '',
    region: regions[0],
    phase: '',
    carYear: '',
    color: '',
    description: '',
  };
}

export type PartFormErrors = Partial<Record<keyof PartForm, string>>;

const blank = (value: string): boolean => value.trim() === '';

/** The problems that keep the form from being sent, by field, in French; empty when it can go. */
export function partFormErrors(form: PartForm, mode: ListingMode): PartFormErrors {
  const errors: PartFormErrors = {};
  if (blank(form.title)) errors.title = 'Indiquez le nom de la pièce.';
  else if (form.title.length > TITLE_MAX)
    errors.title = `Le nom de la pièce fait au plus ${TITLE_MAX} caractères.`;
  if (mode === 'vente' && blank(form.price)) errors.price = 'Indiquez un prix indicatif.';
  if (!conditionsFor(mode).includes(form.condition)) errors.condition = 'Choisissez un état.';
  if (blank(form.city)) errors.city = 'Indiquez votre ville.';
  if (!(regions as readonly string[]).includes(form.region)) errors.region = 'Choisissez une région.';
  if (blank(form.description)) errors.description = 'Décrivez la pièce.';
  return errors;
}

export type PartAddFields = Extract<ActionFields<'community_add'>, { kind: 'part' }>;

/** The fields of `community_add`, all as typed; `wanted` "1" only for a search. */
export function partAddFields(form: PartForm, mode: ListingMode): PartAddFields {
  const phase = form.phase === 'PH1' || form.phase === 'PH2' ? form.phase : '';
  const fields: PartAddFields = {
    kind: 'part',
    title: form.title,
    price: form.price,
    condition: form.condition,
    description: form.description,
    city: form.city,
    region: form.region,
    phase,
    carYear: form.carYear,
    color: form.color,
  };
  if (mode === 'recherche') fields.wanted = '1';
  return fields;
}
