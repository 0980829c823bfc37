/*
 * Checks the feed's pure functions with plain values, without a store or a screen. `line` and
 * `answer` build valid defaults that each case overrides, and `before` is the state that answers
 * are applied to. Several tests share `before`, which works because `applyFeedAnswer` copies the
 * state and replaces fields instead of changing them in place.
 */
import { describe, expect, it } from 'vitest';
import type { FeedItem } from '@/club/catalogue';
import type { ClubResult } from '@/club/types';
import {
  applyFeedAnswer,
  clubMessageOf,
  feedAgeLabel,
  feedIcon,
  feedLineTarget,
  invitesToCensus,
  tabAfterRole,
  welcomeLine,
  type FeedState,
} from './feed';

const NOW = 1_760_000_000;
const HOUR = 3600;

describe('feedAgeLabel', () => {
  // The age is rounded to the nearest day, not cut off: 11 hours are 0.46 days and give 0, 12
  // hours are 0.5 and give 1, 36 hours are 1.5 and give 2. Negative ages count as today. A truthy
  // `epingle` wins over any date, while 0 leaves the date in charge.
  it.each([
    ['11 hours old', { at: NOW - 11 * HOUR }, 'aujourd’hui'],
    ['12 hours old', { at: NOW - 12 * HOUR }, 'hier'],
    ['36 hours old', { at: NOW - 36 * HOUR }, 'il y a 2 j'],
    ['a week old', { at: NOW - 7 * 24 * HOUR }, 'il y a 7 j'],
    ['in the future', { at: NOW + 5 * 24 * HOUR }, 'aujourd’hui'],
    ['pinned, long past', { at: NOW - 40 * 24 * HOUR, epingle: true }, 'à venir'],
    ['pinned as 1, to come', { at: NOW + 3 * 24 * HOUR, epingle: 1 }, 'à venir'],
    ['pinned 0', { at: NOW - 36 * HOUR, epingle: 0 }, 'il y a 2 j'],
  ])('a line %s reads %j', (_case, item, label) => {
    expect(feedAgeLabel(item, NOW)).toBe(label);
  });
});

const line = (over: Partial<FeedItem>): FeedItem => ({
  genre: 'actualite',
  titre: 'Assemblée',
  detail: 'Samedi à Lyon',
  at: NOW,
  ...over,
});

describe('touching a line', () => {
  it('opens a news item with its body, or its detail and id 0 when they are missing', () => {
    expect(clubMessageOf(line({ id: 7, body: 'Tout le texte' }))).toEqual({
      id: 7,
      title: 'Assemblée',
      body: 'Tout le texte',
      at: NOW,
    });
    // With neither id nor body, the sheet still gets something to show: the detail stands in for
    // the body.
    expect(clubMessageOf(line({}))).toEqual({ id: 0, title: 'Assemblée', body: 'Samedi à Lyon', at: NOW });
  });

  // Every case passes id 4, but only the two listing genres hand it on, since the other targets
  // lead to a whole section. An unknown genre has no target yet still gets an icon.
  it.each([
    ['sortie', { kind: 'sorties' }, 'calendar'],
    ['piece', { kind: 'listing', genre: 'piece', id: 4 }, 'car'],
    ['recherche', { kind: 'listing', genre: 'recherche', id: 4 }, 'search'],
    ['service', { kind: 'services' }, 'users'],
    ['inconnu', null, 'book'],
  ])('%s leads to %j with the %s icon', (genre, target, icon) => {
    expect(feedLineTarget(line({ genre, id: 4 }))).toEqual(target);
    expect(feedIcon(genre)).toBe(icon);
  });

  it('gives a news item the book icon and the club-message sheet', () => {
    expect(feedIcon('actualite')).toBe('book');
    // An id may be text as well as a number and is passed on unchanged.
    expect(feedLineTarget(line({ id: 'n-3' }))).toEqual({
      kind: 'message',
      message: { id: 'n-3', title: 'Assemblée', body: 'Samedi à Lyon', at: NOW },
    });
  });
});

const before: FeedState = {
  feed: [line({ titre: 'Ancienne' })],
  badges: { demandes: 3, photosEnAttente: 1 },
  clubSettings: { facebook: 'https://facebook.com/ancien' },
  role: 'member',
};
/**
 * The default is an `ok` answer, so a case that must keep the pending counts has to override `ok`.
 */
const answer = (over: Record<string, unknown>): ClubResult<Record<string, unknown>> => ({
  ok: true,
  status: 200,
  ...over,
});

describe('applyFeedAnswer', () => {
  it('takes everything from an ok answer', () => {
    const after = applyFeedAnswer(
      before,
      answer({
        feed: [line({ titre: 'Nouvelle' })],
        demandes: 5,
        photosEnAttente: 2,
        reglages: { facebook: '' },
        role: 'admin',
      }),
    );
    // The empty `facebook` text is a value like any other and replaces the old address.
    expect(after).toEqual({
      feed: [line({ titre: 'Nouvelle' })],
      badges: { demandes: 5, photosEnAttente: 2 },
      clubSettings: { facebook: '' },
      role: 'admin',
    });
    // Only the "admin" tab can be left on a role change, so "garage" stays.
    expect(tabAfterRole('garage', after.role)).toBe('garage');
  });

  it('takes the list, settings and role of an answer that is not ok, but keeps the counts', () => {
    const after = applyFeedAnswer(
      before,
      answer({
        ok: false,
        status: 200,
        feed: [],
        demandes: 9,
        photosEnAttente: 9,
        reglages: {},
        role: 'admin',
      }),
    );
    // The settings are replaced as a whole, not merged: an empty `reglages` removes the earlier
    // `facebook` entry.
    expect(after).toEqual({ feed: [], badges: before.badges, clubSettings: {}, role: 'admin' });
  });

  it('keeps what an answer lacks or sends in the wrong shape', () => {
    expect(applyFeedAnswer(before, answer({ ok: false, status: 0 }))).toEqual(before);
    // This answer is `ok` by default, so its missing counts become 0 instead of staying at 3 and
    // 1. The object in place of a list, the array in place of settings and the numeric role are
    // ignored, and the old values stay.
    expect(applyFeedAnswer(before, answer({ feed: { 0: line({}) }, reglages: ['x'], role: 2 }))).toEqual({
      ...before,
      badges: { demandes: 0, photosEnAttente: 0 },
    });
  });

  // The text "4" is not converted but read as 0, as is the absent photo count. The numeric
  // `limite` is dropped without affecting the entry beside it.
  it('reads counts that are not numbers as 0 and keeps only texts among the settings', () => {
    const after = applyFeedAnswer(
      before,
      answer({ demandes: '4', reglages: { facebook: 'https://f.example/club', limite: 3 } }),
    );
    expect(after.badges).toEqual({ demandes: 0, photosEnAttente: 0 });
    expect(after.clubSettings).toEqual({ facebook: 'https://f.example/club' });
  });

  it('makes every line safe to show, and drops what is not a line', () => {
    const after = applyFeedAnswer(
      before,
      answer({
        feed: [
          null,
          'x',
          { genre: 'piece', titre: 42, at: '12', epingle: 1, id: 3, region: 'Corse', body: {} },
        ],
      }),
    );
    // `null` and "x" are filtered out because they are not records. In the remaining line the
    // title 42 becomes empty, the text date "12" becomes 0 and the pin 1 becomes `true`. The
    // object given as body is left out entirely, so `clubMessageOf` would fall back to the detail.
    expect(after.feed).toEqual([
      { genre: 'piece', titre: '', detail: '', at: 0, epingle: true, id: 3, region: 'Corse' },
    ]);
  });

  it('sends a member who lost the role away from the administration', () => {
    const after = applyFeedAnswer({ ...before, role: 'admin' }, answer({ role: 'member' }));
    expect(after.role).toBe('member');
    expect(tabAfterRole('admin', after.role)).toBe('home');
  });
});

describe('home lines', () => {
  // Only a space ends the first name, so "Jean-Luc" stays whole. An empty name leaves the two
  // spaces around it.
  it.each([
    ['Marie Dupont', 'Bonjour Marie 👋'],
    ['Jean-Luc', 'Bonjour Jean-Luc 👋'],
    ['', 'Bonjour  👋'],
  ])('greets %j as %j', (name, text) => {
    expect(welcomeLine(name)).toBe(text);
  });

  // An empty garage never invites. "car-1" is in the census but not as the viewer's own entry, so
  // the invitation stays; one owned match, "car-9", is enough to end it.
  it('invites to the census while none of the garage’s cars is the viewer’s entry', () => {
    const census = [
      { mine: false, carKey: 'car-1' },
      { mine: true, carKey: 'car-9' },
    ];
    expect(invitesToCensus([], census)).toBe(false);
    expect(invitesToCensus(['car-1', 'car-2'], census)).toBe(true);
    expect(invitesToCensus(['car-1', 'car-9'], census)).toBe(false);
  });
});
