/*
 * Exercises tab navigation against a full application context built on fakes, reading results back
 * from the store, the fake device and the registered plugs. Tests that need a particular starting
 * tab or feature data seed it through `state`, and badge counters exist only for the areas a test
 * names. Each test builds its own context, so no history or registration carries over.
 */
import { initialMessagesSlice } from '@/community/messages/messages-store';
import { describe, expect, it } from 'vitest';
import { headerTitle, offeredTabs, switchTab, tabBadge, tapTab } from './tabs';
import { createTestApp } from './testing';
import type { TabId } from './state';
import { initialAdminSlice } from '@/admin/admin-store';

const member = {
  name: 'Anne Martin',
  email: 'anne@example.fr',
  city: 'Lyon',
  region: 'Auvergne-Rhône-Alpes',
  role: 'member',
};

describe('tabs', () => {
  // The last step is i = 29, and 29 % 5 = 4, which lands on `home`. `visited` then holds 31
  // entries; dropping the current tab leaves 30 previous ones, and the limit discards the oldest
  // five. Neighbours in the cycle differ, so every switch records one entry.
  it('after 30 switches keeps the 25 most recent previous tabs', () => {
    const app = createTestApp();
    const cycle: TabId[] = ['garage', 'atelier', 'communaute', 'sorties', 'home'];
    const visited: TabId[] = ['home'];
    for (let i = 0; i < 30; i++) {
      const next = cycle[i % cycle.length]!;
      switchTab(app.ctx, next);
      visited.push(next);
    }
    expect(app.store.getState().tab).toBe('home');
    expect(app.store.getState().tabHistory).toEqual(visited.slice(0, -1).slice(-25));
  });

  it('switching to the tab shown records nothing but still scrolls to the top', () => {
    const app = createTestApp({ state: { tab: 'garage', tabHistory: ['home'] } });
    switchTab(app.ctx, 'garage');
    expect(app.store.getState().tabHistory).toEqual(['home']);
    expect(app.device.scroll.scrolls).toEqual([true]);
  });

  it('offers Admin to administrators only, in table order', () => {
    expect(offeredTabs({ user: member }).map((t) => t.label)).toEqual([
      'Accueil',
      'Garage',
      'Atelier',
      'Entraide',
      'Sorties',
    ]);
    // `heritage` stays out even for an administrator, because its null label marks a screen
    // without a tab.
    expect(offeredTabs({ user: { ...member, role: 'admin' } }).map((t) => t.label)).toEqual([
      'Accueil',
      'Admin',
      'Garage',
      'Atelier',
      'Entraide',
      'Sorties',
    ]);
  });

  it('sums the badges that the features fill', () => {
    const { store, plugs } = createTestApp({
      areas: ['admin', 'messages'],
      state: {
        admin: { ...initialAdminSlice(), pendingRequests: 2, pendingPhotos: 3 },
        messages: {
          ...initialMessagesSlice(),
          threads: [
            { memberId: 1, name: 'A', city: '', region: '', last: '', at: 0, unread: 1 },
            { memberId: 2, name: 'B', city: '', region: '', last: '', at: 0, unread: 4 },
          ],
        },
      },
    });
    // 2 pending requests + 3 pending photos.
    expect(tabBadge(store.getState(), plugs, 'admin')).toBe(5);
    // 1 + 4 unread, summed across threads.
    expect(tabBadge(store.getState(), plugs, 'communaute')).toBe(5);
    expect(tabBadge(store.getState(), plugs, 'garage')).toBe(0);
  });

  it('titles screens by the table, else by their id', () => {
    expect(headerTitle('home')).toBe('Le Club');
    expect(headerTitle('heritage')).toBe('Son histoire');
    // Not in the table, so the id is capitalised.
    expect(headerTitle('recherche')).toBe('Recherche');
  });

  it('a tap switches, then runs what the tab registered', () => {
    const app = createTestApp();
    const seen: TabId[] = [];
    // The callback stores the tab it finds when it runs, so seeing `admin` proves the switch came
    // first.
    app.plugs.registerTabTap('admin', ({ store }) => void seen.push(store.getState().tab));
    tapTab(app.ctx, 'admin');
    expect(seen).toEqual(['admin']);
  });
});
