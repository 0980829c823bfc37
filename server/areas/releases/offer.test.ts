/*
 * Checks the version-offer rules on plain records, with no server or database. A shared state,
 * released 198 and test 199, goes through callers that differ by platform, build code and access
 * to test versions; cases needing another situation spread it into a copy, so the shared one stays
 * unchanged. The last group covers the conditions for publishing and reminding, and the answer
 * built for the console.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_NEWER_TEST_VERSION,
  NO_RELEASED_VERSION,
  announceProblem,
  appVersionAnswer,
  publishProblem,
  versionStateAnswer,
  type ReleaseState,
  type VersionCaller,
  type VersionRecord,
} from './offer';

/**
 * The address is derived from the code, so an expected URL also shows which record was chosen.
 */
const v = (versionCode: number, versionName: string, notes = ''): VersionRecord => ({
  versionCode,
  versionName,
  notes,
  url: `https://club.example.fr/paquets/${versionCode}.apk`,
});

const state: ReleaseState = {
  released: v(198, '1.05', 'Carnet plus rapide'),
  test: v(199, '1.06 beta'),
  minimumCode: 0,
};

/**
 * `testsVersions` defaults to false, so a plain `android(197)` is an ordinary member.
 */
const android = (appCode: number | null, testsVersions = false): VersionCaller => ({
  platform: 'android',
  appCode,
  appVersion: '1.04',
  testsVersions,
});
/**
 * Test access is on here to show that it changes nothing on the web.
 */
const webCaller = (appCode: number): VersionCaller => ({
  platform: 'web',
  appCode,
  appVersion: '1.04',
  testsVersions: true,
});

describe('appVersionAnswer on Android', () => {
  it('offers members the released version, with its notes', () => {
    expect(appVersionAnswer(state, android(197), null)).toEqual({
      ok: true,
      versionCode: 198,
      versionName: '1.05',
      url: 'https://club.example.fr/paquets/198.apk',
      notes: 'Carnet plus rapide',
      required: false,
    });
  });

  it('offers administrators and confirmed testers the test version while it is newer', () => {
    const a = appVersionAnswer(state, android(197, true), null);
    expect(a).toMatchObject({ versionCode: 199, versionName: '1.06 beta', channel: 'test' });
    // The test record's notes are empty, and empty notes are left out of the answer instead of
    // being sent as ''.
    expect(a).not.toHaveProperty('notes');
    // With both codes at 199 the test version is no longer strictly higher, so the tester falls
    // back to the released record and its channel disappears.
    const caughtUp = { ...state, released: v(199, '1.06') };
    expect(appVersionAnswer(caughtUp, android(197, true), null)).not.toHaveProperty('channel');
    // A test version at 150 is below the released 198, so the tester gets 198.
    expect(appVersionAnswer({ ...state, test: v(150, '0.9') }, android(197, true), null).versionCode).toBe(
      198,
    );
  });

  // A missing release counts as code 0, so test version 198 is newer.
  it('offers a tester the test version when nothing is released yet', () => {
    expect(
      appVersionAnswer({ released: null, test: v(198, '1.05'), minimumCode: 0 }, android(197, true), null),
    ).toMatchObject({
      versionCode: 198,
      channel: 'test',
    });
  });

  it('answers the caller’s own version when the club has nothing for it', () => {
    const empty: ReleaseState = { released: null, test: v(198, '1.05'), minimumCode: 0 };
    expect(appVersionAnswer(empty, android(197), null)).toEqual({
      ok: true,
      versionCode: 197,
      versionName: '1.04',
    });
    // An unknown build code is answered as 0, since the answer needs a number.
    expect(appVersionAnswer({ ...empty, test: null }, android(null), null)).toEqual({
      ok: true,
      versionCode: 0,
      versionName: '1.04',
    });
  });

  // An update is required when the build is below the minimum and the offer is above the build. In
  // the last case 198 is below 300, but the offered 198 is not above 198, so forcing would leave
  // nothing to install.
  it.each<[string, number, number | null, boolean]>([
    ['below the minimum', 198, 197, true],
    ['at the minimum', 197, 197, false],
    ['no minimum', 0, 197, false],
    ['an unknown build', 198, null, false],
    ['the minimum above every version, the build already on the latest', 300, 198, false],
  ])('required: %s', (_case, minimumCode, appCode, required) => {
    expect(appVersionAnswer({ ...state, minimumCode }, android(appCode), null).required).toBe(required);
  });

  it('offers the new release to everyone once the test version is published', () => {
    // Publishing makes both records the same version, here 199, so a member receives it without
    // the test channel.
    const published: ReleaseState = { ...state, released: state.test };
    expect(appVersionAnswer(published, android(197), null)).toMatchObject({
      versionCode: 199,
      versionName: '1.06 beta',
    });
    expect(appVersionAnswer(published, android(197), null)).not.toHaveProperty('channel');
  });
});

describe('appVersionAnswer on the web', () => {
  const served = { versionCode: 198, versionName: '1.05', url: 'https://club.example.fr/' };

  it('offers the served build, never the Android packages or the test channel', () => {
    expect(appVersionAnswer(state, webCaller(197), served)).toEqual({
      ok: true,
      versionCode: 198,
      versionName: '1.05',
      url: 'https://club.example.fr/',
      required: false,
    });
  });

  // The served build is 198. A minimum of 198 forces build 197 because reloading brings 198; a
  // minimum of 200 does not, because 198 would still be too old.
  it.each<[string, number, number, boolean]>([
    ['the served build reaches the minimum', 198, 197, true],
    ['the served build is still below the minimum', 200, 197, false],
    ['the caller is at the minimum', 197, 197, false],
  ])('required when %s', (_case, minimumCode, appCode, required) => {
    expect(appVersionAnswer({ ...state, minimumCode }, webCaller(appCode), served).required).toBe(required);
  });

  // The Android release 198 in the state must not stand in for a missing web build.
  it('answers the caller’s own version when no web build is served', () => {
    expect(appVersionAnswer(state, webCaller(197), null)).toEqual({
      ok: true,
      versionCode: 197,
      versionName: '1.04',
    });
  });
});

describe('releasing and reminding', () => {
  // A null problem means publishing may go ahead. Equal codes are refused like older ones: the
  // test version has to be strictly above the release.
  it.each<[string, Pick<ReleaseState, 'released' | 'test'>, string | null]>([
    ['a newer test version', state, null],
    ['a first release', { released: null, test: v(198, '1.05') }, null],
    [
      'the test version already released',
      { released: v(199, '1.06'), test: v(199, '1.06') },
      NO_NEWER_TEST_VERSION,
    ],
    ['an older test version', { released: v(199, '1.06'), test: v(150, '0.9') }, NO_NEWER_TEST_VERSION],
    ['no test version', { released: v(199, '1.06'), test: null }, NO_NEWER_TEST_VERSION],
  ])('publish with %s', (_case, s, problem) => {
    expect(publishProblem(s)).toBe(problem);
  });

  it('reminds only of a released version', () => {
    expect(announceProblem(state)).toBeNull();
    expect(announceProblem({ released: null })).toBe(NO_RELEASED_VERSION);
  });

  it('describes both versions and the confirmed testers for the console', () => {
    const accepted = [{ memberId: 3, name: 'Lucie', email: 'l@example.fr', acceptedAt: 1_700_000_000 }];
    // `testers` is not passed in: it is the length of the confirmed list, here 1. The released
    // version's notes are left out, while the test version's are kept even when empty.
    expect(versionStateAnswer(state, { members: 40, playTestAccepted: accepted })).toEqual({
      ok: true,
      stable: { versionName: '1.05', versionCode: 198 },
      test: { versionName: '1.06 beta', versionCode: 199, notes: '' },
      members: 40,
      testers: 1,
      playTestAccepted: accepted,
    });
    // A missing version leaves its key out altogether instead of setting it to null.
    const none = versionStateAnswer({ released: null, test: null }, { members: 0, playTestAccepted: [] });
    expect(none).not.toHaveProperty('stable');
    expect(none).not.toHaveProperty('test');
  });
});
