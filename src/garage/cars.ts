/**
 * The garage's records: the member's cars as stored, their plates, the car form and what it decodes. Plain
 * data only; the garage's slice and its operations are in `garage-store.ts`.
 */
import type { CarRecord } from '@/storage/records';
import { formatDateLong } from '@/format/format';
import { usageOf } from './everyday-car';
import {
  cleanIdentifier,
  decodeProductionNumber,
  decodeVin,
  defaultPaint,
  defaultTrim,
  engineById,
  isNumberedSeries,
  paintNames,
  storedGearboxValues,
  trims,
  unknownGearbox,
} from '@/vehicle';

// ---------------------------------------------------------------------------------------------------------
// Records

export type CarUsage = 'Daily' | 'Secondaire';

/** The registration-data fields a record may carry (never created here; kept from older records and backups). */
export const specTextFields = [
  'version',
  'finish',
  'phase',
  'registrationDate',
  'engineCode',
  'fiscalPower',
  'powerKw',
  'zeroToHundred',
  'topSpeed',
  'consumptionUrban',
  'consumptionExtraUrban',
  'consumptionMixed',
  'co2',
  'euroNorm',
  'critAir',
  'cylinders',
  'valves',
  'injection',
  'turbo',
  'weight',
  'grossWeight',
  'length',
  'width',
  'height',
  'wheelbase',
  'seats',
  'doors',
  'body',
  'typeMine',
  'kType',
  'vinMasked',
  'power',
  'torque',
  'displacement',
  'gearbox',
  'gearboxType',
  'transmission',
  'gearboxCode',
  'drivenWheels',
] as const;

export type SpecTextField = (typeof specTextFields)[number];

/** Registration data as stored: texts (numbers in some older records), and the tyre list. */
export type CarSpecs = { readonly [field in SpecTextField]?: string | number | null } & {
  readonly tyres?: unknown;
};

declare module '@/storage/records' {
  /**
   * One car. Records read from storage or a backup may lack fields (older releases); a missing text reads
   * as empty wherever it is shown. Fields this release does not know are kept as they are.
   */
  interface CarRecord {
    motorId?: string;
    year?: string;
    color?: string;
    /** Absent counts as "Daily". */
    usage?: string;
    gearbox?: string;
    trim?: string;
    serial?: string;
    vin?: string;
    dam?: string;
    firstYear?: string;
    specs?: CarSpecs;
  }
}

export type { CarRecord };

/** A car's photo per car id; the empty text means no photo. */
export type CarPhotos = Readonly<Record<string, string>>;

export { everydayCar, usageOf } from './everyday-car';

export function text(value: string | undefined): string {
  return typeof value === 'string' ? value : '';
}

// ---------------------------------------------------------------------------------------------------------
// Plates, values

/** Upper-cased with every character outside A–Z and 0–9 removed. */
export function normalizePlate(plate: string | null | undefined): string {
  return typeof plate === 'string' ? plate.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';
}

export const PLATE_MAX_LENGTH = 10;
const CURRENT_PLATE = /^([A-Z]{2})(\d{3})([A-Z]{2})$/;

/**
 * What the plate field shows after a keystroke: the current two letters, three digits, two letters form
 * with dashes as soon as the typed characters make one, else what was typed, upper-cased.
 */
export function formatPlateInput(typed: string): string {
  const m = CURRENT_PLATE.exec(normalizePlate(typed));
  const shown = m ? `${m[1]}-${m[2]}-${m[3]}` : typed.toUpperCase();
  return shown.slice(0, PLATE_MAX_LENGTH);
}

/** Whether another car of the garage already carries the same non-empty plate. */
export function plateTaken(cars: readonly CarRecord[], car: Pick<CarRecord, 'id' | 'plate'>): boolean {
  const plate = normalizePlate(car.plate);
  if (plate === '') return false;
  return cars.some((other) => other.id !== car.id && normalizePlate(other.plate) === plate);
}

const UNINFORMATIVE = new Set(['inconnu', 'unknown', '0', '0.0', 'non']);

/** Present, not empty, and not one of the texts that stand for "nothing known". */
export function isInformative(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value) && !UNINFORMATIVE.has(String(value));
  if (typeof value !== 'string') return false;
  const trimmed = value.trim();
  return trimmed !== '' && !UNINFORMATIVE.has(trimmed.toLowerCase());
}

export const NOT_PROVIDED = 'Non fourni';

export function withUnit(value: unknown, unit: string): string {
  return isInformative(value) ? `${String(value)} ${unit}` : NOT_PROVIDED;
}

// ---------------------------------------------------------------------------------------------------------
// Current car, accent source

/** The car whose card is open, else the first car, else none. */
export function currentCar(cars: readonly CarRecord[], expandedCar: string | null): CarRecord | undefined {
  if (expandedCar !== null) {
    const open = cars.find((car) => car.id === expandedCar);
    if (open) return open;
  }
  return cars[0];
}

/** The everyday car whose paint colours the interface: the first "Daily" car, else the first car. */

// ---------------------------------------------------------------------------------------------------------
// The car form

export interface CarForm {
  /** Opened by "+ Ajouter un autre véhicule", "Modifier ce véhicule" or at start; the empty garage shows it anyway. */
  open: boolean;
  /** The id of the car being edited; null when adding. */
  editingId: string | null;
  plate: string;
  usage: CarUsage;
  vin: string;
  dam: string;
  /** The chosen engine id, '' while "Choisir la motorisation exacte" is shown. */
  motorId: string;
  /** The engine the VIN field gave at the last keystroke ('' for none): a change resets the choice. */
  vinEngine: string;
  year: string;
  firstYear: string;
  color: string;
  trim: string;
  serial: string;
  gearbox: string;
  /** "Garder ensuite les PDF compatibles hors ligne": kept while the application runs. */
  keepOffline: boolean;
  error: string;
}

export const buildYears: readonly string[] = [
  '1996',
  '1997',
  '1998',
  '1999',
  '2000',
  '2001',
  '2002',
  '2003',
  '2004',
];
export const registrationYears: readonly string[] = [...buildYears, '2005', '2006'];
export const DEFAULT_YEAR = '2001';

export const DUPLICATE_PLATE = 'Cette immatriculation est déjà enregistrée dans votre garage.';
export const STORAGE_FULL =
  'Le téléphone n’a plus de place pour enregistrer le garage. Retirez une photo puis réessayez.';

function among(value: string | undefined, choices: readonly string[], fallback: string): string {
  return value !== undefined && choices.includes(value) ? value : fallback;
}

/** The engine the VIN gives, or '' when it gives none. */
export function vinEngineOf(vin: string): string {
  const verdict = decodeVin(vin);
  return verdict.ok ? verdict.motorId : '';
}

/**
 * The engine the form pre-selects: the one read from the VIN, else the edited car's engine once the owner
 * has confirmed it, else none.
 */
export function preselectedEngine(vinEngine: string, edited: CarRecord | undefined): string {
  if (vinEngine !== '') return vinEngine;
  if (edited && edited.confirmedMotor === true && engineById(edited.motorId)) return text(edited.motorId);
  return '';
}

/** The form for a new car: every field at its default, the offline box as last chosen. */
export function newCarForm(keepOffline: boolean, open: boolean): CarForm {
  return {
    open,
    editingId: null,
    plate: '',
    usage: 'Daily',
    vin: '',
    dam: '',
    motorId: '',
    vinEngine: '',
    year: DEFAULT_YEAR,
    firstYear: DEFAULT_YEAR,
    color: defaultPaint,
    trim: defaultTrim,
    serial: '',
    gearbox: unknownGearbox,
    keepOffline,
    error: '',
  };
}

/** The form opened on a car, as "Modifier ce véhicule" does. */
export function editCarForm(car: CarRecord, keepOffline: boolean): CarForm {
  const vin = text(car.vin);
  const vinEngine = vinEngineOf(vin);
  const year = among(car.year, buildYears, DEFAULT_YEAR);
  return {
    open: true,
    editingId: car.id,
    plate: text(car.plate),
    usage: usageOf(car) === 'Secondaire' ? 'Secondaire' : 'Daily',
    vin,
    dam: text(car.dam),
    motorId: preselectedEngine(vinEngine, car),
    vinEngine,
    year,
    firstYear: among(car.firstYear, registrationYears, among(car.year, registrationYears, DEFAULT_YEAR)),
    color: among(car.color, paintNames, defaultPaint),
    trim: among(car.trim, trims, defaultTrim),
    serial: text(car.serial),
    gearbox: among(car.gearbox, storedGearboxValues, unknownGearbox),
    keepOffline,
    error: '',
  };
}

export const VIN_MAX_LENGTH = 17;
export const DAM_MAX_LENGTH = 12;
export const SERIAL_MAX_LENGTH = 5;

/**
 * The VIN as typed, ending at its 17th letter or digit: spaces and dashes copied from the registration
 * paper do not count, so a VIN typed with them can be completed.
 */
export function limitVin(vin: string): string {
  let count = 0;
  for (let i = 0; i < vin.length; i++) {
    if (/[A-Za-z0-9]/.test(vin.charAt(i)) && ++count === VIN_MAX_LENGTH) return vin.slice(0, i + 1);
  }
  return vin;
}

/** A keystroke in the VIN field: when the engine it gives changes, the engine choice is reset by the rule. */
export function withVin(form: CarForm, vin: string, edited: CarRecord | undefined): CarForm {
  const typed = limitVin(vin);
  const vinEngine = vinEngineOf(typed);
  if (vinEngine === form.vinEngine) return { ...form, vin: typed };
  return { ...form, vin: typed, vinEngine, motorId: preselectedEngine(vinEngine, edited) };
}

export interface BuildDate {
  /** "18 mars 1998" */
  shown: string;
  /** The UTC year of the build day, saved as the car's year. */
  year: string;
  hint: string;
}

/**
 * The build day the production-number field gives, or none: the form then offers a choice of years. A date
 * that is not plausible is only warned about, and the year stays the owner's choice.
 */
export function buildDateOf(dam: string, now: number): BuildDate | undefined {
  const info = decodeProductionNumber(dam, now);
  if (info.date === undefined || info.message !== '') return undefined;
  const d = info.date;
  return {
    shown: formatDateLong(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()),
    year: String(d.getUTCFullYear()),
    hint:
      info.usine !== ''
        ? `Le jour exact, lu sur votre numéro DAM · ${info.usine}`
        : 'Le jour exact, lu sur votre numéro DAM.',
  };
}

/** The record the form builds. `id` is the edited car's, or a new one chosen by the caller. */
export function carFromForm(form: CarForm, id: string, now: number): CarRecord {
  const built = buildDateOf(form.dam, now);
  return {
    id,
    plate: form.plate.trim().toUpperCase(),
    motorId: form.motorId,
    year: built ? built.year : form.year,
    color: form.color,
    usage: form.usage,
    gearbox: form.gearbox || unknownGearbox,
    trim: form.trim || defaultTrim,
    serial: isNumberedSeries(form.trim) ? form.serial.replace(/\D/g, '') : '',
    vin: cleanIdentifier(form.vin),
    dam: form.dam.toUpperCase().trim(),
    firstYear: form.firstYear,
    confirmedMotor: true,
  };
}

/** "car-{milliseconds}", moved on by a millisecond while another car already holds it. */
export function newCarId(cars: readonly CarRecord[], now: number): string {
  const taken = new Set(cars.map((car) => car.id));
  let ms = now;
  while (taken.has(`car-${ms}`)) ms += 1;
  return `car-${ms}`;
}
