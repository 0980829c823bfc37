/*
 * Checks the publish form's schema and the upkeep's time rules as pure functions, with no server
 * or database. The form cases start from one valid sale, change a field or two, and compare the
 * first message the schema gives. The upkeep cases put a date on each side of a cutoff and require
 * the one-listing test and the cutoff used by the queries to agree.
 */
import { describe, expect, it } from 'vitest';
import { isSearch, partListingFields } from './fields';
import { closedEraseCutoff, isClosedErasable, isClosedListed, isRelanceDue, relanceCutoff } from './due';

/**
 * Valid as it stands, so a refusal can only come from what a case lays over it. `wanted` is left
 * out, which is how a sale is sent.
 */
const sale = {
  kind: 'part',
  title: 'Paire de phares PH1',
  price: '180 €',
  condition: 'Bon état',
  description: 'Sans rayure, côté gauche et droit',
  city: 'Lyon',
  region: 'Auvergne-Rhône-Alpes',
  phase: 'PH1',
  carYear: '1999',
  color: 'Rouge Lucifer',
};

/**
 * Null means the fields pass. An override of `undefined` still replaces the sale's value when
 * spread, so the schema sees that field as missing.
 */
const firstMessage = (fields: Record<string, unknown>): string | null => {
  const parsed = partListingFields.safeParse(fields);
  return parsed.success ? null : (parsed.error.issues[0]?.message ?? '?');
};

describe('the fields of a part listing', () => {
  it('accepts what the form sends, trimmed, and tells a search from a sale', () => {
    const parsed = partListingFields.parse({ ...sale, title: '  Paire de phares PH1 ' });
    expect(parsed.title).toBe('Paire de phares PH1');
    expect(isSearch(parsed)).toBe(false);
    const search = partListingFields.parse({
      ...sale,
      wanted: '1',
      price: '',
      condition: 'Peu importe',
      phase: '',
      carYear: '',
      color: '',
    });
    expect(isSearch(search)).toBe(true);
  });

  // The rest pattern takes the three keys out altogether, so the schema's defaults have to supply
  // the empty strings.
  it('reads absent optional selects as "Peu importe"', () => {
    const { phase: _p, carYear: _y, color: _c, ...bare } = sale;
    expect(partListingFields.parse(bare)).toMatchObject({ phase: '', carYear: '', color: '' });
  });

  // Values are compared exactly: the year 1999 is refused as a number though "1999" passes. The
  // price is trimmed before the sale rule looks at it, so two spaces count as no price.
  it.each([
    ['no title', { title: undefined }, 'Indiquez le nom de la pièce.'],
    ['a blank title', { title: '   ' }, 'Indiquez le nom de la pièce.'],
    [
      'a title of 121 characters',
      { title: 'x'.repeat(121) },
      'Le nom de la pièce fait au plus 120 caractères.',
    ],
    ['a sale without price', { price: '' }, 'Indiquez un prix pour une pièce à vendre.'],
    ['a sale with a blank price', { price: '  ' }, 'Indiquez un prix pour une pièce à vendre.'],
    ['a sale "Peu importe"', { condition: 'Peu importe' }, 'État de la pièce inconnu.'],
    ['an unknown condition', { condition: 'Comme neuf' }, 'État de la pièce inconnu.'],
    ['no condition', { condition: undefined }, 'État de la pièce inconnu.'],
    ['an unknown region', { region: 'Wallonie' }, 'Région inconnue.'],
    ['a region without its accent', { region: 'Ile-de-France' }, 'Région inconnue.'],
    ['no region', { region: undefined }, 'Région inconnue.'],
    ['no city', { city: '' }, 'Indiquez votre ville.'],
    ['no description', { description: undefined }, 'Décrivez la pièce.'],
    [
      'a year before the model',
      { carYear: '1996' },
      'Année inconnue : le Coupé a été produit de 1997 à 2004.',
    ],
    ['a year after it', { carYear: '2005' }, 'Année inconnue : le Coupé a été produit de 1997 à 2004.'],
    ['a year as a number', { carYear: 1999 }, 'Année inconnue : le Coupé a été produit de 1997 à 2004.'],
    ['an unknown phase', { phase: 'PH3' }, 'Phase inconnue : PH1, PH2 ou peu importe.'],
    ['an unknown paint', { color: 'Rose bonbon' }, 'Teinte inconnue.'],
    ['a strange wanted', { wanted: 'oui' }, 'Type d’annonce inconnu.'],
  ])('%s is refused: %s', (_case, over, message) => {
    expect(firstMessage({ ...sale, ...over })).toBe(message);
  });

  // The accepted side of the same limits: 120 characters pass where 121 fail, and `wanted: '1'`
  // both lifts the need for a price and admits "Peu importe" as condition.
  it.each([
    ['a search without budget', { wanted: '1', price: '' }],
    ['a search "Peu importe"', { wanted: '1', condition: 'Peu importe' }],
    ['a title of 120 characters', { title: 'x'.repeat(120) }],
    ['a paint of the form', { color: 'Bleu Hypérion' }],
    ['the last model year', { carYear: '2004' }],
  ])('%s passes', (_case, over) => {
    expect(firstMessage({ ...sale, ...over })).toBeNull();
  });
});

describe('the listings’ upkeep', () => {
  const NOW = 1_780_000_000;
  const DAY = 86_400;

  // The cutoff is NOW - 172 800 = 1 779 827 200: a listing closed at that very second is erased,
  // one closed a second later is still listed.
  it.each([
    [NOW - 2 * DAY + 1, false],
    [NOW - 2 * DAY, true],
    [NOW - 10 * DAY, true],
    [NOW, false],
  ])('a listing closed at %d is erased: %j', (closedAt, erased) => {
    expect(isClosedErasable(closedAt, NOW)).toBe(erased);
    expect(isClosedListed(closedAt, NOW)).toBe(!erased);
    expect(closedAt <= closedEraseCutoff(NOW)).toBe(erased);
  });

  // Sixty days are 5 184 000 seconds, and the bound is included here too: a listing dated exactly
  // then is due.
  it.each([
    [NOW - 60 * DAY + 1, false],
    [NOW - 60 * DAY, true],
    [NOW - 90 * DAY, true],
  ])('a listing dated %d asks again: %j', (at, due) => {
    expect(isRelanceDue(at, NOW)).toBe(due);
    expect(at <= relanceCutoff(NOW)).toBe(due);
  });
});
