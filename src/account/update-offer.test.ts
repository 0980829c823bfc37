/*
 * Pins down how a raw version answer becomes what the member sees: the reading of the answer
 * against the build's rules, then what the background and manual checks make of that reading, then
 * the texts and numbers around a download. Two rule sets stand for the two platforms. The check
 * tests take their newer versions from the real reader instead of handmade objects, so a change in
 * reading shows up there too. The functions under test are pure, so no mock, clock or test order
 * is needed. French wordings are compared literally and must be changed here together with the
 * source.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateOffer } from '@/app/state';
import {
  acceptedPackageAddress,
  backgroundCheckOutcome,
  canStartInstall,
  downloadPercent,
  forcedUpdateTexts,
  manualCheckOutcome,
  packageFileName,
  progressStatusLine,
  readVersionAnswer,
  updateBannerTexts,
  updateRowLine,
  type OfferRules,
  type VersionAnswer,
} from './update-offer';

/**
 * Build 197 is the pivot of the tests: a code up to 197 is current, 198 and 199 are newer. The
 * base carries a folder, yet only its host name is compared with a package's address.
 */
const android: OfferRules = {
  installedCode: 197,
  platform: 'android',
  clubBase: 'https://club.example.fr/corvane/',
  origin: 'https://localhost',
  packageHosts: ['paquets.example.net'],
};
/**
 * The empty base and the absent host list do no harm here: the web branch returns before any
 * address is parsed.
 */
const web: OfferRules = {
  installedCode: 197,
  platform: 'web',
  clubBase: '',
  origin: 'https://app.example.fr',
};

/**
 * Already in the normal form that `URL.href` gives back, so the accepted address equals this same
 * constant.
 */
const PKG = 'https://club.example.fr/corvane/paquets/198.apk';

/**
 * The given members are spread last, so they can override `ok` and `status`. There is no version
 * code by default, and an answer built without one reads as unreachable.
 */
function answer(members: Partial<VersionAnswer>): VersionAnswer {
  return { ok: true, status: 200, ...members };
}

describe('readVersionAnswer', () => {
  // Both answers carry an acceptable address, so the code alone decides: 197 <= 197 gives current,
  // 198 gives an offer.
  it('takes 198 as newer than the installed 197, and 197 as current', () => {
    expect(readVersionAnswer(answer({ versionCode: 197, versionName: '1.04', url: PKG }), android)).toEqual({
      kind: 'current',
      versionName: '1.04',
    });
    const newer = readVersionAnswer(
      answer({ versionCode: 198, versionName: '1.05', url: PKG, notes: 'Freins' }),
      android,
    );
    // `test` and `required` are false because their members are absent from the answer, not
    // because the server said so.
    expect(newer).toEqual({
      kind: 'newer',
      versionCode: 198,
      offer: { versionName: '1.05', url: PKG, notes: 'Freins', test: false, required: false },
    });
  });

  // 250 is far above 197, so the address is what turns these offers down: a null address gives
  // `current` even for a newer code. The cast lets a wrongly typed value through, as a JSON answer
  // could.
  it.each<[string, Partial<VersionAnswer>]>([
    ['no url', { versionCode: 250 }],
    ['an empty url', { versionCode: 250, url: '' }],
    ['a url that is not text', { versionCode: 250, url: 7 as unknown as string }],
  ])('ignores an offer with %s, whatever its version', (_case, members) => {
    expect(readVersionAnswer(answer({ versionName: '2.0', ...members }), android).kind).toBe('current');
  });

  // The first row has a usable code and address, so `ok` alone rejects it. The last row shows that
  // a code sent as text is not converted: '198' counts as no code at all.
  it.each<[string, VersionAnswer]>([
    ['not ok', { ok: false, status: 200, versionCode: 198, url: PKG }],
    ['no answer', { ok: false, status: 0 }],
    ['no version code', answer({ versionName: '1.05', url: PKG })],
    ['a version code given as text', answer({ versionCode: '198' as unknown as number, url: PKG })],
  ])('finds the server unreachable with %s', (_case, a) => {
    expect(readVersionAnswer(a, android)).toEqual({ kind: 'unreachable' });
  });

  // The reader compares with `=== true`. A merely truthy value such as 'true' or 1 must not bring
  // up the screen that blocks the rest of the application.
  it('forces the update only for the boolean true', () => {
    const read = (required: unknown) => {
      const r = readVersionAnswer(
        answer({ versionCode: 198, url: PKG, required: required as boolean }),
        android,
      );
      // Null stands for a reading that brought no offer, so a rejected answer cannot pass for an
      // offer that is not required.
      return r.kind === 'newer' ? r.offer.required : null;
    };
    expect(read(true)).toBe(true);
    expect(read('true')).toBe(false);
    expect(read(1)).toBe(false);
    expect(read(undefined)).toBe(false);
  });

  // The version name is the one member where a bare number is written out: 1.06 becomes '1.06'.
  // The numeric `notes` and the null message are dropped, leaving no such keys for the screens to
  // fall over.
  it('marks the test channel and keeps only texts for the optional members', () => {
    const r = readVersionAnswer(
      answer({
        versionCode: 199,
        versionName: 1.06 as unknown as string,
        url: PKG,
        channel: 'test',
        notes: 12 as unknown as string,
        requiredTitle: 'À jour',
        requiredMessage: null as unknown as string,
      }),
      android,
    );
    expect(r).toEqual({
      kind: 'newer',
      versionCode: 199,
      offer: { versionName: '1.06', url: PKG, test: true, required: false, requiredTitle: 'À jour' },
    });
  });

  // The code is newer and the host is the club's, so plain http is the only ground for refusal.
  // The reading is `current` rather than `unreachable`, because the server did answer.
  it('answers current, not an offer, for a package from an address Android may not install', () => {
    const r = readVersionAnswer(
      answer({ versionCode: 198, versionName: '1.05', url: 'http://club.example.fr/a.apk' }),
      android,
    );
    expect(r).toEqual({ kind: 'current', versionName: '1.05' });
  });

  // Spreading `web` and raising its code to 198 makes the offered 198 equal to the installed
  // build. Against the unchanged 197 the same answer would be read as newer.
  it('compares with the installed build, which a web build sets for itself', () => {
    const r = readVersionAnswer(answer({ versionCode: 198, url: 'https://app.example.fr/' }), {
      ...web,
      installedCode: 198,
    });
    expect(r.kind).toBe('current');
  });
});

describe('acceptedPackageAddress', () => {
  // The last column is the address handed back, or null when refused. It is the parsed form, hence
  // the capitals coming back in lower case. In the credentials row the parser takes the club's
  // name as a user name and evil.com as the host. The relative path makes `new URL` throw, which
  // is caught and answered with null.
  it.each<[string, unknown, string | null]>([
    ['https on the club host', PKG, PKG],
    ['the club host in capitals', 'https://CLUB.example.fr/x.apk', 'https://club.example.fr/x.apk'],
    ['a listed host', 'https://paquets.example.net/c.apk', 'https://paquets.example.net/c.apk'],
    ['plain http on the club host', 'http://club.example.fr/x.apk', null],
    ['another host', 'https://evil.example.com/x.apk', null],
    ['a host that only ends like the club', 'https://notclub.example.fr.evil.com/x.apk', null],
    ['credentials before the host', 'https://club.example.fr@evil.com/x.apk', null],
    ['a relative path', '/paquets/x.apk', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['not text', 42, null],
  ])('Android: %s', (_case, url, expected) => {
    expect(acceptedPackageAddress(url, android)).toBe(expected);
  });

  // These rules list no package hosts, so the origin's host is the only one accepted.
  it('resolves an empty club base to the origin the application came from', () => {
    const sameOrigin: OfferRules = {
      installedCode: 197,
      platform: 'android',
      clubBase: '',
      origin: 'https://club.example.fr',
    };
    expect(acceptedPackageAddress('https://club.example.fr/a.apk', sameOrigin)).toBe(
      'https://club.example.fr/a.apk',
    );
    expect(acceptedPackageAddress('https://other.fr/a.apk', sameOrigin)).toBeNull();
  });

  // The text comes back untouched on the web. The empty text is refused all the same, since that
  // test comes before the platform is looked at.
  it('web: any address text serves, since the new build comes through the service worker', () => {
    expect(acceptedPackageAddress('https://app.example.fr/', web)).toBe('https://app.example.fr/');
    expect(acceptedPackageAddress('', web)).toBeNull();
  });
});

/**
 * Goes through the real reader with a valid address, so the reading is `newer` for any code above
 * 197. An empty name is kept, which the "suivante" tests rely on.
 */
const newer = (versionName: string, versionCode = 198) =>
  readVersionAnswer(answer({ versionCode, versionName, url: PKG }), android);

describe('backgroundCheckOutcome', () => {
  // The code is compared as text: 198 becomes '198' and is matched with the last one seen. With
  // null it differs, so a notice and a code to store come out. With '198' only the offer remains.
  // Code 199 against '198' announces again.
  it('notifies once per version code, while the offer is held at every run', () => {
    const first = backgroundCheckOutcome(newer('1.05'), null);
    expect(first).toMatchObject({
      seen: '198',
      notify: { title: 'Mise à jour disponible', body: 'La version 1.05 du Corvane est prête à installer.' },
    });
    const again = backgroundCheckOutcome(newer('1.05'), '198');
    expect(again.offer?.versionName).toBe('1.05');
    expect(again.notify).toBeUndefined();
    expect(again.seen).toBeUndefined();
    expect(backgroundCheckOutcome(newer('1.06', 199), '198').seen).toBe('199');
  });

  // The background wording names the Corvane, while the manual check's does not, so the two
  // sentences are tested apart.
  it('names an unnamed version "suivante"', () => {
    expect(backgroundCheckOutcome(newer(''), null).notify?.body).toBe(
      'La version suivante du Corvane est prête à installer.',
    );
  });

  // An empty outcome holds no offer, no code to store and no notice, so a failed check gives the
  // caller nothing to apply.
  it('does nothing without a newer version', () => {
    expect(backgroundCheckOutcome({ kind: 'unreachable' }, null)).toEqual({});
    expect(backgroundCheckOutcome({ kind: 'current', versionName: '1.04' }, null)).toEqual({});
  });
});

describe('manualCheckOutcome', () => {
  // The last column is the delay before the line is cleared; undefined means the outcome asks for
  // no clearing, as when the server cannot be reached. 4000 is written out, so changing
  // `STATUS_CLEAR_MS` fails these rows.
  it.each<[string, Parameters<typeof manualCheckOutcome>[0], string, number | undefined]>([
    ['unreachable', { kind: 'unreachable' }, 'Serveur injoignable.', undefined],
    ['current', { kind: 'current', versionName: '1.04' }, 'Vous avez déjà la dernière version (1.04).', 4000],
    [
      'current without a name',
      { kind: 'current', versionName: '' },
      'Vous avez déjà la dernière version (197).',
      4000,
    ],
  ])('%s', (_case, reading, line, clearAfter) => {
    // The installed code 197 reaches the line only in the row without a version name, where it
    // takes the name's place.
    const out = manualCheckOutcome(reading, 197);
    expect(out.statusLine).toBe(line);
    expect(out.clearAfterMs).toBe(clearAfter);
    expect(out.showHome).toBe(false);
    expect(out.notify).toBeUndefined();
  });

  // The function takes no last seen code, so a second identical call must notify just like the
  // first. Leaving `seen` out keeps a manual check from silencing the background one.
  it('notifies at every manual check that finds a newer version, and leaves the seen code alone', () => {
    for (let i = 0; i < 2; i++) {
      const out = manualCheckOutcome(newer('1.05'), 197);
      expect(out).toMatchObject({
        statusLine: '',
        showHome: true,
        notify: { title: 'Mise à jour disponible', body: 'La version 1.05 est prête à installer.' },
      });
      expect(out.offer?.url).toBe(PKG);
      expect(out).not.toHaveProperty('seen');
    }
    expect(manualCheckOutcome(newer(''), 197).notify?.body).toBe(
      'La version suivante est prête à installer.',
    );
  });
});

describe('packageFileName', () => {
  // Characters outside ASCII letters, digits and points are removed, not replaced. The path row
  // loses its slashes but keeps its four points, so no folder is left in the name. In 'v2 – été'
  // only the t of the last word survives, and 'β' leaves nothing, which gives "maj".
  it.each([
    ['1.05 beta', 'corvane-1.05beta.apk'],
    ['', 'corvane-maj.apk'],
    ['1.05', 'corvane-1.05.apk'],
    ['../../etc/passwd', 'corvane-....etcpasswd.apk'],
    ['v2 – été', 'corvane-v2t.apk'],
    ['β', 'corvane-maj.apk'],
  ])('%j → %s', (name, file) => {
    expect(packageFileName(name)).toBe(file);
  });
});

describe('download progress', () => {
  // Rounding goes to the nearest whole number: 5 of 1000 is 0.5 and shows 1, 4 is 0.4 and shows 0,
  // and 995 is 99.5 and already shows 100. 1500 of 1000 would be 150 and is capped. A total of
  // zero counts as unknown, which avoids dividing by it.
  it.each<[number, number | null | undefined, number | null]>([
    [0, 1000, 0],
    [5, 1000, 1],
    [4, 1000, 0],
    [333, 1000, 33],
    [995, 1000, 100],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [10, 0, null],
    [10, undefined, null],
    [10, null, null],
  ])('%d of %s → %s', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });

  // Null tells the caller to leave the present line alone, which differs from an empty text that
  // would clear it.
  it('writes the line only when the total is known', () => {
    expect(progressStatusLine(512, 1024)).toBe('Téléchargement 50 %');
    expect(progressStatusLine(512, null)).toBeNull();
  });
});

/**
 * Carries no notes and no server texts, so the defaults apply until a test spreads its own members
 * over it.
 */
const offer: UpdateOffer = { versionName: '1.05', url: PKG, test: false, required: true };

describe('the update buttons during a download', () => {
  // Only the opening word "Téléchargement" blocks a start, so a guide's download holds back an
  // update too, while a running search does not.
  it.each([
    ['', true],
    ['Recherche d’une mise à jour…', true],
    ['Téléchargement 40 %', false],
    ['Téléchargement du guide…', false],
    ['Téléchargement par le navigateur…', false],
  ])('status %j: start %s', (statusLine, starts) => {
    expect(canStartInstall(offer, statusLine)).toBe(starts);
    // The button must be disabled exactly when a touch would start nothing; both answers come from
    // the same prefix test.
    expect(forcedUpdateTexts(offer, statusLine).buttonDisabled).toBe(!starts);
  });

  it('starts nothing without an offer', () => {
    expect(canStartInstall(null, '')).toBe(false);
  });
});

describe('forcedUpdateTexts', () => {
  it('uses the defaults, and the status line as the button label while it is set', () => {
    expect(forcedUpdateTexts(offer, '')).toEqual({
      title: 'Installez la version 1.05',
      message:
        'Cette ancienne version n’est plus compatible avec les services du club. La mise à jour est nécessaire pour continuer et conserver le bon fonctionnement de votre compte.',
      buttonLabel: 'METTRE À JOUR MAINTENANT',
      buttonDisabled: false,
    });
    expect(forcedUpdateTexts(offer, 'Téléchargement 12 %').buttonLabel).toBe('Téléchargement 12 %');
  });

  // Title and message each fall back on their own, and only when the member is missing.
  it('prefers the server texts', () => {
    const t = forcedUpdateTexts(
      { ...offer, requiredTitle: 'Version 1.05 requise', requiredMessage: 'Merci.' },
      '',
    );
    expect([t.title, t.message]).toEqual(['Version 1.05 requise', 'Merci.']);
  });
});

describe('updateBannerTexts and the settings row', () => {
  // The rows follow the order of precedence for the line: a status first, then the test wording,
  // then notes, then the plain invitation. The test row's notes 'x' must therefore not appear, and
  // empty notes count as none. The title ignores the status.
  it.each<[string, UpdateOffer, string, string, string]>([
    [
      'test',
      { ...offer, test: true, notes: 'x' },
      '',
      'Version d’essai 1.05',
      'Réservée aux testeurs : installez-la, puis publiez-la au club si elle vous convient.',
    ],
    [
      'with notes',
      { ...offer, notes: 'Nouveau carnet' },
      '',
      'Mise à jour 1.05 disponible',
      'Nouveau carnet',
    ],
    ['plain', offer, '', 'Mise à jour 1.05 disponible', 'Touchez pour installer la nouvelle version.'],
    [
      'empty notes',
      { ...offer, notes: '' },
      '',
      'Mise à jour 1.05 disponible',
      'Touchez pour installer la nouvelle version.',
    ],
    [
      'downloading',
      { ...offer, test: true },
      'Téléchargement 7 %',
      'Version d’essai 1.05',
      'Téléchargement 7 %',
    ],
  ])('%s', (_case, o, status, title, line) => {
    expect(updateBannerTexts(o, status)).toEqual({ title, line });
  });

  it('shows the installed version unless a status is under way', () => {
    expect(updateRowLine('', '1.04')).toBe('Version installée : 1.04');
    expect(updateRowLine('Serveur injoignable.', '1.04')).toBe('Serveur injoignable.');
  });
});
