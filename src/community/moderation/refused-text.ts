/**
 * The refused-text sheet's data: what each sending action hands over when the club's filter refuses a
 * member's text, and the sheet's texts. At most one refused text is held; a new refusal replaces it.
 */
import type { MemberId } from '@/club/catalogue';
import { refusalReason } from '../messages/send';

export { DEFAULT_REFUSAL_REASON, refusalReason } from '../messages/send';

export interface RefusedText {
  kind: 'message' | 'idea';
  /** the refused text as typed, or as composed for a listing or an outing */
  body: string;
  /** the other member of a one-to-one message; absent otherwise (a "Coup de main" has none) */
  targetId?: MemberId;
  /** for kind `idea`: the idea's category, "Annonce" or "Recensement" */
  category?: string;
  reason: string;
}

export const LISTING_CATEGORY = 'Annonce';
export const CENSUS_CATEGORY = 'Recensement';

/** The sending action and what it sent, for every action whose texts the filter reads. */
export type RefusalOrigin =
  | { action: 'messages_send'; body: string; targetId: MemberId }
  | { action: 'messages_broadcast'; body: string }
  | { action: 'idea_add'; body: string; category: string }
  | { action: 'community_add'; title: string; description: string }
  | { action: 'registry_publish'; note: string };

/** Whether an answer is the filter's refusal (as opposed to any other failure). */
export function isRefusal(answer: { error?: unknown }): boolean {
  return answer.error === 'BLOCKED';
}

/** What the sheet holds for a refusal of this origin; `reason` is the answer's, "propos haineux" when absent. */
export function refusedTextOf(origin: RefusalOrigin, reason: unknown): RefusedText {
  const ground = refusalReason(reason);
  switch (origin.action) {
    case 'messages_send':
      return { kind: 'message', body: origin.body, targetId: origin.targetId, reason: ground };
    case 'messages_broadcast':
      return { kind: 'message', body: origin.body, reason: ground };
    case 'idea_add':
      return { kind: 'idea', body: origin.body, category: origin.category, reason: ground };
    case 'community_add':
      return {
        kind: 'idea',
        body: `${origin.title} — ${origin.description}`,
        category: LISTING_CATEGORY,
        reason: ground,
      };
    case 'registry_publish':
      return { kind: 'idea', body: origin.note, category: CENSUS_CATEGORY, reason: ground };
  }
}

export interface RefusedSheetTexts {
  eyebrow: string;
  heading: string;
  explanation: string;
  /** the refused text, set apart as a quotation */
  quote: string;
  appeal: string;
  dismiss: string;
  close: string;
}

export function refusedSheetTexts(refused: RefusedText): RefusedSheetTexts {
  const conversationNote =
    refused.kind === 'message'
      ? ' Les derniers messages de la conversation seront joints pour qu’il comprenne le contexte.'
      : '';
  return {
    eyebrow: 'TEXTE REFUSÉ',
    heading: 'Vérification par l’administrateur',
    explanation:
      `Le filtre automatique a refusé ce texte (${refused.reason}). Il n’a pas été publié. Si vous pensez que ` +
      'c’est une erreur, un administrateur du club peut le relire et le publier lui-même.' +
      conversationNote,
    quote: refused.body,
    appeal: 'Demander une vérification',
    dismiss: 'Laisser tomber',
    close: '×',
  };
}
