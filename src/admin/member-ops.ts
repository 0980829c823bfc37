/** What the members view's rows, the « MEMBRE » sheet and the member profile sheet do. */
import type { OpContext } from '@/app/context';
import { closeSheet, isAdmin, openSheet, presentEmail, type AppState } from '@/app/state';
import type { AdminMember, MemberId, Role } from '@/club/catalogue';
import { loadAdminList, listSequence, runAdminAction, send, setAdmin } from './console';
import { offersMessage, readProfile } from './members';

export function searchMembers(ctx: OpContext, query: string): Promise<void> {
  setAdmin(ctx.store, { query });
  return loadAdminList(ctx, 'members');
}

export function resetPassword(ctx: OpContext, m: AdminMember): Promise<boolean> {
  return runAdminAction(
    ctx,
    'admin_reset_password',
    { id: m.id },
    `Envoyer un nouveau mot de passe à ${m.name} ?`,
  );
}

/** Asks the reason first (cancelling it gives none), then whether to suspend. */
export async function suspendMember(ctx: OpContext, m: AdminMember): Promise<boolean> {
  const reason = (await ctx.services.device.dialogs.prompt('Motif de la suspension ?')) ?? '';
  return runAdminAction(ctx, 'admin_set_ban', { id: m.id, banned: true, reason }, `Suspendre ${m.name} ?`);
}

export function restoreMember(ctx: OpContext, m: AdminMember): Promise<boolean> {
  return runAdminAction(
    ctx,
    'admin_set_ban',
    { id: m.id, banned: false, reason: '' },
    `Rétablir ${m.name} ?`,
  );
}

export function deleteMember(ctx: OpContext, m: AdminMember): Promise<boolean> {
  return runAdminAction(
    ctx,
    'admin_delete_member',
    { id: m.id },
    `Supprimer définitivement le compte de ${m.name} ?`,
  );
}

export function openMemberEdit(ctx: OpContext, m: AdminMember): void {
  setAdmin(ctx.store, { editing: m });
  openSheet(ctx.store, 'memberEdit');
}

export function closeMemberEdit(ctx: OpContext): void {
  closeSheet(ctx.store, 'memberEdit');
}

export interface MemberEdit {
  name: string;
  email: string;
  city: string;
  region: string;
  role: Role;
}

/** "Enregistrer": the sheet closes at once; the answer reaches the console's message line. */
export function saveMember(ctx: OpContext, id: MemberId, edit: MemberEdit): Promise<boolean> {
  closeMemberEdit(ctx);
  return runAdminAction(ctx, 'admin_update_member', { id, ...edit });
}

function knownId(id: MemberId): boolean {
  return typeof id === 'number' ? Number.isFinite(id) : id.trim() !== '';
}

/**
 * Shows a member's profile sheet at once with the bare id and name, then the whole record. Only for an
 * administrator; a profile opened meanwhile wins over an older answer.
 */
export async function openMemberProfile(ctx: OpContext, id: MemberId, name: string): Promise<void> {
  const { store } = ctx;
  if (!isAdmin(store.getState()) || !knownId(id)) return;
  const sequence = listSequence(ctx, 'profile');
  const ticket = sequence.begin();
  setAdmin(store, { profile: { id, name, record: null, loading: true, error: '' } });
  openSheet(store, 'memberProfile');
  const result = await send(ctx)('admin_member_info', { id });
  if (!sequence.isLatest(ticket)) return;
  const record = result.ok ? readProfile(result.memberProfile) : null;
  const error = record
    ? ''
    : (typeof result.message === 'string' && result.message) || 'Informations indisponibles.';
  setAdmin(store, (a) => (a.profile ? { profile: { ...a.profile, record, loading: false, error } } : {}));
}

export function closeMemberProfile(ctx: OpContext): void {
  closeSheet(ctx.store, 'memberProfile');
}

/** The conversation opener of the messages area, when it is there. */
export function conversationOpener(ctx: Pick<OpContext, 'services'>) {
  return ctx.services.plugs.tapTargets.conversation ?? null;
}

/** Whether the open profile offers its message button. */
export function profileOffersMessage(ctx: Pick<OpContext, 'services'>, state: AppState): boolean {
  const profile = state.admin.profile;
  return profile !== null && conversationOpener(ctx) !== null && offersMessage(profile, presentEmail(state));
}

/** " Envoyer un message privé": the sheets the conversation would stand behind close first. */
export async function messageFromProfile(ctx: OpContext): Promise<void> {
  const profile = ctx.store.getState().admin.profile;
  const open = conversationOpener(ctx);
  if (!profile || !open) return;
  for (const sheet of [
    'memberProfile',
    'ideas',
    'membershipRequest',
    'memberEdit',
    'messagesList',
  ] as const) {
    closeSheet(ctx.store, sheet);
  }
  await open(ctx, profile.id, profile.record?.name || profile.name);
}

/** A row's " Message". */
export async function messageMember(ctx: OpContext, m: AdminMember): Promise<void> {
  await conversationOpener(ctx)?.(ctx, m.id, m.name);
}
