/*
 * Drives the version check and the installation against a fake club, device and clock. A check
 * fills updateOffer in the store, and installUpdate reads that offer, so the install tests put one
 * there directly. The status line is shared by both: it shows outcomes and progress, and it also
 * tells installUpdate that a download is already running. Background and manual checks are tested
 * apart because they treat notifications and the stored seen code differently.
 */
import { memberRecord } from '../testing';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/app/testing';
import { openSheet, type UpdateOffer } from '@/app/state';
import { okAnswer } from '@/club/fake-club';
import { KEYS } from '@/storage/keys';
import { checkForUpdate, checkForUpdateNow, installUpdate, WEB_UPDATE_LOADING } from './update-ops';

const member = memberRecord();
const CLUB = 'https://club.example.fr/';
const PKG = `${CLUB}versions/abc.apk`;
/**
 * The space in the version name is deliberate: the download test expects it to be gone from the
 * file name.
 */
const offer: UpdateOffer = { versionName: '1.05 beta', url: PKG, test: false, required: false };

/**
 * The application is not started, so checks run only when a test calls them. The web option
 * switches the build's update kind, which changes both what the check sends and how the update is
 * installed.
 */
function app(opts: { web?: boolean } = {}) {
  const t = createTestApp({ areas: ['updates'], user: member, state: { user: member } });
  t.ctx.services.config.clubBase = CLUB;
  if (opts.web) t.device.appBuild.updateKind = 'web';
  return t;
}

describe('checkForUpdate', () => {
  it('holds the offer at every run but notifies once per version code', async () => {
    const t = app();
    t.club.answer('app_version', okAnswer({ versionCode: 198, versionName: '1.05', url: PKG }));
    await checkForUpdate(t.ctx);
    await t.clock.advance(10_000);
    await checkForUpdate(t.ctx);
    expect(t.club.sent('app_version')).toHaveLength(2);
    expect(t.store.getState().updateOffer).toMatchObject({ versionName: '1.05', url: PKG });
    // The code just notified is stored as text; that is how the second run, with the same 198,
    // holds the offer without posting again.
    expect(t.storage.get(KEYS.updateSeen)).toBe('198');
    expect(t.device.notifications.posted.map((n) => n.body)).toEqual([
      'La version 1.05 du Corvane est prête à installer.',
    ]);
    // Code 199 differs from the stored 198, so a second notification is due; the empty name makes
    // the sentence say 'suivante'.
    t.club.answer('app_version', okAnswer({ versionCode: 199, versionName: '', url: PKG }));
    await t.clock.advance(10_000);
    await checkForUpdate(t.ctx);
    expect(t.device.notifications.posted.map((n) => n.body)[1]).toBe(
      'La version suivante du Corvane est prête à installer.',
    );
  });

  it('asks a web build for the served build, and keeps the offer when the club is unreachable', async () => {
    const t = app({ web: true });
    t.club.answer('app_version', okAnswer({ versionCode: 198, versionName: '1.05', url: CLUB }));
    await checkForUpdate(t.ctx);
    expect(t.club.sent('app_version')).toEqual([{ platform: 'web' }]);
    // Without an answer the fake club counts as unreachable, which must not erase an offer already
    // known.
    t.club.answers.delete('app_version');
    await t.clock.advance(10_000);
    await checkForUpdate(t.ctx);
    expect(t.store.getState().updateOffer?.versionName).toBe('1.05');
  });

  it('asks once when a member arrives, then every 5 min and at each return to the foreground', async () => {
    // Started without a member, so setting the user below is what triggers the first check.
    const t = createTestApp({ areas: ['updates'], started: true });
    t.club.answer('app_version', okAnswer({ versionCode: 197, versionName: '1.04', url: PKG }));
    t.store.setState({ user: member });
    await t.clock.settle();
    expect(t.club.sent('app_version')).toHaveLength(1);
    // Exactly one timer period, 300,000 ms, hence one more request.
    await t.clock.advance(5 * 60_000);
    expect(t.club.sent('app_version')).toHaveLength(2);
    // Only one minute into the next period, so the timer is not due and the third request can come
    // only from the return to the foreground.
    await t.clock.advance(60_000);
    t.device.lifecycle.resume();
    await t.clock.settle();
    expect(t.club.sent('app_version')).toHaveLength(3);
  });

  it('drops an answer that arrives after its run ended', async () => {
    const t = app();
    t.club.answer('app_version', okAnswer({ versionCode: 198, versionName: '1.05', url: PKG }));
    // The liveness function answers false, as it would once the run has ended: neither the offer
    // nor the seen code may be written.
    await checkForUpdate(t.ctx, () => false);
    expect(t.store.getState().updateOffer).toBeNull();
    expect(t.storage.get(KEYS.updateSeen)).toBeNull();
  });
});

describe('checkForUpdateNow', () => {
  it('says the club is unreachable, or that this is the latest version for 4 s', async () => {
    const t = app();
    // No answer has been set yet, so this first check finds the club unreachable.
    await checkForUpdateNow(t.ctx);
    expect(t.store.getState().statusLine).toBe('Serveur injoignable.');
    t.club.answer('app_version', okAnswer({ versionCode: 197, versionName: '1.04', url: PKG }));
    await checkForUpdateNow(t.ctx);
    expect(t.store.getState().statusLine).toBe('Vous avez déjà la dernière version (1.04).');
    // The line must still be there at 3,999 ms and be gone at 4,000 ms, which pins the delay from
    // both sides.
    await t.clock.advance(3_999);
    expect(t.store.getState().statusLine).not.toBe('');
    await t.clock.advance(1);
    expect(t.store.getState().statusLine).toBe('');
  });

  it('with a newer version: closes the settings, shows home, notifies every time, leaves the seen code', async () => {
    const t = app();
    // Starts on another tab with the settings open, so that both the switch to home and the
    // closing of the sheet can be observed.
    t.store.setState({ tab: 'garage' });
    openSheet(t.store, 'settings');
    t.club.answer('app_version', okAnswer({ versionCode: 198, versionName: '1.05', url: PKG }));
    await checkForUpdateNow(t.ctx);
    // Repeated with the same version code: a check the member asked for notifies again, where the
    // background check would stay silent.
    await checkForUpdateNow(t.ctx);
    const s = t.store.getState();
    expect([s.tab, s.sheets.settings, s.statusLine, s.updateOffer?.versionName]).toEqual([
      'home',
      false,
      '',
      '1.05',
    ]);
    expect(t.device.notifications.posted).toHaveLength(2);
    expect(t.storage.get(KEYS.updateSeen)).toBeNull();
  });
});

describe('installUpdate on Android', () => {
  it('downloads into the cache with its progress, then hands the package to the installer', async () => {
    const t = app();
    t.store.setState({ updateOffer: offer });
    // An entry under this address is what lets the fake download succeed; the fallback test leaves
    // it out to make the download fail.
    t.device.files.remote.set(PKG, 'UEsDBA==');
    const lines: string[] = [];
    // Subscribers also run for changes to other parts of the store, so a line is kept only when it
    // differs from the last one recorded.
    t.store.subscribe((s) => {
      if (lines.at(-1) !== s.statusLine) lines.push(s.statusLine);
    });
    await installUpdate(t.ctx);
    expect(t.device.files.argsOf('download')).toEqual([[PKG, 'corvane-1.05beta.apk']]);
    expect(t.device.opener.argsOf('open')).toEqual([
      ['memory://cache/corvane-1.05beta.apk', 'application/vnd.android.package-archive'],
    ]);
    // The final empty line comes as soon as the installer has opened, with no clock advance,
    // unlike the 4 s given to messages the member has to read.
    expect(lines).toEqual(['Téléchargement 0 %', 'Téléchargement 100 %', 'Ouverture de l’installateur…', '']);
  });

  // The second column tells whether the download succeeds; the installer fails in both rows, so
  // each one ends in the browser.
  it.each([
    ['the download fails', false],
    ['the installer refuses', true],
  ])('falls back to the browser when %s, then clears the line', async (_case, downloads) => {
    const t = app();
    t.store.setState({ updateOffer: offer });
    if (downloads) t.device.files.remote.set(PKG, 'UEsDBA==');
    t.device.opener.succeeds = false;
    await installUpdate(t.ctx);
    expect(t.store.getState().statusLine).toBe('Téléchargement par le navigateur…');
    expect(t.device.browser.opened).toEqual([PKG]);
    await t.clock.advance(4_000);
    expect(t.store.getState().statusLine).toBe('');
  });

  it('uses the phone’s browser when the in-app one fails, never the application’s view', async () => {
    const t = app();
    t.store.setState({ updateOffer: offer });
    // No remote file is set either, so the download fails first, then the in-app browser, which
    // leaves the phone's own browser as the last resort.
    t.device.browser.succeeds = false;
    await installUpdate(t.ctx);
    expect(t.device.launcher.argsOf('openUrl')).toEqual([[PKG]]);
  });

  it('does nothing without an offer or while a download (a guide’s too) runs', async () => {
    const t = app();
    await installUpdate(t.ctx);
    // The status line alone marks a running download, so one started elsewhere, such as a guide's,
    // blocks the installation too and its progress text is left untouched.
    t.store.setState({ updateOffer: offer, statusLine: 'Téléchargement 40 %' });
    await installUpdate(t.ctx);
    expect(t.device.files.calls).toEqual([]);
    expect(t.store.getState().statusLine).toBe('Téléchargement 40 %');
  });
});

describe('installUpdate on the web', () => {
  it('reloads into the new build, the required update too', async () => {
    const t = app({ web: true });
    // A required update takes the same path as an optional one on the web: a reload, with no
    // package downloaded.
    t.store.setState({ updateOffer: { ...offer, required: true } });
    await installUpdate(t.ctx);
    expect(t.device.appBuild.argsOf('reloadIntoNewBuild')).toHaveLength(1);
    expect(t.device.files.calls).toEqual([]);
    expect(t.store.getState().statusLine).toBe(WEB_UPDATE_LOADING);
  });

  it('says the club is unreachable when the new build cannot be fetched', async () => {
    const t = app({ web: true });
    t.store.setState({ updateOffer: offer });
    // Makes the reload into the new build fail; the member then gets the unreachable message,
    // which clears after the same 4 s.
    t.device.appBuild.succeeds = false;
    await installUpdate(t.ctx);
    expect(t.store.getState().statusLine).toBe('Serveur injoignable.');
    await t.clock.advance(4_000);
    expect(t.store.getState().statusLine).toBe('');
  });
});
