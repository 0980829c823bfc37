/**
 * The printable logbook of one car: its maintenance entries and modifications as the lines of a one-page
 * PDF. Digit groups use plain spaces, which Helvetica's Windows ANSI encoding prints as they are.
 */
import { formatIsoDateShort, formatNumber, localIsoDate } from '@/format/format';
import { engineById } from '@/vehicle/engines';
import type { CarRecord } from '@/storage/records';
import { computeNextDue, entriesOfCar, kindLabel, kmText, type MaintenanceEntry } from './maintenance';
import { countedModifications, modificationNote, type Modifications } from './modifications';
import { buildPdf, type PdfLine } from './pdf';

export type LogbookCar = CarRecord;

const INDENT = '     ';
const SEPARATOR = '  -  ';

/**
 * Answers an empty string for anything but a string, so a field missing from a stored car leads to
 * a blank or a fallback instead of printing "undefined", and trim() can be called on the result.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Joins the filled fields in a fixed order; a blank one leaves neither text nor separator. A km of
 * "128000" and a cost of "180 €" give "128 000 km  -  180 €" after the indent. The brand prints
 * only together with an oil, and an empty result tells logbookLines to leave the line out.
 */
function detailLine(e: MaintenanceEntry): string {
  const parts: string[] = [];
  if (e.km.trim()) parts.push(kmText(e.km));
  if (e.cost.trim()) parts.push(e.cost);
  if (e.oil) parts.push(`huile ${e.oil}${e.oilBrand ? ` ${e.oilBrand}` : ''}`);
  if (e.filters.length > 0) parts.push(e.filters.join(', '));
  if (e.additives.length > 0) parts.push(`additifs : ${e.additives.join(', ')}`);
  if (e.note.trim()) parts.push(e.note);
  return parts.length > 0 ? INDENT + parts.join(SEPARATOR) : '';
}

/**
 * Compares with null so that a numeric due is kept even when it is 0. With both parts present the
 * line reads "143 000 km ou 10/03/2025"; with neither it is empty and gets skipped.
 */
function dueLine(e: MaintenanceEntry): string {
  const due = computeNextDue(e);
  const parts: string[] = [];
  if (due.km !== null) parts.push(`${formatNumber(due.km)} km`);
  if (due.date !== null) parts.push(formatIsoDateShort(due.date));
  return parts.length > 0 ? `${INDENT}prochaine echeance : ${parts.join(' ou ')}` : '';
}

/** The lines of a car's logbook; `today` is the phone's calendar date, ISO. */
export function logbookLines(
  car: LogbookCar,
  log: readonly MaintenanceEntry[],
  mods: Modifications,
  today: string,
): PdfLine[] {
  // Trimmed before the fallback is chosen, so a plate made only of spaces also prints as "sans
  // plaque".
  const plate = text(car.plate).trim();
  const trim = text(car.trim).trim();
  const lines: PdfLine[] = [
    { text: "Carnet d'entretien", size: 20 },
    { text: `${engineById(text(car.motorId))?.name ?? '406 Coupe'} - ${plate || 'sans plaque'}`, size: 12 },
    { text: `${text(car.year)} - ${text(car.color)}${trim ? ` - ${trim}` : ''}`, size: 10 },
    { text: `Edite le ${formatIsoDateShort(today)} depuis l'application Corvane`, size: 8, gap: 24 },
  ];

  const entries = entriesOfCar(log, car.id);
  for (const e of entries) {
    // A date the formatter answers with an empty string is printed as stored, so the heading keeps
    // whatever was recorded.
    lines.push({
      text: `${formatIsoDateShort(e.date) || e.date}  -  ${kindLabel(e.kind)}`,
      size: 11,
      gap: 20,
    });
    const detail = detailLine(e);
    if (detail) lines.push({ text: detail, size: 9 });
    const due = dueLine(e);
    if (due) lines.push({ text: due, size: 8 });
  }
  if (entries.length === 0) lines.push({ text: 'Aucune intervention enregistree.', size: 10 });

  const counted = countedModifications(mods, car.id);
  const note = modificationNote(mods, car.id).trim();
  // The heading appears only when at least one item follows it; the note is printed as the last
  // item, in the same form as a choice.
  if (counted.length > 0 || note) {
    lines.push({ text: 'Modifications', size: 14, gap: 30 });
    for (const choice of counted) lines.push({ text: `  - ${choice}`, size: 9 });
    if (note) lines.push({ text: `  - ${note}`, size: 9 });
  }
  return lines;
}

/** "carnet-AB123CD.pdf": the plate's letters A–Z, a–z and digits only, "406" when none is left. */
export function logbookFileName(plate: unknown): string {
  // Spaces, dashes, accented letters and path characters all go, so "1234 AB 56" gives
  // "carnet-1234AB56.pdf". Plates that differ only in punctuation share one file name.
  const kept = text(plate).replace(/[^0-9A-Za-z]/g, '');
  return `carnet-${kept || '406'}.pdf`;
}

export interface LogbookFile {
  fileName: string;
  mediaType: 'application/pdf';
  bytes: Uint8Array<ArrayBuffer>;
}

/** The logbook file of a car, dated on the phone's calendar day. */
export function buildLogbook(
  car: LogbookCar,
  log: readonly MaintenanceEntry[],
  mods: Modifications,
  now: number,
  timeZone?: string,
): LogbookFile {
  return {
    fileName: logbookFileName(car.plate),
    mediaType: 'application/pdf',
    bytes: buildPdf(logbookLines(car, log, mods, localIsoDate(now, timeZone))),
  };
}
