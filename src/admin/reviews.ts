/**
 * The "Photos" and "Vérifications" views as data: the lists the club sends, the pending count behind the
 * badges, and every text of their rows.
 */
import type { AllowedTerm, Appeal, SubmittedPhoto } from '@/club/catalogue';
import { answerId, answerNumber, answerText } from '@/community/shared/answer';
import { formatInstantShort } from '@/format/format';
import { readList } from './members';

function readPhoto(row: Record<string, unknown>): SubmittedPhoto | null {
  const id = answerId(row.id);
  if (id === null) return null;
  const kind = row.listingKind;
  return {
    id,
    memberId: answerId(row.memberId) ?? '',
    author: answerText(row.author),
    listingKind: kind === 'part' || kind === 'event' || kind === 'registry' ? kind : '',
    listingId: answerId(row.listingId) ?? '',
    at: answerNumber(row.at),
    listingTitle: answerText(row.listingTitle),
    listingMeta: answerText(row.listingMeta),
    listingDescription: answerText(row.listingDescription),
    url: answerText(row.url),
    status: answerText(row.status),
  };
}

/** The photo list, or null when the answer carries none (the list and its count then stay). */
export function readPhotos(value: unknown): SubmittedPhoto[] | null {
  return readList(value, readPhoto);
}

export function pendingPhotoCount(photos: readonly SubmittedPhoto[]): number {
  return photos.filter((p) => p.status === 'pending').length;
}

export const NO_PHOTO =
  'Aucune photo déposée. Celles jointes aux annonces attendent ici votre accord avant d’être visibles.';

export interface PhotoRow {
  /** after the author's name label */
  item: string;
  date: string;
  title: string;
  /** the listing's description lines, the empty ones left out */
  details: string[];
  pending: boolean;
  /** once decided */
  decision: string | null;
}

export function photoRow(photo: SubmittedPhoto): PhotoRow {
  const pending = photo.status === 'pending';
  return {
    item: ` · ${photo.listingKind || 'annonce'} n°${photo.listingId}`,
    date: formatInstantShort(photo.at * 1000),
    title: photo.listingTitle.trim() === '' ? 'Annonce retirée' : photo.listingTitle,
    details: [photo.listingMeta, photo.listingDescription].filter((t) => t.trim() !== ''),
    pending,
    decision: pending ? null : photo.status === 'approved' ? 'Publiée' : 'Refusée',
  };
}

function readAppeal(row: Record<string, unknown>): Appeal | null {
  const id = answerId(row.id);
  if (id === null) return null;
  return {
    id,
    memberId: answerId(row.memberId) ?? '',
    author: answerText(row.author),
    kind: answerText(row.kind),
    at: answerNumber(row.at),
    reason: answerText(row.reason),
    body: answerText(row.body),
    context: answerText(row.context),
    status: answerText(row.status),
  };
}

export function readAppeals(value: unknown): Appeal[] | null {
  return readList(value, readAppeal);
}

function readTerm(row: Record<string, unknown>): AllowedTerm | null {
  const id = answerId(row.id);
  return id === null ? null : { id, terme: answerText(row.terme) };
}

export function readAllowed(value: unknown): AllowedTerm[] | null {
  return readList(value, readTerm);
}

export const NO_APPEAL =
  'Aucune demande de vérification. Elles arrivent ici quand un membre conteste un refus du filtre automatique.';

export interface AppealRow {
  /** after the author's name label */
  kind: string;
  refusal: string;
  context: string | null;
  pending: boolean;
  decision: string | null;
}

export function appealRow(appeal: Appeal): AppealRow {
  const pending = appeal.status === 'pending';
  return {
    kind: ` · ${appeal.kind === 'message' ? 'message privé' : 'idée'}`,
    refusal: `${formatInstantShort(appeal.at * 1000)} · refusé pour ${appeal.reason}`,
    context: appeal.context.trim() === '' ? null : `Contexte · ${appeal.context}`,
    pending,
    decision: pending ? null : appeal.status === 'approved' ? 'Publié après vérification' : 'Refus maintenu',
  };
}

/** The field of the allowed expressions takes no more than the club keeps. */
export const ALLOWED_TERM_MAX = 60;
const ALLOWED_TERM_MIN = 2;

/** The term to send, or null when the trimmed text is too short (the field then keeps it). */
export function allowedTermToSend(typed: string): string | null {
  const terme = typed.trim();
  return terme.length < ALLOWED_TERM_MIN ? null : terme.slice(0, ALLOWED_TERM_MAX);
}

export const ALLOWED_INTRO =
  'Le filtre ne bloquera plus ces mots. À utiliser quand un terme banal entre passionnés est pris pour une insulte.';
export const REMOVE_TERM_QUESTION =
  'Retirer ce mot de la liste blanche ? Il sera de nouveau bloqué par la modération.';
