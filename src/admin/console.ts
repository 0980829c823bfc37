/*
 * The console's operations: the two that most views share (run an administrator action, load the member
 * or report list), choosing a view, and the ways in (tab, settings row, notification, the feed's "+ Écrire").
 */
import type { AdminViewKey, Op, OpContext } from '@/app/context';
import { runSafely } from '@/app/plug-points';
import { closeSheet, isAdmin, type AppStore } from '@/app/state';
import { switchTab } from '@/app/tabs';
import type { ActionAnswer, JsonActionName } from '@/club/catalogue';
import type { RequestFields } from '@/club/client';
import type { ClubResult } from '@/club/types';
import { requestSequence, type RequestSequence } from '@/community/shared/latest';
import type { AdminSlice } from './admin-store';
import { readCounters, readMembers, readReports } from './members';

export const DONE = 'C’est fait.';
export const FAILED = 'L’opération a échoué.';
export const UNREACHABLE = 'Serveur injoignable.';

export function setAdmin(
  store: AppStore,
  change: Partial<AdminSlice> | ((a: AdminSlice) => Partial<AdminSlice>),
): void {
  store.setState((s) => ({
    admin: { ...s.admin, ...(typeof change === 'function' ? change(s.admin) : change) },
  }));
}

/**
 * Runs `send` with the console busy. Loads may overlap: the console stays busy until the last one ends,
 * not the first.
 */
export async function whileBusy<T>({ store }: OpContext, send: () => Promise<T>): Promise<T> {
  setAdmin(store, (a) => ({ running: a.running + 1 }));
  try {
    return await send();
  } finally {
    setAdmin(store, (a) => ({ running: Math.max(0, a.running - 1) }));
  }
}

/** Runs an operation from a view: a programmer's error is reported, never thrown into the view. */
export function act(ctx: OpContext, where: string, op: Op): void {
  runSafely(op, ctx, where);
}

/** The latest-request ticket of one list, for this run of the application. */
export function listSequence(ctx: OpContext, list: string): RequestSequence {
  return ctx.services.scheduler.once(`admin-list:${list}`, requestSequence);
}

function messageOf(result: ClubResult): string {
  return typeof result.message === 'string' ? result.message.trim() : '';
}

type Request = <A extends JsonActionName>(
  action: A,
  fields: RequestFields<A>,
) => Promise<ClubResult<ActionAnswer<A>>>;

/** The club client with the fields given as one record, whatever the action. */
export function send(ctx: OpContext): Request {
  const { club } = ctx.services;
  return (action, fields) => club.request(action, ...([fields] as [never]));
}

export type AdminList = 'members' | 'reports';

/**
 * Loads the member list (or the report list, by default on the reports view) with the current search text.
 * A failure keeps what is shown; an answer that comes back after a newer load of the same list is dropped.
 * A successful load clears the message line, unless it follows an action whose outcome the line tells.
 */
export async function loadAdminList(ctx: OpContext, list?: AdminList, keepMessage = false): Promise<void> {
  const { store } = ctx;
  const which = list ?? (store.getState().admin.view === 'reports' ? 'reports' : 'members');
  const sequence = listSequence(ctx, which);
  const ticket = sequence.begin();
  const query = store.getState().admin.query;
  const result = await whileBusy(ctx, () =>
    which === 'reports' ? send(ctx)('admin_reports', { query }) : send(ctx)('admin_members', { query }),
  );
  if (!sequence.isLatest(ticket)) return;
  const loaded = which === 'members' ? { membersLoaded: true } : {};
  if (!result.ok) {
    setAdmin(store, { ...loaded, message: messageOf(result) || UNREACHABLE });
    return;
  }
  const members = readMembers(result.members);
  const reports = readReports(result.reports);
  const stats = readCounters(result.stats);
  setAdmin(store, {
    ...loaded,
    ...(keepMessage ? {} : { message: '' }),
    ...(members ? { members } : {}),
    ...(reports ? { reports } : {}),
    ...(stats ? { stats } : {}),
  });
}

/**
 * Runs an administrator action, after its confirmation question when one is given. Its answer's message
 * (else "C’est fait." or "L’opération a échoué.") goes to the message line; on success the list is loaded
 * again. Answers whether the club took it.
 */
export async function runAdminAction<A extends JsonActionName>(
  ctx: OpContext,
  action: A,
  fields: RequestFields<A>,
  confirmation?: string,
): Promise<boolean> {
  if (confirmation !== undefined && !(await ctx.services.device.dialogs.confirm(confirmation))) return false;
  const result = await whileBusy(ctx, () => send(ctx)(action, fields));
  setAdmin(ctx.store, { message: messageOf(result) || (result.ok ? DONE : FAILED) });
  if (result.ok) await loadAdminList(ctx, undefined, true);
  return result.ok;
}

/** What touching a view's button does when the view's owner gave nothing: the reports are a shared list. */
const defaultChoose: Partial<Record<AdminViewKey, Op>> = {
  reports: (ctx) => loadAdminList(ctx, 'reports'),
};

/** Makes a view current, then loads what it shows. */
export async function chooseView(ctx: OpContext, key: AdminViewKey): Promise<void> {
  setAdmin(ctx.store, key === 'news' ? { view: key } : { view: key, newsForm: false });
  const { plugs } = ctx.services;
  const choose = plugs.adminViews.get(key)?.onChoose ?? defaultChoose[key];
  await choose?.(ctx);
  for (const card of plugs.adminCards.get(key) ?? []) await card.onChoose?.(ctx);
}

export type TapRoute = 'photos' | 'requests' | 'members';

/** Where a touch of the console's tab leads: the photos first, then the requests, while some wait. */
export function tabTapRoute(admin: Pick<AdminSlice, 'pendingPhotos' | 'pendingRequests'>): TapRoute {
  if (admin.pendingPhotos > 0) return 'photos';
  if (admin.pendingRequests > 0) return 'requests';
  return 'members';
}

/** Runs after the tab bar switched to the console. */
export async function onConsoleTab(ctx: OpContext): Promise<void> {
  const route = tabTapRoute(ctx.store.getState().admin);
  // With nothing waiting the member list is refreshed and the current view stays.
  if (route === 'members') await loadAdminList(ctx, 'members');
  else await chooseView(ctx, route);
}

/** The settings sheet's "Administration du club". */
export async function openConsoleFromSettings(ctx: OpContext): Promise<void> {
  closeSheet(ctx.store, 'settings');
  setAdmin(ctx.store, { view: 'members' });
  switchTab(ctx, 'admin');
  await loadAdminList(ctx, 'members');
}

/** The home feed's "+ Écrire": the news view with its form open. */
export async function openConsoleNews(ctx: OpContext): Promise<void> {
  if (!isAdmin(ctx.store.getState())) return;
  setAdmin(ctx.store, { newsForm: true });
  switchTab(ctx, 'admin');
  await chooseView(ctx, 'news');
}

/** A member who is no longer an administrator leaves the console for the home screen, for good. */
export function leaveConsole({ store }: OpContext): void {
  store.setState((s) =>
    s.tab === 'admin' ? { tab: 'home', tabHistory: s.tabHistory.filter((t) => t !== 'admin') } : {},
  );
}
