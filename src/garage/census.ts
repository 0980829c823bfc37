/**
 * The club census on the phone: reading `registry_list`, the fields a car is published with, a car's own
 * entry, the counts and engine groups of the "Recensement" view, and the texts of its actions.
 */
import type { ActionAnswer, ActionFields, CensusEntry, CensusStatus, Phase } from '@/club/catalogue';
import type { ClubResult } from '@/club/types';
import { formatNumber } from '@/format/format';
import { percentOf, swatchColour, type BarItem } from '@/ui/bars';
import { answerId, answerNumber, answerRows, answerText } from '@/community/shared/answer';
import { builtOnPrefix, carPhase, describeProductionNumber, engineById, engines } from '@/vehicle';
import type { CarRecord } from './cars';

export interface CensusList {
  entries: readonly CensusEntry[];
  byMotor: Readonly<Record<string, number>>;
  byColor: Readonly<Record<string, number>>;
}

function counts(value: unknown): Record<string, number> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: Record<string, number> = {};
  for (const [key, n] of Object.entries(value)) if (typeof n === 'number' && Number.isFinite(n)) out[key] = n;
  return out;
}

/** One entry as the views may trust it: texts are texts, whatever the server sent. */
function censusEntry(raw: Record<string, unknown>): CensusEntry {
  const entry: CensusEntry = {
    id: answerNumber(raw.id),
    numero: typeof raw.numero === 'number' ? raw.numero : answerText(raw.numero),
    carKey: answerText(raw.carKey),
    mine: raw.mine === true,
    memberId: answerId(raw.memberId) ?? '',
    author: answerText(raw.author),
    motorId: answerText(raw.motorId),
    year: answerText(raw.year),
    color: answerText(raw.color),
    serial: answerText(raw.serial),
    trim: answerText(raw.trim),
    gearbox: answerText(raw.gearbox),
    note: answerText(raw.note),
    phase: answerText(raw.phase),
    plate: answerText(raw.plate),
    vin: answerText(raw.vin),
    dam: answerText(raw.dam),
  };
  if (typeof raw.photo === 'string' && raw.photo !== '') entry.photo = raw.photo;
  if (typeof raw.statut === 'string' && raw.statut !== '') entry.statut = raw.statut;
  return entry;
}

/** The census after an answer of `registry_list`: only an `ok` answer changes it. */
export function applyCensusAnswer(
  list: CensusList,
  answer: ClubResult<ActionAnswer<'registry_list'>>,
): CensusList {
  if (!answer.ok) return list;
  const rows = answerRows(answer.cars);
  return {
    entries: rows ? rows.map(censusEntry) : list.entries,
    byMotor: counts(answer.byMotor),
    byColor: counts(answer.byColor),
  };
}

/** A car's own census entry: the viewer's entry whose `carKey` is the car's id. */
export function entryOfCar(entries: readonly CensusEntry[], carId: string): CensusEntry | undefined {
  return entries.find((e) => e.mine && e.carKey === carId);
}

const field = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The car as `registry_refresh` sends it: the saved values, the car's own phase, and the plate only when
 * the member chose to share it (the census is read by every member).
 */
export function censusRefreshFields(car: CarRecord, sharePlate: boolean): ActionFields<'registry_refresh'> {
  return {
    carKey: car.id,
    motorId: field(car.motorId),
    year: field(car.year),
    color: field(car.color),
    gearbox: field(car.gearbox),
    trim: field(car.trim),
    serial: field(car.serial),
    phase: carPhase(car),
    plate: sharePlate ? field(car.plate) : '',
    vin: field(car.vin),
    dam: field(car.dam),
  };
}

/** The car as `registry_publish` sends it, with the form's note and its hand-chosen phase, if any. */
export function censusPublishFields(
  car: CarRecord,
  form: { note: string; phase: Phase | null },
  sharePlate: boolean,
): ActionFields<'registry_publish'> {
  const base = censusRefreshFields(car, sharePlate);
  return { ...base, note: form.note, phase: form.phase ?? base.phase };
}

export const CENSUS_NOTE_MAX = 200;
export const censusPhotoTypes = 'image/jpeg,image/png,image/webp';

export const PUBLISH_FAILED = 'Inscription impossible.';
export const PUBLISHED = 'Voiture inscrite au recensement du club.';
export const PUBLISHED_PHOTO_WAITING = 'Voiture inscrite, photo en attente de vérification.';
export const PUBLISHED_PHOTO_FAILED = 'Voiture inscrite, mais la photo n’a pas été transmise.';

/** The notice after the photo of a saved entry went up: the club's word, else what became of the photo. */
export function photoNotice(upload: { ok: boolean; message: string }): string {
  const message = upload.message.trim();
  if (message !== '') return message;
  return upload.ok ? PUBLISHED_PHOTO_WAITING : PUBLISHED_PHOTO_FAILED;
}

export function statusOf(entry: Pick<CensusEntry, 'statut'>): CensusStatus {
  return entry.statut === 'immobilisee' || entry.statut === 'detruite' ? entry.statut : 'circulation';
}

export const statusQuestions: Record<CensusStatus, string> = {
  detruite:
    'Déclarer cette voiture détruite, accidentée ou exportée ?\n\nElle rejoindra les « Coupés disparus » du recensement : elle reste comptée dans l’histoire du modèle, mais n’apparaît plus parmi les voitures en circulation.',
  immobilisee: 'Déclarer cette voiture immobilisée ou en restauration ?',
  circulation: 'Remettre cette voiture parmi les Coupés en circulation ?',
};

export const RELEASE_QUESTION =
  'Cette voiture ne vous appartient plus ? Elle restera comptée au recensement du club — c’est une 406 Coupé de plus qui roule encore — mais elle ne sera plus rattachée à votre garage.';

export const DELETE_QUESTION =
  'Retirer définitivement cette fiche du recensement ? À n’utiliser que pour une erreur ou un doublon : une voiture qui n’existe plus se déclare « détruite », elle reste alors comptée dans l’histoire du modèle.';

// ---------------------------------------------------------------------------------------------------------
// The "Recensement" view

export type PhaseFilter = 'all' | Phase;

export const isPhaseTwo = (entry: Pick<CensusEntry, 'phase'>): boolean => entry.phase === 'PH2';

export interface CensusTotals {
  total: number;
  /** "{c} en circulation · {i} immobilisées · {d} disparus", '' while every entry is in circulation */
  statesLine: string;
  phases: { all: number; PH1: number; PH2: number };
}

export function censusTotals(entries: readonly CensusEntry[]): CensusTotals {
  let immobilised = 0;
  let gone = 0;
  let two = 0;
  for (const e of entries) {
    const status = statusOf(e);
    if (status === 'immobilisee') immobilised++;
    if (status === 'detruite') gone++;
    if (isPhaseTwo(e)) two++;
  }
  const inService = entries.length - immobilised - gone;
  return {
    total: entries.length,
    statesLine:
      immobilised + gone > 0
        ? `${inService} en circulation · ${immobilised} immobilisées · ${gone} disparus`
        : '',
    phases: { all: entries.length, PH1: entries.length - two, PH2: two },
  };
}

export const totalLabel = (total: number): string => (total > 1 ? 'COUPÉS RECENSÉS' : 'COUPÉ RECENSÉ');

/** The engines of the table, in table order, with their count when not zero. */
export function motorLines(byMotor: Readonly<Record<string, number>>): { name: string; count: number }[] {
  return engines
    .filter((e) => (byMotor[e.id] ?? 0) !== 0)
    .map((e) => ({ name: e.name, count: byMotor[e.id] ?? 0 }));
}

/** A bar per engine, as long as its share of the census. */
export function motorBars(byMotor: Readonly<Record<string, number>>, total: number): BarItem[] {
  return motorLines(byMotor).map((m) => ({
    label: m.name,
    text: formatNumber(m.count),
    percent: percentOf(m.count, total),
  }));
}

/** "{paint} ({count})" per paint in the server's order, joined by " · ". */
export function colorLine(byColor: Readonly<Record<string, number>>): string {
  return Object.entries(byColor)
    .map(([paint, n]) => `${paint} (${n})`)
    .join(' · ');
}

/** The paints as swatches in their own colour (grey for a paint without one), in the server's order. */
export function colorBars(byColor: Readonly<Record<string, number>>, total: number): BarItem[] {
  return Object.entries(byColor).map(([paint, n]) => ({
    label: paint,
    text: formatNumber(n),
    percent: percentOf(n, total),
    colour: swatchColour(paint),
  }));
}

export const UNKNOWN_ENGINE_GROUP = 'Motorisation non précisée';

export interface CensusGroup {
  /** the engine id, or '' for the entries of no known engine */
  key: string;
  name: string;
  code: string;
  entries: CensusEntry[];
}

/** One group per engine in table order, then the unknown engines; empty groups are left out. */
export function censusGroups(entries: readonly CensusEntry[], filter: PhaseFilter): CensusGroup[] {
  const shown = entries.filter(
    (e) => filter === 'all' || (filter === 'PH2' ? isPhaseTwo(e) : !isPhaseTwo(e)),
  );
  const groups: CensusGroup[] = engines.map((e) => ({ key: e.id, name: e.name, code: e.code, entries: [] }));
  const unknown: CensusGroup = { key: '', name: UNKNOWN_ENGINE_GROUP, code: '', entries: [] };
  for (const entry of shown) {
    const group = groups.find((g) => g.key === entry.motorId) ?? unknown;
    group.entries.push(entry);
  }
  return [...groups, unknown].filter((g) => g.entries.length > 0);
}

/** The trim and gearbox of a card, joined by " · ", followed by " — {note}" when there is a note. */
export function cardLine(entry: Pick<CensusEntry, 'trim' | 'gearbox' | 'note'>): string {
  const facts = [entry.trim, entry.gearbox].filter((t) => t.trim() !== '').join(' · ');
  return entry.note.trim() !== '' ? `${facts} — ${entry.note}` : facts;
}

export const engineBadge = (motorId: string): string => engineById(motorId)?.name ?? 'Motorisation inconnue';

/** "SORTIE DE CHAÎNE": the production-number verdict without its leading "Fabriquée le ". */
export function builtLine(dam: string, now: number): string {
  const verdict = describeProductionNumber(dam, now);
  return verdict.startsWith(builtOnPrefix) ? verdict.slice(builtOnPrefix.length) : verdict;
}

/** An entry whose owner released it is served without an owner: nobody to contact. */
export function hasOwner(entry: Pick<CensusEntry, 'memberId'>): boolean {
  return entry.memberId !== '' && entry.memberId !== 0;
}

export const OWNERLESS = 'Propriétaire hors club';
