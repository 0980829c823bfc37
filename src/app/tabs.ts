import type { OpContext, PlugPoints } from './context';
import { runSafely } from './plug-points';
import { isAdmin, type AppState, type TabId } from './state';

export const TAB_HISTORY_LIMIT = 25;

export interface TabInfo {
  id: TabId;
  /** null for a screen without a tab */
  label: string | null;
  icon: string | null;
  title: string;
  adminOnly: boolean;
}

/** Tabs and screens, in the tab bar's order. */
export const TABS: readonly TabInfo[] = [
  { id: 'home', label: 'Accueil', icon: 'home', title: 'Le Club', adminOnly: false },
  { id: 'admin', label: 'Admin', icon: 'shield', title: 'Admin', adminOnly: true },
  { id: 'garage', label: 'Garage', icon: 'garage', title: 'Garage', adminOnly: false },
  { id: 'atelier', label: 'Atelier', icon: 'book', title: 'Atelier', adminOnly: false },
  { id: 'communaute', label: 'Entraide', icon: 'users', title: 'Entraide', adminOnly: false },
  { id: 'sorties', label: 'Sorties', icon: 'calendar', title: 'Sorties', adminOnly: false },
  { id: 'heritage', label: null, icon: null, title: 'Son histoire', adminOnly: false },
];

/** The header title of a tab or screen; a screen without a fixed title shows its id, capitalised. */
export function headerTitle(id: string): string {
  const tab = TABS.find((t) => t.id === id);
  if (tab) return tab.title;
  return id.charAt(0).toUpperCase() + id.slice(1);
}

/** The tabs the tab bar offers to the present member. */
export function offeredTabs(state: Pick<AppState, 'user'>): TabInfo[] {
  return tabsFor(isAdmin(state));
}

export function tabsFor(admin: boolean): TabInfo[] {
  return TABS.filter((t) => t.label !== null && (!t.adminOnly || admin));
}

/** The badge number of a tab, 0 when none shows: the sum of what the areas count for it. */
export function tabBadge(state: AppState, plugs: Pick<PlugPoints, 'tabBadges'>, tab: TabId): number {
  let sum = 0;
  for (const count of plugs.tabBadges.get(tab) ?? []) sum += count(state);
  return Math.max(0, sum);
}

/** Shows a tab or screen, recording the current one when it differs; always scrolls back to the top. */
export function switchTab({ store, services }: OpContext, id: TabId): void {
  const { tab, tabHistory } = store.getState();
  if (id !== tab) {
    store.setState({ tab: id, tabHistory: [...tabHistory, tab].slice(-TAB_HISTORY_LIMIT) });
  }
  services.device.scroll.toTop(true);
}

/** Returns to the last recorded tab; nothing happens with an empty history. */
export function goBackTab({ store, services }: OpContext): void {
  const { tabHistory } = store.getState();
  const last = tabHistory[tabHistory.length - 1];
  if (last === undefined) return;
  store.setState({ tab: last, tabHistory: tabHistory.slice(0, -1) });
  services.device.scroll.toTop(true);
}

/** Opening a screen from a notification: no history, no scroll. */
export function showTabDirectly({ store }: OpContext, id: TabId): void {
  store.setState({ tab: id });
}

/** A tap on the tab bar: the switch, then what the tab's feature does on a tap (the administration's view). */
export function tapTab(ctx: OpContext, id: TabId): void {
  switchTab(ctx, id);
  for (const op of ctx.services.plugs.tabTaps.get(id) ?? []) runSafely(op, ctx, `tab-tap:${id}`);
}
