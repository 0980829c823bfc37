/*
 * Runs the home operations against a test app with a fake club, clock, storage and device, without
 * rendering anything. A typical test sets the club's answer, awaits the operation, then reads the
 * store and the requests that were sent. Together the tests cover what a feed answer changes,
 * which events fetch the feed, where a touched line leads and how the club page address is saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { memberRecord } from '@/account/testing';
import { createTestApp, type TestApp } from '@/app/testing';
import { offeredTabs } from '@/app/tabs';
import type { FeedItem } from '@/club/catalogue';
import { okAnswer, refusedAnswer } from '@/club/fake-club';
import { KEYS } from '@/storage/keys';
import { openFeedLine, refreshFeed, saveClubPage, toggleFeed } from './home-store';

/**
 * Each field already has the type that `feedLine` expects and there is no pin, so the item comes
 * through a refresh equal to itself.
 */
const news: FeedItem = {
  genre: 'actualite',
  titre: 'Assemblée',
  detail: 'Samedi',
  at: 1_768_000_000,
  id: 7,
  body: 'Tout le texte',
};

/**
 * A session is stored by default because `refreshFeed` returns early without one. The app is left
 * unstarted unless asked, so the tests that call an operation themselves need not reckon with the
 * fetches made at start.
 */
function app(role = 'member', options: { session?: boolean; started?: boolean } = {}): TestApp {
  const user = memberRecord({ role });
  return createTestApp({
    areas: ['home', 'admin', 'notify', 'directory'],
    user,
    started: options.started ?? false,
    storage: options.session === false ? {} : { [KEYS.session]: 'jeton' },
  });
}

describe('the club feed answer', () => {
  it('takes the list, the counts, the settings and the role from an ok answer', async () => {
    const t = app('admin');
    t.club.answer(
      'club_feed',
      okAnswer({
        feed: [news],
        demandes: 3,
        photosEnAttente: 2,
        reglages: { facebook: 'https://fb.example/club' },
        role: 'admin',
      }),
    );
    await refreshFeed(t.ctx);
    const s = t.store.getState();
    expect(s.home.feed).toEqual([news]);
    // The console's slice holds these counts under its own names: `demandes` goes to
    // `pendingRequests` and `photosEnAttente` to `pendingPhotos`.
    expect([s.admin.pendingRequests, s.admin.pendingPhotos]).toEqual([3, 2]);
    expect(s.clubSettings.facebook).toBe('https://fb.example/club');
  });

  it('keeps the pending counts from an answer that is not ok, but still takes its list', async () => {
    const t = app('admin');
    // The starting counts differ from the zeros in the refused answer, so 4 and 1 at the end prove
    // that those zeros were not applied.
    t.store.setState((s) => ({ admin: { ...s.admin, pendingRequests: 4, pendingPhotos: 1 } }));
    t.club.answer('club_feed', refusedAnswer({ feed: [news], demandes: 0, photosEnAttente: 0 }));
    await refreshFeed(t.ctx);
    const s = t.store.getState();
    expect(s.home.feed).toEqual([news]);
    expect([s.admin.pendingRequests, s.admin.pendingPhotos]).toEqual([4, 1]);
  });

  // No club answer is set up here. The list and settings are put in the store first, so that
  // wiping them would show.
  it('keeps the list and the settings when the answer carries neither (offline)', async () => {
    const t = app();
    t.store.setState((s) => ({
      home: { ...s.home, feed: [news] },
      clubSettings: { facebook: 'https://fb.example/a' },
    }));
    await refreshFeed(t.ctx);
    expect(t.store.getState().home.feed).toEqual([news]);
    expect(t.store.getState().clubSettings.facebook).toBe('https://fb.example/a');
  });

  it('shows the Admin tab at once when the server made the member an administrator, and stores the role', async () => {
    const t = app('member');
    // Checked before the refresh too, so that the tab's later presence can only come from the new
    // role.
    expect(offeredTabs(t.store.getState()).map((tab) => tab.id)).not.toContain('admin');
    t.club.answer('club_feed', okAnswer({ feed: [], role: 'admin' }));
    await refreshFeed(t.ctx);
    expect(offeredTabs(t.store.getState()).map((tab) => tab.id)).toContain('admin');
    // The whole user record is written back with just the role replaced, which is why the name is
    // still in it.
    expect(JSON.parse(t.storage.get(KEYS.user) ?? '{}')).toMatchObject({
      role: 'admin',
      name: 'Camille Martin',
    });
  });

  // The member has to be standing on the "admin" tab first, since `tabAfterRole` leaves every
  // other tab alone. The role and the tab change in one store update, so no state exists in which
  // a plain member is on the console.
  it('lands a member who lost the role on the console on the home screen', async () => {
    const t = app('admin');
    t.store.setState({ tab: 'admin' });
    t.club.answer('club_feed', okAnswer({ feed: [], role: 'member' }));
    await refreshFeed(t.ctx);
    expect(t.store.getState().tab).toBe('home');
    expect(offeredTabs(t.store.getState()).map((tab) => tab.id)).not.toContain('admin');
  });

  it('is not sent without a stored session', async () => {
    const t = app('member', { session: false });
    await refreshFeed(t.ctx);
    // The session is looked up before the request, so the club receives nothing at all, rather
    // than a request that it would refuse.
    expect(t.club.sent('club_feed')).toHaveLength(0);
  });
});

describe('when the feed is fetched', () => {
  // This is the one test that starts the app, because it is about the events that lead to a fetch
  // and not about calling `refreshFeed` directly.
  it('at presence, at each return to the foreground, and for a push received or tapped; never by a timer', async () => {
    const t = app('member', { started: true });
    t.club.answer('club_feed', okAnswer({ feed: [] }));
    await t.clock.settle();
    // the refresh batch, then the resume refresh that the presence batch also runs
    // (the feed's reading loads with its first run)
    await vi.waitFor(() => expect(t.club.sent('club_feed')).toHaveLength(2));
    // The fake club keeps every request, so the counts below are running totals: 2 at presence,
    // then 3, 4 and 5 after the resume, the received push and the tapped push.
    const atPresence = 2;
    t.device.lifecycle.resume();
    await t.clock.settle();
    await vi.waitFor(() => expect(t.club.sent('club_feed')).toHaveLength(atPresence + 1));
    t.device.push.receive({ title: 'Nouvelle actualité', body: 'Assemblée', data: { type: 'news' } });
    await t.clock.settle();
    await vi.waitFor(() => expect(t.club.sent('club_feed')).toHaveLength(atPresence + 2));
    t.device.push.tap({ title: 'Nouvelle actualité', body: 'Assemblée', data: { type: 'news' } });
    await t.clock.settle();
    await vi.waitFor(() => expect(t.club.sent('club_feed')).toHaveLength(atPresence + 3));
    // Half an hour passes on the test clock and the total stays at 5, which a periodic refresh
    // within that time would have raised.
    await t.clock.advance(30 * 60_000);
    expect(t.club.sent('club_feed')).toHaveLength(atPresence + 3);
  });
});

describe('the feed block', () => {
  it('folds and unfolds, and a news line opens the club message with a copy of the item', () => {
    const t = app();
    expect(t.store.getState().home.unfolded).toBe(false);
    toggleFeed(t.ctx);
    expect(t.store.getState().home.unfolded).toBe(true);
    // Touching the line has two effects to check: the message is stored in the home slice, and the
    // sheet that reads it is marked open. The item has a body, so that is taken and not the
    // detail.
    openFeedLine(t.ctx, news);
    expect(t.store.getState().sheets.clubMessage).toBe(true);
    expect(t.store.getState().home.clubMessage).toEqual({
      id: 7,
      title: 'Assemblée',
      body: 'Tout le texte',
      at: news.at,
    });
  });

  it('leads an outing to Sorties with a back history, and does nothing for an unknown genre', () => {
    const t = app();
    // The unknown genre comes first, while the tab is still "home". The history of exactly one
    // "home" entry below therefore comes from the outing alone.
    openFeedLine(t.ctx, { ...news, genre: 'inconnu' });
    expect(t.store.getState().tab).toBe('home');
    openFeedLine(t.ctx, { ...news, genre: 'sortie' });
    expect(t.store.getState().tab).toBe('sorties');
    expect(t.store.getState().tabHistory).toEqual(['home']);
    openFeedLine(t.ctx, { ...news, genre: 'service' });
    expect(t.store.getState().tab).toBe('communaute');
    // A service line needs more than a tab change, because "communaute" has to show its services
    // view as well.
    expect(t.store.getState().directory.view).toBe('services');
  });
});

describe('the club page address', () => {
  // The first address has no scheme and the second has one other than http. Both are turned down
  // on the phone, so the `sent` column is false in each case.
  it.each([
    ['an address not beginning with http', 'www.facebook.com/club', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('ignores %s without sending', async (_case, typed, sent) => {
    const t = app('admin');
    expect(await saveClubPage(t.ctx, typed)).toBe(false);
    expect(t.club.sent('admin_setting').length > 0).toBe(sent);
  });

  it('takes the trimmed address at once when the club accepts it, and keeps everything when it refuses', async () => {
    const t = app('admin');
    // The sheet is opened by hand so that its state can tell the outcomes apart: still open after
    // the refusal, closed after the acceptance.
    t.store.setState((s) => ({ sheets: { ...s.sheets, facebookAddress: true } }));
    t.club.answer('admin_setting', refusedAnswer({ message: 'Adresse refusée.' }));
    expect(await saveClubPage(t.ctx, ' https://fb.example/club ')).toBe(false);
    // Nothing was saved before, so an address taken over ahead of the club's answer would show up
    // here.
    expect(t.store.getState().clubSettings.facebook).toBeUndefined();
    expect(t.store.getState().sheets.facebookAddress).toBe(true);
    t.club.answer('admin_setting', okAnswer());
    expect(await saveClubPage(t.ctx, ' https://fb.example/club ')).toBe(true);
    // The refused attempt was sent as well, so the last request is the one to look at. The spaces
    // around the typed address are gone from it.
    expect(t.club.sent('admin_setting').at(-1)).toEqual({
      cle: 'facebook',
      valeur: 'https://fb.example/club',
    });
    expect(t.store.getState().clubSettings.facebook).toBe('https://fb.example/club');
    expect(t.store.getState().sheets.facebookAddress).toBe(false);
  });

  // The empty text is exempt from the http rule, since it is how an address is removed. It is sent
  // and stored as an empty value; the `facebook` key itself stays in the settings.
  it('removes the button with the empty text', async () => {
    const t = app('admin');
    t.store.setState({ clubSettings: { facebook: 'https://fb.example/club' } });
    t.club.answer('admin_setting', okAnswer());
    await saveClubPage(t.ctx, '');
    expect(t.club.sent('admin_setting')).toEqual([{ cle: 'facebook', valeur: '' }]);
    expect(t.store.getState().clubSettings.facebook).toBe('');
  });
});
