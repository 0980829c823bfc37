/*
 * Checks the texts made from membership requests and the reading of a raw answer, against a fixed
 * clock so that ages never depend on the day the tests run. The clock is in milliseconds while
 * request dates are in Unix seconds, and `ago` bridges the two. Each test overrides only the
 * fields it is about on a shared default request.
 */
import { describe, expect, it } from 'vitest';
import type { MembershipRequest } from '@/club/catalogue';
import { membershipRequest } from './testing';
import {
  motivationExcerpt,
  readRequests,
  requestAge,
  requestDetails,
  requestPlace,
  requestRowLines,
} from './requests';

const HOUR = 3600;
const now = Date.UTC(2026, 0, 15, 9, 0, 0);
const ago = (seconds: number) => now / 1000 - seconds;

const request = (over: Partial<MembershipRequest> = {}) => membershipRequest({ at: ago(2 * HOUR), ...over });

describe('the age of a request', () => {
  // Ages round to the nearest day: 11 hours is 0.46 day and gives 0, 12 hours is 0.5 and gives 1,
  // 36 hours is 1.5 and gives 2. A date 30 hours ahead gives -1, which is raised to 0.
  it.each([
    ['11 hours', ago(11 * HOUR), 'aujourd’hui'],
    ['12 hours', ago(12 * HOUR), 'hier'],
    ['36 hours', ago(36 * HOUR), 'il y a 2 jours'],
    ['3 days', ago(72 * HOUR), 'il y a 3 jours'],
    ['a request dated ahead of the phone', ago(-30 * HOUR), 'aujourd’hui'],
    ['no readable date', Number.NaN, 'aujourd’hui'],
  ])('%s → %s', (_case, at, text) => {
    expect(requestAge(at, now)).toBe(text);
  });
});

describe('request lines', () => {
  it('cuts the motivation at 90 characters, an emoji counting as one', () => {
    const exact = 'a'.repeat(90);
    expect(motivationExcerpt(exact)).toBe(exact);
    // The input has 91 characters but 93 UTF-16 units; cutting by units would split the first
    // emoji in half.
    expect(motivationExcerpt(`${'é'.repeat(89)}🚗🚗`)).toBe(`${'é'.repeat(89)}🚗…`);
  });

  it('say what is missing in the row', () => {
    // No time zone is passed when the row formats this date; noon UTC keeps it on 10 January
    // across nearly all zones.
    const at = Date.UTC(2026, 0, 10, 12) / 1000;
    expect(requestRowLines(request({ at }))).toEqual([
      'paul@exemple.fr · ville non précisée',
      'E-mail non confirmé · Coupé : non précisé · demande du 10/01/2026 · charte non acceptée',
    ]);
    expect(
      requestRowLines(
        request({
          at,
          city: 'Nantes',
          region: 'Pays de la Loire',
          verified: true,
          charter: true,
          ownsCoupe: 'Oui',
        }),
      ),
    ).toEqual([
      'paul@exemple.fr · Nantes · Pays de la Loire',
      'Coupé : Oui · demande du 10/01/2026 · charte acceptée',
    ]);
  });

  it('and in the sheet', () => {
    expect(requestPlace(request())).toBe('Ville non précisée');
    // Only the values are compared, in order. The expected date is formatted in the machine's own
    // zone, so the test does not depend on where it runs.
    expect(requestDetails(request({ at: ago(73 * HOUR) }), now).map(([, v]) => v)).toEqual([
      'paul@exemple.fr',
      `${new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' }).format((now / 1000 - 73 * HOUR) * 1000)} · il y a 3 jours`,
      'Non précisé',
      'Non précisé',
      'Non précisée',
      'Non acceptée',
      'Pas encore confirmée',
    ]);
    // A `Map` keeps the last value of a repeated label, so this lookup suits only labels that
    // occur once, as the three below do.
    const answered = new Map(
      requestDetails(request({ gender: 'homme', ageBand: '25-34', charter: true }), now),
    );
    expect([
      answered.get('Vous êtes'),
      answered.get('Tranche d’âge'),
      answered.get('Charte de bienveillance'),
    ]).toEqual(['Homme', '25-34 ans', 'Acceptée']);
  });

  it('reads the requests of an answer, or nothing without a list', () => {
    // The entry without an id is dropped, and absent fields get defaults: false for `verified`, 0
    // for `at`.
    expect(readRequests([{ id: 3, name: 'Léa', charter: true }, { name: 'sans id' }])).toEqual([
      expect.objectContaining({ id: 3, name: 'Léa', charter: true, verified: false, at: 0 }),
    ]);
    expect(readRequests(undefined)).toBeNull();
  });
});
