/*
 * Checks how raw answers become rows, and how rows become the French lines of the members view and
 * the profile sheet. The readers take untyped values and give null for what cannot be read; the
 * line functions take records already read and fill gaps with fixed texts. None of them touches
 * the store, so the cases call them directly with literals and pass the running version as an
 * argument.
 */
import { describe, expect, it } from 'vitest';
import type { MemberProfile } from '@/club/catalogue';
import {
  memberPlaceLine,
  memberTags,
  memberVersionLine,
  offersMessage,
  profileCarLines,
  profileDetails,
  profileTags,
  readMembers,
  readProfile,
} from './members';
import { memberProfile } from './testing';

/**
 * The default version equals the running one the cases pass, so a profile reads as up to date
 * unless `over`, spread last, changes it.
 */
const profile = (over: Partial<MemberProfile> = {}) =>
  memberProfile({ name: 'Lucie Martin', email: 'lucie@club.fr', version: '1.04', ...over });

describe('the version line', () => {
  // The tester suffix is added after the version part is chosen, so it also follows the text for
  // an empty version.
  it.each([
    ['this very build', '1.04', false, 'Application 1.04 · à jour'],
    ['an older one', '1.03', false, 'Application 1.03 · en retard'],
    [
      'a newer one reads late too: names are compared, not ordered',
      '1.10',
      false,
      'Application 1.10 · en retard',
    ],
    ['never opened', '', false, 'Application jamais ouverte'],
    ['a tester', '1.04', true, 'Application 1.04 · à jour · testeur'],
    ['a tester who never opened it', '', true, 'Application jamais ouverte · testeur'],
  ])('%s', (_case, version, tester, line) => {
    expect(memberVersionLine({ version, tester }, '1.04')).toBe(line);
  });

  it('the profile says the same without the word "Application"', () => {
    const details = (version: string) =>
      new Map(profileDetails(profile({ version }), '1.04')).get('Version installée');
    // With an empty version `versionState` gives null and the whole fallback text takes over, so
    // that one value does keep the word "Application".
    expect([details('1.04'), details('2.0'), details('')]).toEqual([
      '1.04 · à jour',
      '2.0 · en retard',
      'Application jamais ouverte',
    ]);
  });
});

describe('member rows', () => {
  // A city of one space is trimmed and filtered out like an empty one, so no stray separator
  // appears and the fallback text is used.
  it.each([
    [{ city: 'Lyon', region: 'Auvergne-Rhône-Alpes', verified: true }, 'Lyon · Auvergne-Rhône-Alpes'],
    [{ city: '', region: 'Bretagne', verified: true }, 'Bretagne'],
    [{ city: ' ', region: '', verified: true }, 'Ville non renseignée'],
    [{ city: 'Brest', region: '', verified: false }, 'Brest · non confirmé'],
  ])('place of %o', (m, line) => {
    expect(memberPlaceLine(m)).toBe(line);
  });

  it('tags every state, in order', () => {
    expect(memberTags({ role: 'admin', banned: true, pending: true, refused: true })).toEqual([
      'ADMIN',
      'SUSPENDU',
      'EN ATTENTE',
      'REFUSÉ',
    ]);
    expect(memberTags({ role: 'member', banned: false, pending: false, refused: false })).toEqual([]);
    // The address tag comes first whether confirmed or not, and the suspension comes last here,
    // whereas a row puts it right after ADMIN.
    expect(profileTags(profile({ verified: false, tester: true, banned: true }))).toEqual([
      'E-MAIL NON CONFIRMÉ',
      'TESTEUR PLAY',
      'SUSPENDU',
    ]);
  });

  it('reads a list field by field and leaves out rows without an id', () => {
    // Flags accept nothing but `true`, so 1 reads as false; the text '12' is not converted and
    // reads as 0.
    const read = readMembers([
      { id: 'm-1', name: 'Zoé', banned: 1, lastSeenAt: '12' },
      { name: 'sans id' },
      null,
    ]);
    expect(read).toEqual([
      expect.objectContaining({ id: 'm-1', name: 'Zoé', banned: false, lastSeenAt: 0, email: '' }),
    ]);
    // Null differs from an empty list: `loadAdminList` then keeps the members already shown
    // instead of clearing them.
    expect(readMembers('rien')).toBeNull();
  });
});

describe('the profile', () => {
  it('names the engine from the tables, else its raw id, else says nothing is known', () => {
    const car = { motorId: 'es9j4s', phase: 'PH2', year: '2001', color: '', gearbox: 'BVM6', trim: '' };
    expect(profileCarLines(car)).toEqual({ engine: '3.0 V6 210', details: 'PH2 · 2001 · BVM6' });
    expect(profileCarLines({ ...car, motorId: 'hdi-x' }).engine).toBe('hdi-x');
    expect(profileCarLines({ motorId: '', phase: '', year: '', color: '', gearbox: '', trim: '' })).toEqual({
      engine: 'Motorisation non renseignée',
      details: 'Informations non renseignées',
    });
  });

  it('fills the details that are missing', () => {
    expect(profileDetails(profile({ email: '' }), '1.04')).toEqual([
      ['Adresse e-mail', 'Non renseignée'],
      ['Version installée', '1.04 · à jour'],
      ['Inscription', 'Date inconnue'],
      ['Possède un Coupé 406', 'Non précisé'],
      ['Profil', 'Non précisé'],
    ]);
    const known = new Map(
      profileDetails(profile({ gender: 'femme', ageBand: '35-44', ownsCoupe: 'Oui, un 3.0 V6' }), '1.04'),
    );
    expect([known.get('Profil'), known.get('Possède un Coupé 406')]).toEqual([
      'Femme · 35-44 ans',
      'Oui, un 3.0 V6',
    ]);
    expect(new Map(profileDetails(profile({ ageBand: '65+' }), '1.04')).get('Profil')).toBe('65+ ans');
  });

  it('reads the cars of the answer, a numeric year included', () => {
    // The year 1998 arrives as a number and is turned into text; the entry 'x' is no record and is
    // dropped.
    const read = readProfile({ ...profile(), cars: [{ motorId: 'xu10', year: 1998 }, 'x'] });
    expect(read?.cars).toEqual([
      { motorId: 'xu10', phase: '', year: '1998', color: '', gearbox: '', trim: '' },
    ]);
    expect(readProfile({ name: 'sans id' })).toBeNull();
  });

  // Without a record the address counts as empty: it differs from a filled viewer address, so the
  // button shows, but equals an empty one, so it hides.
  it.each([
    ['another member', { record: profile(), loading: false }, 'anne@club.fr', true],
    [
      'oneself, whatever the case',
      { record: profile({ email: 'Anne@Club.fr' }), loading: false },
      'anne@club.fr',
      false,
    ],
    ['a suspended member', { record: profile({ banned: true }), loading: false }, 'anne@club.fr', false],
    ['a profile that failed to load', { record: null, loading: false }, 'anne@club.fr', true],
    ['a failed load, viewer without address', { record: null, loading: false }, '', false],
    ['while loading', { record: null, loading: true }, 'anne@club.fr', false],
  ])('message button for %s', (_case, sheet, viewer, shown) => {
    expect(offersMessage(sheet, viewer)).toBe(shown);
  });
});
