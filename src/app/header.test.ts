/*
 * Pins two rules of the header: which letters a name gives the avatar, and when the Facebook
 * button appears. Each table row calls a pure function, with no store or application behind it.
 */
import { describe, expect, it } from 'vitest';
import { initials, showsFacebookButton } from './header';

const member = {
  name: 'Eva Roux',
  email: 'eva@example.fr',
  city: 'Brest',
  region: 'Bretagne',
  role: 'member',
};

describe('the header', () => {
  // A hyphen does not split a word, so "jean-paul de la Tour" reads JD, from its first two words.
  // The car emoji takes two UTF-16 units, so letters must be taken by whole characters.
  it.each([
    ['Claire Fontaine', 'CF'],
    ['  jean-paul   de la Tour ', 'JD'],
    ['élodie', 'É'],
    ['Ömer öztürk', 'ÖÖ'],
    ['\u{1F697} Paul', '\u{1F697}P'],
    ['', ''],
  ])('the avatar of %j reads %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // An empty address counts as no page, because the test is on truthiness.
  it.each([
    ['a member, no club page', member, {}, false],
    ['a member, an empty club page', member, { facebook: '' }, false],
    ['a member, a club page', member, { facebook: 'https://www.facebook.com/club406' }, true],
    ['an administrator, no club page', { ...member, role: 'admin' }, {}, true],
  ])('the Facebook button for %s: %s', (_label, user, clubSettings, shown) => {
    expect(showsFacebookButton({ user, clubSettings })).toBe(shown);
  });
});
