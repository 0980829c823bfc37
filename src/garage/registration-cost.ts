import { formatNumber } from '@/format/format';
import type { RegistrationInput } from './registration-input';

/** The year the regional rates below were published for; the sheet's note names it. */
export const regionalRatesYear = 2026;

/** Full rate of the regional tax, in euros per fiscal horsepower, in the regions' order. */
export const regionalRates: ReadonlyArray<readonly [region: string, rate: number]> = [
  ['Auvergne-Rhône-Alpes', 43],
  ['Bourgogne-Franche-Comté', 60],
  ['Bretagne', 60],
  ['Centre-Val de Loire', 60],
  ['Corse', 53],
  ['Grand Est', 60],
  ['Hauts-de-France', 43],
  ['Île-de-France', 54.95],
  ['Normandie', 60],
  ['Nouvelle-Aquitaine', 58],
  ['Occitanie', 59.5],
  ['Pays de la Loire', 51],
  ['Provence-Alpes-Côte d’Azur', 60],
];

/** The rate of a region the table does not hold. */
export const fallbackRate = 43;
export const managementTax = 11;
export const routingFee = 2.76;

// A Map, so that a region text such as "constructor" cannot reach an object's prototype.
const rateByRegion = new Map<string, number>(regionalRates);

export interface RegistrationCost {
  /** regional tax at the half rate */
  regional: number;
  management: number;
  routing: number;
  total: number;
  /** full rate per horsepower */
  rate: number;
  /** half rate per horsepower: every coupé is over ten years old */
  demiTarif: number;
  /** what the full rate would cost, fees included */
  plein: number;
}

export function regionalRate(region: string): number {
  return rateByRegion.get(region) ?? fallbackRate;
}

export function registrationCost(horsepower: number, region: string): RegistrationCost {
  const rate = regionalRate(region);
  const demiTarif = rate / 2;
  const regional = horsepower * demiTarif;
  const fees = managementTax + routingFee;
  return {
    regional,
    management: managementTax,
    routing: routingFee,
    total: regional + fees,
    rate,
    demiTarif,
    plein: horsepower * rate + fees,
  };
}

/** What the horsepower field keeps of a typed text: its digits, at most the first two. */
export function horsepowerDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 2);
}

/** The field's text read as a number; 0 when empty. */
export function horsepowerValue(text: string): number {
  const digits = horsepowerDigits(text);
  return digits === '' ? 0 : Number(digits);
}

/** The sheet's two fields, kept for the whole run. */
export { initialRegistrationInput, type RegistrationInput } from './registration-input';

/** A total: exactly two decimals. */
export function formatTotal(euros: number): string {
  return `${formatNumber(euros, 2, 2)} €`;
}

/** Any other amount: at most two decimals. */
export function formatAmount(euros: number): string {
  return `${formatNumber(euros, 2)} €`;
}

export function formatPerHorsepower(euros: number): string {
  return `${formatNumber(euros, 2)} € / CV`;
}

/** Every computed text of the sheet, for the fields as typed. */
export interface RegistrationCostTexts {
  plein: string;
  total: string;
  regional: string;
  rate: string;
  demiTarif: string;
  management: string;
  routing: string;
}

export function registrationCostTexts(input: RegistrationInput): RegistrationCostTexts {
  const cost = registrationCost(horsepowerValue(input.horsepower), input.region);
  return {
    plein: formatTotal(cost.plein),
    total: formatTotal(cost.total),
    regional: formatAmount(cost.regional),
    rate: formatPerHorsepower(cost.rate),
    demiTarif: formatPerHorsepower(cost.demiTarif),
    management: formatTotal(cost.management),
    routing: formatTotal(cost.routing),
  };
}

export const registrationNote = `Estimation d’après les tarifs régionaux ${regionalRatesYear} pour un changement de titulaire, demi-tarif des véhicules de plus de dix ans compris. Le montant exact est celui affiché par l’ANTS au moment de la demande.`;
