/** "Coup de main": one text to every picked member, each in his own conversation. */
import { plural } from '@/format/format';
import type { MemberId } from '../shared/member-label';
import { refusalReason } from './send';

export function broadcastTitle(count: number): string {
  return `Écrire à ${count} membre${plural(count)}`;
}

export interface BroadcastRequest {
  readonly targets: readonly MemberId[];
  readonly body: string;
  readonly clientId: number;
}

/**
 * The request of "Envoyer à chacun", or null (blank text, nobody picked). A failed send keeps its
 * `clientId` when pressed again with the same text and members, so nobody gets the text twice.
 */
export function prepareBroadcast(
  fieldText: string,
  picked: readonly MemberId[],
  nowMs: number,
  failed: BroadcastRequest | null,
): BroadcastRequest | null {
  const body = fieldText.trim();
  if (body === '' || picked.length === 0) return null;
  const same =
    failed !== null &&
    failed.body === body &&
    failed.targets.length === picked.length &&
    failed.targets.every((t, i) => t === picked[i]);
  return { targets: [...picked], body, clientId: same ? failed.clientId : nowMs };
}

export type BroadcastOutcome =
  { kind: 'blocked'; reason: string } | { kind: 'failed'; status: string } | { kind: 'sent'; alert: string };

export function broadcastOutcome(answer: {
  ok: boolean;
  error?: unknown;
  reason?: unknown;
  message?: unknown;
  sent?: unknown;
}): BroadcastOutcome {
  if (answer.error === 'BLOCKED') return { kind: 'blocked', reason: refusalReason(answer.reason) };
  if (!answer.ok) {
    return {
      kind: 'failed',
      status:
        typeof answer.message === 'string' && answer.message !== '' ? answer.message : 'Envoi impossible.',
    };
  }
  const sent = typeof answer.sent === 'number' && Number.isFinite(answer.sent) ? answer.sent : 0;
  return {
    kind: 'sent',
    alert: `Message envoyé à ${sent} membre${plural(sent)}, chacun dans sa propre conversation.`,
  };
}
