/*
 * The library's operations: the club's documents and the keyword index loaded, the Guides tab's choices,
 * opening a document, kept copies (one, or the pack for a car) and the member's proposal.
 */
import type { OpContext } from '@/app/context';
import { safeOutsideAddress } from '@/app/outside-address';
import { closeSheet, openSheet, presentUser } from '@/app/state';
import { switchTab } from '@/app/tabs';
import { clubAddress } from '@/club/config';
import { requestSequence } from '@/community/shared/latest';
import type { Bytes } from '@/device/http';
import { bytesToBase64, PDF_MEDIA_TYPE } from '@/garage/logbook-export';
import { notifyNow } from '@/notify/notify';
import { KEYS } from '@/storage/keys';
import { writeJson } from '@/storage/json';
import type { CarFitment, DocumentRecord } from '../data/documents';
import { completeServerDocuments, readGuideKeywordIndex } from '../library';
import {
  addToOfflineList,
  DOWNLOAD_FAILED,
  downloadKeptCopy,
  isShippedFile,
  KEPT,
  keepStartText,
  offlinePackDocuments,
  offlinePath,
  runOfflinePack,
  type OfflineIo,
} from '../offline';
import {
  PICKED_UNREADABLE,
  PROPOSAL_SENDING,
  proposalCategory,
  proposalMotors,
  proposalStatus,
} from '../proposal';
import { builtInLibrary, setKeywordIndex, setLibrary, setServerDocuments } from './library-store';

/** A PDF is a few megabytes at most; a slow garage connection gets two minutes for one. */
export const DOWNLOAD_TIMEOUT_MS = 120_000;
const INDEX_TIMEOUT_MS = 20_000;

// ---------------------------------------------------------------------------------------------------------
// Loading

/**
 * `club_guides`: replaces the club's documents when the answer is a success with a list; otherwise the
 * previous ones stay. An answer older than the latest request sent is dropped (reloads overlap: the
 * member record set twice, the console's "Actualiser").
 */
export async function loadServerDocuments(ctx: OpContext): Promise<void> {
  const sequence = ctx.services.scheduler.once('library:club-guides', requestSequence);
  const ticket = sequence.begin();
  const result = await ctx.services.club.request('club_guides');
  if (!sequence.isLatest(ticket) || !result.ok) return;
  const documents = completeServerDocuments(result.guides);
  if (documents) setServerDocuments(ctx.store, documents);
}

/** The same, only while a member is signed in. */
export async function loadServerDocumentsForMember(ctx: OpContext): Promise<void> {
  if (presentUser(ctx.store.getState())) await loadServerDocuments(ctx);
}

/** `guides-index.json`, once it is held; any failure leaves it empty so that the next load tries again. */
export async function loadGuideKeywordIndex(ctx: OpContext): Promise<void> {
  if (Object.keys(ctx.store.getState().library.keywordIndex).length > 0) return;
  const address = clubAddress(ctx.services.config.clubBase, 'guides-index.json');
  const answer = await ctx.services.device.http.getText(address, INDEX_TIMEOUT_MS);
  if (!answer.ok) return;
  const index = readGuideKeywordIndex(answer.body);
  if (index && Object.keys(index).length > 0) setKeywordIndex(ctx.store, index);
}

// ---------------------------------------------------------------------------------------------------------
// The Guides tab's choices

/** "Véhicule du garage": the car (or none), the gearbox filter off, the status line cleared. */
export function chooseCar({ store }: OpContext, carId: string | null): void {
  setLibrary(store, { carId, gearboxFilter: false });
  store.setState({ statusLine: '' });
}

export function setSearch({ store }: OpContext, search: string): void {
  setLibrary(store, { search });
}

export function clearGearboxFilter({ store }: OpContext): void {
  setLibrary(store, { gearboxFilter: false });
}

/** "Afficher tous les {n} documents". */
export function showEverything({ store }: OpContext): void {
  setLibrary(store, { carId: null, gearboxFilter: false, search: '' });
}

export function toggleCategory({ store }: OpContext, category: string): void {
  setLibrary(store, (l) => ({
    openCategories: l.openCategories.includes(category)
      ? l.openCategories.filter((c) => c !== category)
      : [...l.openCategories, category],
  }));
}

export function chooseAtelierTab({ store }: OpContext, tab: 'guides' | 'references'): void {
  setLibrary(store, { tab });
}

/**
 * The car card's two ways in: "Documentation compatible" (the car's documents) and the gearbox card's
 * count (only its gearbox documents, the search emptied).
 */
export function showGuidesForCar(ctx: OpContext, carId: string, gearboxOnly: boolean): void {
  setLibrary(ctx.store, {
    tab: 'guides',
    carId,
    gearboxFilter: gearboxOnly,
    ...(gearboxOnly ? { search: '' } : {}),
  });
  switchTab(ctx, 'atelier');
}

// ---------------------------------------------------------------------------------------------------------
// Opening

async function openOutside(ctx: OpContext, url: string): Promise<void> {
  const address = safeOutsideAddress(url);
  if (address) await ctx.services.device.browser.open(address);
}

/** Reports the opening without waiting, then shows the kept copy when there is one, else the address. */
export async function openDocument(ctx: OpContext, doc: DocumentRecord): Promise<void> {
  void ctx.services.club.request('guide_opened', { id: doc.id, title: doc.title });
  const path = offlinePath(doc.id);
  if (isShippedFile(doc) || path === null || !ctx.store.getState().offlineGuides.includes(doc.id)) {
    await openOutside(ctx, doc.url);
    return;
  }
  const { files, opener } = ctx.services.device;
  const address = await files.address('data', path);
  if (address !== null && (await opener.open(address, PDF_MEDIA_TYPE))) return;
  await openOutside(ctx, doc.url);
}

// ---------------------------------------------------------------------------------------------------------
// Kept copies

function offlineIo(ctx: OpContext): OfflineIo {
  const { store, services } = ctx;
  const { http, files } = services.device;
  return {
    async getBytes(url) {
      const address = safeOutsideAddress(url);
      if (address === null) return { ok: false, status: 0, failure: 'network', detail: 'adresse refusée' };
      setLibrary(store, { download: { received: 0, total: 0 } });
      try {
        return await http.getBytes(address, DOWNLOAD_TIMEOUT_MS, (received, total) =>
          setLibrary(store, { download: { received, total } }),
        );
      } finally {
        setLibrary(store, { download: null });
      }
    },
    async write(path, bytes: Bytes) {
      return (await files.writeBase64('data', path, bytesToBase64(bytes))) !== null;
    },
    status: (text) => store.setState({ statusLine: text }),
  };
}

/** Adds ids to the offline list and writes it to local storage at once. */
export function addToOffline({ store, services }: OpContext, ids: readonly string[]): void {
  const next = addToOfflineList(store.getState().offlineGuides, ids);
  if (next.length === store.getState().offlineGuides.length) return;
  store.setState({ offlineGuides: next });
  writeJson(services.storage, KEYS.offlineGuides, next);
}

/** The keep button of a row: one download, its outcome on the status line for three seconds. */
export async function keepOffline(ctx: OpContext, doc: DocumentRecord): Promise<boolean> {
  const io = offlineIo(ctx);
  io.status(keepStartText(doc.title));
  const kept = await downloadKeptCopy(doc, io);
  if (kept) addToOffline(ctx, [doc.id]);
  io.status(kept ? KEPT : DOWNLOAD_FAILED);
  setLibrary(ctx.store, (l) => ({ statusClear: l.statusClear + 1 }));
  return kept;
}

/** Empties the status line three seconds after a single download ended (the scheduler's delayed work). */
export function clearKeepStatus({ store }: OpContext): void {
  store.setState({ statusLine: '' });
  setLibrary(store, { statusClear: 0 });
}

/**
 * "Télécharger les guides compatibles": the built-in documents that suit the car, one after the other.
 * Only what was written joins the offline list; a notice tells how many documents can be read offline.
 */
export async function prepareOfflinePack(ctx: OpContext, car: CarFitment): Promise<void> {
  const outcome = await runOfflinePack(offlinePackDocuments(builtInLibrary(), car), offlineIo(ctx));
  addToOffline(ctx, outcome.written);
  if (outcome.notice) {
    await notifyNow(ctx, outcome.notice.title, outcome.notice.body);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Proposals

/** "Proposer un document": the picker, then the sheet with the first file picked. */
export async function startProposal(ctx: OpContext): Promise<void> {
  const { pdfPicker } = ctx.services.device;
  const picked = await pdfPicker.pickPdfFiles();
  if (picked.erreur !== undefined) {
    setLibrary(ctx.store, { proposalStatus: picked.erreur });
    return;
  }
  const file = picked.files[0];
  if (!file) return;
  const pdf = await pdfPicker.readPickedFile(file);
  if (!pdf) {
    setLibrary(ctx.store, { proposalStatus: PICKED_UNREADABLE });
    return;
  }
  setLibrary(ctx.store, { picked: { name: file.name, bytes: pdf.bytes }, proposalStatus: '' });
  openSheet(ctx.store, 'proposeDocument');
}

/** The backdrop and the "×": the picked document goes with the sheet. */
export function closeProposal({ store }: OpContext): void {
  setLibrary(store, { picked: null });
  closeSheet(store, 'proposeDocument');
}

export interface ProposalForm {
  title: string;
  category: string;
  motors: Iterable<string>;
  note: string;
}

/** "Envoyer la proposition": the sheet closes only when the club took the document. */
export async function submitProposal(ctx: OpContext, form: ProposalForm): Promise<boolean> {
  const picked = ctx.store.getState().library.picked;
  if (!picked) return false;
  setLibrary(ctx.store, { proposalStatus: PROPOSAL_SENDING });
  const result = await ctx.services.club.upload(
    'guide_submit',
    {
      title: form.title,
      category: proposalCategory(form.category),
      motors: proposalMotors(form.motors),
      note: form.note,
    },
    'fichier',
    { bytes: picked.bytes, name: picked.name, type: PDF_MEDIA_TYPE },
  );
  setLibrary(ctx.store, { proposalStatus: proposalStatus(result.ok, result.message) });
  if (result.ok) closeProposal(ctx);
  return result.ok;
}
