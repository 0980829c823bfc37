/**
 * The proposal sheet's rules, shared with the club server that checks the same fields: the nine
 * categories, the title taken from the file name, and the engines sent as one comma text.
 */
import { engineIds, type EngineId } from '@/vehicle/engines';

export const DEFAULT_PROPOSAL_CATEGORY = 'Guide du club';

export const proposalCategories: readonly string[] = [
  DEFAULT_PROPOSAL_CATEGORY,
  'Moteur',
  'Boîte de vitesses',
  'Freinage',
  'Électricité',
  'Carrosserie',
  'Sellerie',
  'Contrôle technique',
  'Manuel',
];

export const TITLE_MAX_LENGTH = 160;

/** The title field's first value: the file name less a final ".pdf" in any letter case, at most 160 characters. */
export function proposalTitleFromFileName(name: string): string {
  return [...name.replace(/\.pdf$/i, '')].slice(0, TITLE_MAX_LENGTH).join('');
}

/** The ticked engines in the engine table's order, joined by ","; empty when none is ticked (every engine). */
export function proposalMotors(ticked: Iterable<string>): string {
  const set = new Set(ticked);
  return engineIds.filter((id: EngineId) => set.has(id)).join(',');
}

/** The category sent: the default one when the choice is empty. */
export function proposalCategory(chosen: string): string {
  return chosen === '' ? DEFAULT_PROPOSAL_CATEGORY : chosen;
}

export const PROPOSAL_SENDING = 'Envoi en cours…';
export const PROPOSAL_SENT = 'Document transmis.';
export const PROPOSAL_FAILED = 'Envoi impossible.';
export const PICKED_UNREADABLE = 'Document illisible sur cet appareil.';

/** The status after sending: the server's message when it has one, else the outcome's own text. */
export function proposalStatus(ok: boolean, message: unknown): string {
  if (typeof message === 'string' && message !== '') return message;
  return ok ? PROPOSAL_SENT : PROPOSAL_FAILED;
}
