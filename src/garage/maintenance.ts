/**
 * The maintenance log: one list of entries for every car, most recently added first. Each operation that
 * changes the log answers the new list and leaves the old one untouched; the caller saves it. Due dates and
 * distances are computed from the latest entry of each car and kind.
 */
import { formatIsoDateShort, formatNumber, localIsoDate } from '@/format/format';
import { addMonths, isoDate, localMidnight, parseIsoDate, utcInstant } from './calendar';

export type MaintenanceKindId =
  | 'vidange'
  | 'distribution'
  | 'accessoires'
  | 'bougies'
  | 'filtres'
  | 'freins'
  | 'liquide-frein'
  | 'refroidissement'
  | 'embrayage'
  | 'pneus'
  | 'ct'
  | 'autre';

export interface MaintenanceKind {
  id: MaintenanceKindId;
  label: string;
  /** Distance interval in km, 0 for none. */
  km: number;
  /** Time interval in months, 0 for none. */
  months: number;
}

/** In the order of the entry form's list. */
export const maintenanceKinds: readonly MaintenanceKind[] = [
  { id: 'vidange', label: 'Vidange moteur', km: 10000, months: 12 },
  { id: 'distribution', label: 'Courroie de distribution', km: 60000, months: 72 },
  { id: 'accessoires', label: 'Courroie d’accessoires', km: 60000, months: 72 },
  { id: 'bougies', label: 'Bougies d’allumage', km: 40000, months: 0 },
  { id: 'filtres', label: 'Filtres (air, habitacle, carburant)', km: 20000, months: 24 },
  { id: 'freins', label: 'Freins : plaquettes ou disques', km: 30000, months: 0 },
  { id: 'liquide-frein', label: 'Liquide de frein', km: 0, months: 24 },
  { id: 'refroidissement', label: 'Liquide de refroidissement', km: 0, months: 48 },
  { id: 'embrayage', label: 'Embrayage', km: 0, months: 0 },
  { id: 'pneus', label: 'Pneumatiques', km: 0, months: 0 },
  { id: 'ct', label: 'Contrôle technique', km: 0, months: 24 },
  { id: 'autre', label: 'Autre intervention', km: 0, months: 0 },
];

const kindsById: ReadonlyMap<string, MaintenanceKind> = new Map(maintenanceKinds.map((k) => [k.id, k]));

export function kindLabel(id: string): string {
  return kindsById.get(id)?.label ?? 'Intervention';
}

export const oilGrades = [
  '0W30',
  '0W40',
  '5W30',
  '5W40',
  '10W40',
  '10W50',
  '15W40',
  '15W50',
  '20W50',
] as const;
export const defaultOilGrade = '10W40';
export const oilBrands = [
  'Total',
  'Elf',
  'Motul',
  'Castrol',
  'Mobil 1',
  'Shell',
  'Valvoline',
  'Liqui Moly',
  'Yacco',
  'Igol',
  'Autre',
] as const;
export const defaultOilBrand = 'Total';
export const filterKinds = [
  'Filtre à huile',
  'Filtre à air',
  'Filtre à carburant',
  'Filtre d’habitacle',
] as const;
/** "Aucun" is a choice of the form only; it is never stored. */
export const noAdditive = 'Aucun';
export const additiveChoices = [
  noAdditive,
  'Nettoyant moteur avant vidange',
  'Anti-fuite',
  'Traitement anti-friction',
  'Réducteur de consommation d’huile',
  'Nettoyant injecteurs',
] as const;

export type OilRhythm = '10000' | '15000' | '20000' | 'an';
export const defaultOilRhythm: OilRhythm = '10000';
/** Choices of the entry form. */
export const oilRhythmChoices: ReadonlyArray<{ value: OilRhythm; label: string }> = [
  { value: '10000', label: 'Dans 10 000 km' },
  { value: '15000', label: 'Dans 15 000 km' },
  { value: '20000', label: 'Dans 20 000 km' },
  { value: 'an', label: 'Dans un an, quel que soit le kilométrage' },
];
/** Choices of the due card's "Rythme des vidanges". */
export const oilRhythmCardChoices: ReadonlyArray<{ value: OilRhythm; label: string }> = [
  { value: '10000', label: 'tous les 10 000 km' },
  { value: '15000', label: 'tous les 15 000 km' },
  { value: '20000', label: 'tous les 20 000 km' },
  { value: 'an', label: 'une fois par an' },
];

export interface MaintenanceEntry {
  /** "op-{milliseconds}" */
  id: string;
  carId: string;
  /** ISO calendar date of the intervention. */
  date: string;
  /** Odometer reading as typed, may be empty. */
  km: string;
  kind: string;
  note: string;
  /** Amount as typed ("180 €"), may be empty. */
  cost: string;
  oil: string;
  oilBrand: string;
  /** Oil changes only: "10000", "15000", "20000" or "an"; empty otherwise. */
  rythme: string;
  /** Roadworthiness test only: validity end date, ISO, or empty. */
  echeance: string;
  filters: string[];
  additives: string[];
}

const textFields = [
  'id',
  'carId',
  'date',
  'km',
  'kind',
  'note',
  'cost',
  'oil',
  'oilBrand',
  'rythme',
  'echeance',
] as const;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function asTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * An entry as read from storage or a backup. Entries of earlier releases may lack fields: a missing text
 * reads as empty and a missing list as empty. Anything that is not an object is not an entry.
 */
export function normalizeEntry(raw: unknown): MaintenanceEntry | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const entry = {} as MaintenanceEntry;
  for (const f of textFields) entry[f] = asText(r[f]);
  entry.filters = asTextList(r.filters);
  entry.additives = asTextList(r.additives).filter((a) => a !== noAdditive);
  return entry;
}

/** The log as read from storage: a list of entries, anything else giving an empty log. */
export function normalizeLog(value: unknown): MaintenanceEntry[] {
  if (!Array.isArray(value)) return [];
  const log: MaintenanceEntry[] = [];
  for (const raw of value) {
    const e = normalizeEntry(raw);
    if (e) log.push(e);
  }
  return log;
}

/** The values of the entry form. */
export interface EntryForm {
  kind: string;
  date: string;
  km: string;
  cost: string;
  note: string;
  rythme: string;
  oil: string;
  oilBrand: string;
  filters: string[];
  /** As ticked, "Aucun" included. */
  additives: string[];
  echeance: string;
}

export function defaultFilters(kind: string): string[] {
  return kind === 'vidange' ? ['Filtre à huile'] : [];
}

/**
 * A fresh entry form for a kind (the last one chosen while the application runs), dated on the phone's
 * calendar day, not the UTC day.
 */
export function newEntryForm(kind: string, now: number, timeZone?: string): EntryForm {
  return {
    kind,
    date: localIsoDate(now, timeZone),
    km: '',
    cost: '',
    note: '',
    rythme: defaultOilRhythm,
    oil: defaultOilGrade,
    oilBrand: defaultOilBrand,
    filters: defaultFilters(kind),
    additives: [noAdditive],
    echeance: '',
  };
}

/** The form after another kind was chosen: the filter boxes start as that kind's defaults. */
export function withKind(form: EntryForm, kind: string): EntryForm {
  return { ...form, kind, filters: defaultFilters(kind) };
}

/** The date is the form's only required field. */
export function entryFormComplete(form: EntryForm): boolean {
  return parseIsoDate(form.date) !== null;
}

/** A new id "op-{ms}", moved on by a millisecond while the log already holds it. */
function freshEntryId(log: readonly MaintenanceEntry[], now: number): string {
  const taken = new Set(log.map((e) => e.id));
  let ms = Math.trunc(now);
  while (taken.has(`op-${ms}`)) ms++;
  return `op-${ms}`;
}

/** The entry the form describes; the fields the chosen kind does not show are stored empty. */
export function buildEntry(form: EntryForm, carId: string, id: string): MaintenanceEntry {
  const kind = form.kind || 'autre';
  const oilChange = kind === 'vidange';
  return {
    id,
    carId,
    date: form.date,
    km: form.km,
    kind,
    note: form.note,
    cost: form.cost,
    oil: oilChange ? form.oil : '',
    oilBrand: oilChange ? form.oilBrand : '',
    rythme: oilChange ? form.rythme : '',
    echeance: kind === 'ct' ? form.echeance : '',
    filters: oilChange || kind === 'filtres' ? [...form.filters] : [],
    additives: oilChange ? form.additives.filter((a) => a !== noAdditive) : [],
  };
}

/** The log with the form's entry at the front; unchanged when the form has no valid date. */
export function addEntry(
  log: readonly MaintenanceEntry[],
  form: EntryForm,
  carId: string,
  now: number,
): MaintenanceEntry[] {
  if (!entryFormComplete(form)) return [...log];
  return [buildEntry(form, carId, freshEntryId(log, now)), ...log];
}

export function setOilRhythm(
  log: readonly MaintenanceEntry[],
  entryId: string,
  rythme: string,
): MaintenanceEntry[] {
  return log.map((e) => (e.id === entryId ? { ...e, rythme } : e));
}

export function deleteEntry(log: readonly MaintenanceEntry[], entryId: string): MaintenanceEntry[] {
  return log.filter((e) => e.id !== entryId);
}

/** The log without the entries of a removed car. */
export function removeCarEntries(log: readonly MaintenanceEntry[], carId: string): MaintenanceEntry[] {
  return log.filter((e) => e.carId !== carId);
}

export function entriesOfCar(log: readonly MaintenanceEntry[], carId: string): MaintenanceEntry[] {
  return log.filter((e) => e.carId === carId);
}

export interface NextDue {
  /** Whole kilometres, or null. */
  km: number | null;
  /** ISO calendar date, or null. */
  date: string | null;
}

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

/** A typed odometer reading as a number, or null unless it is a plain decimal number. */
export function readKm(km: string): number | null {
  const t = km.trim();
  return PLAIN_DECIMAL.test(t) ? Number(t) : null;
}

/** A reading as a grouped number ("128 000 km"); one that is not a plain number is shown as typed. */
export function kmText(km: string): string {
  const n = readKm(km);
  if (n !== null) return `${formatNumber(n, 1)} km`;
  const typed = km.trim();
  return /km$/i.test(typed) ? typed : `${typed} km`;
}

/** An entry's line under its label: "10/03/2024 · 128 000 km · 180 €". */
export function entrySummary(e: MaintenanceEntry): string {
  let line = formatIsoDateShort(e.date) || e.date;
  if (e.km.trim()) line += ` · ${kmText(e.km)}`;
  if (e.cost.trim()) line += ` · ${e.cost}`;
  return line;
}

/** An entry's tags: the oil ("5W40 · Motul"), each filter, each additive. */
export function entryTags(e: MaintenanceEntry): string[] {
  const tags: string[] = [];
  if (e.oil) tags.push(e.oilBrand ? `${e.oil} · ${e.oilBrand}` : e.oil);
  return [...tags, ...e.filters, ...e.additives];
}

export function computeNextDue(entry: MaintenanceEntry): NextDue {
  const validity = entry.echeance ? parseIsoDate(entry.echeance) : null;
  if (validity) return { km: null, date: isoDate(validity) };

  const kind = kindsById.get(entry.kind);
  const rythme = entry.rythme;
  const yearly = rythme === 'an';
  const distance = rythme && !yearly ? Number(rythme) : (kind?.km ?? 0);
  // An oil change is always due after a year at the latest, whatever its distance rhythm.
  const months = entry.kind === 'vidange' || yearly ? 12 : rythme ? 0 : (kind?.months ?? 0);

  let km: number | null = null;
  const reading = readKm(entry.km);
  if (!yearly && Number.isFinite(distance) && distance > 0 && reading !== null && reading > 0) {
    km = Math.round(reading + distance);
  }

  let date: string | null = null;
  const done = parseIsoDate(entry.date);
  if (months > 0 && done) date = isoDate(addMonths(done, months));

  return { km, date };
}

/**
 * One entry per car and kind: the first met in log order, replaced by a later-met entry only when its date
 * text is strictly greater. So on equal dates the most recently added entry wins.
 */
export function latestPerCarAndKind(log: readonly MaintenanceEntry[]): MaintenanceEntry[] {
  const kept = new Map<string, MaintenanceEntry>();
  for (const e of log) {
    const key = `${e.carId}\u0000${e.kind}`;
    const held = kept.get(key);
    if (!held || e.date > held.date) kept.set(key, e);
  }
  return [...kept.values()];
}

export interface UpcomingDue {
  entry: MaintenanceEntry;
  due: NextDue;
  /** Whole days from now to the start of the due day (negative when past), or null without a due date. */
  jours: number | null;
}

export interface ClockContext {
  now: number;
  /** IANA zone of the phone's clock; the runtime's own when absent. */
  timeZone?: string;
}

const DAY_MS = 86_400_000;

/** Halves round away from zero, so a due of today reads "dépassée de 1 jour" from noon on. */
function roundDays(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

export function daysUntil(dueDate: string, { now, timeZone }: ClockContext): number | null {
  const d = parseIsoDate(dueDate);
  return d ? roundDays((localMidnight(d, timeZone) - now) / DAY_MS) : null;
}

/** All dues of the garage, nearest first, those known only by distance last. */
export function allDues(log: readonly MaintenanceEntry[], clock: ClockContext): UpcomingDue[] {
  const midnights = new Map<string, number | null>();
  const dues: UpcomingDue[] = [];
  for (const entry of latestPerCarAndKind(log)) {
    const due = computeNextDue(entry);
    if (due.date === null && due.km === null) continue;
    let jours: number | null = null;
    if (due.date !== null) {
      let j = midnights.get(due.date);
      if (j === undefined) {
        j = daysUntil(due.date, clock);
        midnights.set(due.date, j);
      }
      jours = j;
    }
    dues.push({ entry, due, jours });
  }
  // Array.prototype.sort is stable: equal values keep their order.
  return dues.sort((a, b) => (a.jours ?? Infinity) - (b.jours ?? Infinity) || 0);
}

/** The four nearest dues of the whole garage. */
export function upcomingDues(log: readonly MaintenanceEntry[], clock: ClockContext): UpcomingDue[] {
  return allDues(log, clock).slice(0, 4);
}

/** The upcoming dues that belong to one car (its due card). */
export function carDues(upcoming: readonly UpcomingDue[], carId: string): UpcomingDue[] {
  return upcoming.filter((u) => u.entry.carId === carId);
}

/** A due card row's delay text. */
export function dueDelayText(jours: number | null): string {
  if (jours === null) return 'au kilométrage';
  if (jours < 0) {
    const d = -jours;
    return `dépassée de ${d} jour${d > 1 ? 's' : ''}`;
  }
  return `dans ${jours} jour${jours > 1 ? 's' : ''}`;
}

export function isUrgent(due: UpcomingDue): boolean {
  return due.jours !== null && due.jours <= 30;
}

/** "143 000 km ou 10/03/2025", or '' when the entry has no due. */
export function nextDueText(due: NextDue, joiner = ' ou '): string {
  const parts: string[] = [];
  if (due.km !== null) parts.push(`${formatNumber(due.km)} km`);
  if (due.date !== null) parts.push(formatIsoDateShort(due.date));
  return parts.join(joiner);
}

/** Reads a typed amount: "180 €" → 180, "1 234,50 €" → 1234.5, "1.234,56" → 1.234, "-50" → 50. */
export function parseAmount(text: string): number {
  if (!text) return 0;
  const cleaned = text.replace(/[^0-9,.]/g, '').replace(',', '.');
  const m = /^(?:\d+\.?\d*|\.\d+)/.exec(cleaned);
  return m ? Number(m[0]) : 0;
}

export interface CostStatistics {
  total: number;
  /** Euros per year, or null over less than half a year. */
  parAn: number | null;
  /** Euros per 1000 km, or null over less than 1000 km. */
  parMille: number | null;
}

const YEAR_MS = 365.25 * DAY_MS;

export function costStatistics(log: readonly MaintenanceEntry[], carId: string): CostStatistics | null {
  const entries = entriesOfCar(log, carId);
  const total = entries.reduce((sum, e) => sum + parseAmount(e.cost), 0);
  if (total === 0) return null;

  const times = entries
    .map((e) => parseIsoDate(e.date))
    .filter((d) => d !== null)
    .map(utcInstant)
    .sort((a, b) => a - b);
  const years = times.length >= 2 ? (times[times.length - 1]! - times[0]!) / YEAR_MS : 0;

  const readings = entries
    .map((e) => e.km.replace(/\D/g, ''))
    .filter((digits) => digits !== '')
    .map(Number)
    .filter((n) => n > 0)
    .sort((a, b) => a - b);
  const distance = readings.length >= 2 ? readings[readings.length - 1]! - readings[0]! : 0;

  return {
    total,
    parAn: years >= 0.5 ? total / years : null,
    parMille: distance >= 1000 ? (total / distance) * 1000 : null,
  };
}
