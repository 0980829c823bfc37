/**
 * Copies of documents kept on the phone: which documents may be kept, the pack for one car, the rule that
 * only a real PDF counts as kept, and the texts of the status line and the notice. The downloads, the
 * file writes and the status line are handed in, so the whole flow runs in a Node test.
 */
import type { Bytes, HttpGetOutcome } from '@/device/http';
import { documentMatchesCar, type CarFitment, type DocumentRecord } from './data/documents';

/** Ids that may name a kept file: nothing else ever reaches a file path. */
export const OFFLINE_ID = /^[a-z0-9][a-z0-9_-]{0,63}$/;

export function isShippedFile(doc: Pick<DocumentRecord, 'url'>): boolean {
  return doc.url.startsWith('/');
}

/** Whether a document row offers the keep button: an outside PDF that may be kept under its own id. */
export function canKeepOffline(doc: Pick<DocumentRecord, 'id' | 'url' | 'onlineOnly'>): boolean {
  return !isShippedFile(doc) && doc.onlineOnly !== true && OFFLINE_ID.test(doc.id);
}

/** The kept copy's path in the application's data folder, or null for an id that cannot name a file. */
export function offlinePath(id: string): string | null {
  return OFFLINE_ID.test(id) ? `guides/${id}.pdf` : null;
}

/** The old list followed by the given ids it does not hold yet, in their order. */
export function addToOfflineList(list: readonly string[], ids: readonly string[]): string[] {
  const next = [...list];
  const held = new Set(list);
  for (const id of ids) {
    if (!held.has(id)) {
      held.add(id);
      next.push(id);
    }
  }
  return next;
}

/** The offline list as stored under `corvane-hors-ligne`: texts only, each once. */
export function readOfflineList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return addToOfflineList(
    [],
    value.filter((id): id is string => typeof id === 'string'),
  );
}

/**
 * The pack for a car: the built-in documents that suit it and may be kept (documents shipped inside the
 * application included, they count as kept at once). The server's documents are not part of it.
 */
export function offlinePackDocuments(builtIn: readonly DocumentRecord[], car: CarFitment): DocumentRecord[] {
  return builtIn.filter(
    (doc) =>
      documentMatchesCar(doc, car) &&
      doc.onlineOnly !== true &&
      (isShippedFile(doc) || OFFLINE_ID.test(doc.id)),
  );
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** A portal or error page answered with 200 is not a kept guide: the body must begin with "%PDF-". */
export function isPdfBody(body: Uint8Array): boolean {
  return body.length >= PDF_MAGIC.length && PDF_MAGIC.every((byte, i) => body[i] === byte);
}

// ---------------------------------------------------------------------------------------------------------
// Texts

export const KEPT = 'Guide gardé dans l’app';
export const DOWNLOAD_FAILED = 'Téléchargement impossible';
export const KEEP_BUTTON_KEPT = 'Gardé dans l’app';
export const KEEP_BUTTON = 'Garder hors ligne';
/** How long the outcome of a single download stays in the status line. */
export const KEEP_STATUS_MS = 3000;

export function keepStartText(title: string): string {
  return `Téléchargement de ${title}…`;
}

export function packStartText(n: number): string {
  return `Préparation de ${n} guides…`;
}

export function packStepText(i: number, n: number): string {
  return `Téléchargement ${i}/${n}`;
}

export function packSummaryText(kept: number, n: number): string {
  return `${kept}/${n} guides gardés dans l’app`;
}

export interface Notice {
  title: string;
  body: string;
}

/** The notice posted once a pack has kept something; none when nothing was kept. */
export function packNotice(kept: number): Notice | null {
  if (kept < 1) return null;
  const verb = kept === 1 ? 'est consultable' : 'sont consultables';
  return {
    title: 'Guides disponibles hors ligne',
    body: `${kept} document${kept > 1 ? 's' : ''} de réparation ${verb} sans connexion.`,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Downloads

export interface OfflineIo {
  /** a plain GET of the document's address as raw bytes */
  getBytes(url: string): Promise<HttpGetOutcome<Bytes>>;
  /** writes the bytes to the path in the application's data folder; false on failure */
  write(path: string, bytes: Bytes): Promise<boolean>;
  /** the shared status line */
  status(text: string): void;
}

/** Downloads one document and writes it under its path; true only when a PDF was written. Never throws. */
export async function downloadKeptCopy(doc: DocumentRecord, io: OfflineIo): Promise<boolean> {
  const path = offlinePath(doc.id);
  if (path === null || isShippedFile(doc)) return false;
  try {
    const answer = await io.getBytes(doc.url);
    if (!answer.ok || !isPdfBody(answer.body)) return false;
    return await io.write(path, answer.body);
  } catch {
    return false;
  }
}

export interface PackOutcome {
  /** documents of the pack */
  n: number;
  /** documents kept: shipped inside the application, or downloaded and written */
  kept: number;
  /** the ids to add to the offline list: only what was written */
  written: string[];
  summary: string;
  notice: Notice | null;
}

/** Downloads the pack strictly one document after the other, writing each step to the status line. */
export async function runOfflinePack(docs: readonly DocumentRecord[], io: OfflineIo): Promise<PackOutcome> {
  const n = docs.length;
  io.status(packStartText(n));
  let kept = 0;
  const written: string[] = [];
  for (const [i, doc] of docs.entries()) {
    io.status(packStepText(i + 1, n));
    if (isShippedFile(doc)) kept++;
    else if (await downloadKeptCopy(doc, io)) {
      kept++;
      written.push(doc.id);
    }
  }
  const summary = packSummaryText(kept, n);
  io.status(summary);
  return { n, kept, written, summary, notice: packNotice(kept) };
}
