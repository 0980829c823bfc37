/**
 * Publishing a listing or an outing as decisions: what a `community_add` answer means, what the sheet does
 * next (upload the picture, close, or stay open with its contents), and the status line the upload leaves.
 */
import type { UploadResult } from '@/club/types';
import { refusedTextOf, isRefusal, type RefusedText } from '../moderation/refused-text';

export type PublishKind = 'part' | 'event';

export type PublishOutcome =
  | { kind: 'published'; id: number }
  | { kind: 'refused'; refused: RefusedText }
  | { kind: 'failed'; alert: string };

/** No id came back: the item counts as published, but there is nothing to attach a picture to. */
export const NO_ID = -1;

function newId(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n !== 0 ? n : NO_ID;
}

export function publishOutcome(
  answer: { ok: boolean; id?: unknown; error?: unknown; reason?: unknown; message?: unknown },
  sent: { title: string; description: string },
): PublishOutcome {
  if (isRefusal(answer)) {
    return {
      kind: 'refused',
      refused: refusedTextOf(
        { action: 'community_add', title: sent.title, description: sent.description },
        answer.reason,
      ),
    };
  }
  if (answer.ok) return { kind: 'published', id: newId(answer.id) };
  return {
    kind: 'failed',
    alert:
      typeof answer.message === 'string' && answer.message !== ''
        ? answer.message
        : 'Publication impossible.',
  };
}

const uploadTexts: Record<PublishKind, { sending: string; sent: string; notSent: string }> = {
  part: { sending: 'Envoi de la photo…', sent: 'Photo transmise.', notSent: 'Photo non transmise.' },
  event: { sending: 'Envoi de l’image…', sent: 'Image transmise.', notSent: 'Image non transmise.' },
};

export type AfterPublish =
  | {
      /** the sheet stays open with its contents and its chosen picture */
      kind: 'stay';
      refused: RefusedText | null;
      alert: string | null;
    }
  | {
      kind: 'close';
      /** the picture to send under the new id, or null */
      upload: { kind: PublishKind; listingId: string } | null;
      /** the status line while the sheet closes: the upload's waiting text, else cleared */
      statusLine: string;
    };

/** What the sheet does with the outcome; the chosen picture is forgotten whenever it closes. */
export function afterPublish(outcome: PublishOutcome, kind: PublishKind, photoChosen: boolean): AfterPublish {
  switch (outcome.kind) {
    case 'refused':
      return { kind: 'stay', refused: outcome.refused, alert: null };
    case 'failed':
      return { kind: 'stay', refused: null, alert: outcome.alert };
    case 'published': {
      const upload = photoChosen && outcome.id > 0 ? { kind, listingId: String(outcome.id) } : null;
      return { kind: 'close', upload, statusLine: upload ? uploadTexts[kind].sending : '' };
    }
  }
}

/** The status line an upload leaves: the server's message, else whether the picture went. */
export function uploadStatusLine(kind: PublishKind, result: UploadResult): string {
  if (result.message !== '') return result.message;
  return result.ok ? uploadTexts[kind].sent : uploadTexts[kind].notSent;
}
