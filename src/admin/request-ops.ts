/** What the "Demandes" view and the « DEMANDE D’ADHÉSION » sheet do. */
import type { OpContext } from '@/app/context';
import { closeSheet, openSheet } from '@/app/state';
import type { MembershipRequest } from '@/club/catalogue';
import { DONE, listSequence, loadAdminList, send, setAdmin, whileBusy } from './console';
import { readRequests } from './requests';

/** Loads the undecided requests; their number is the badge. An answer without a list changes nothing. */
export async function loadRequests(ctx: OpContext): Promise<void> {
  const sequence = listSequence(ctx, 'requests');
  const ticket = sequence.begin();
  const result = await whileBusy(ctx, () => send(ctx)('admin_requests', {}));
  if (!sequence.isLatest(ticket)) return;
  const requests = readRequests(result.requests);
  if (requests) setAdmin(ctx.store, { requests, pendingRequests: requests.length });
}

/** The sheet shows the request as it was when its row was touched. */
export function openRequest(ctx: OpContext, request: MembershipRequest): void {
  setAdmin(ctx.store, { requestShown: request });
  openSheet(ctx.store, 'membershipRequest');
}

export function closeRequest(ctx: OpContext): void {
  closeSheet(ctx.store, 'membershipRequest');
}

/**
 * Accepts, or refuses after its question; the sheet closes whatever the answer to that question. The
 * server tells the applicant; the reloaded list shows what it decided.
 */
export async function decideRequest(
  ctx: OpContext,
  request: MembershipRequest,
  approve: boolean,
): Promise<void> {
  const go =
    approve || (await ctx.services.device.dialogs.confirm(`Refuser la demande de ${request.name} ?`));
  closeRequest(ctx);
  if (!go) return;
  await whileBusy(ctx, () => send(ctx)('admin_request_decide', { id: request.id, approve }));
  await loadRequests(ctx);
}

/**
 * "Renvoyer le lien de confirmation" and "Confirmer l’adresse moi-même": always an alert, then both lists
 * again. The sheet stays open on its copy.
 */
export async function helpApplicant(
  ctx: OpContext,
  request: MembershipRequest,
  action: 'admin_resend_link' | 'admin_member_verify',
): Promise<void> {
  const result = await whileBusy(ctx, () => send(ctx)(action, { id: request.id }));
  const message = typeof result.message === 'string' ? result.message.trim() : '';
  await ctx.services.device.dialogs.alert(message || (result.ok ? DONE : 'Impossible pour le moment.'));
  await Promise.all([loadRequests(ctx), loadAdminList(ctx, 'members')]);
}
