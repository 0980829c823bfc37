/*
 * Pins the registration cost at both ends: the raw numbers, and the French texts made from the two
 * fields as typed. The typed horsepower is cleaned and turned into a number before it reaches the
 * calculation, so that step is tested on its own in between. The cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { regions } from '@/account/choices';
import {
  horsepowerDigits,
  horsepowerValue,
  initialRegistrationInput,
  regionalRates,
  registrationCost,
  registrationCostTexts,
  registrationNote,
} from './registration-cost';

describe('registrationCost', () => {
  it('applies the half rate and the fixed fees', () => {
    const c = registrationCost(9, 'Bourgogne-Franche-Comté');
    expect(c).toMatchObject({ rate: 60, demiTarif: 30, regional: 270, management: 11, routing: 2.76 });
    // 9 × 30 = 270 of tax plus 11 + 2.76 of fees. Sums are compared loosely because 2.76 has no
    // exact binary form.
    expect(c.total).toBeCloseTo(283.76, 10);
    expect(c.plein).toBeCloseTo(553.76, 10);

    const idf = registrationCost(8, 'Île-de-France');
    expect(idf.rate).toBe(54.95);
    expect(idf.demiTarif).toBeCloseTo(27.475, 10);
    expect(idf.regional).toBeCloseTo(219.8, 10);
    expect(idf.total).toBeCloseTo(233.56, 10);
    expect(idf.plein).toBeCloseTo(453.36, 10);
  });

  it.each(['Wallonie', '', 'constructor', '__proto__', 'ile-de-france'])(
    'gives %j, outside the table, the rate 43',
    (region) => {
      // The lookup is exact, accents and capitals included, so 'ile-de-france' misses too: 10 × 43
      // / 2 = 215.
      const c = registrationCost(10, region);
      expect(c.rate).toBe(43);
      expect(c.regional).toBe(215);
    },
  );

  it('holds a rate for each of the thirteen regions, in their order', () => {
    // A region spelled differently in the table would get the fallback rate without any error;
    // comparing the whole lists catches that.
    expect(regionalRates.map(([region]) => region)).toEqual([...regions]);
  });
});

describe('the horsepower field', () => {
  it.each([
    ['1a2b3', '12'],
    ['9', '9'],
    ['', ''],
    ['abc', ''],
    ['123', '12'],
    [' 0 7', '07'],
    ['٣4', '4'],
  ])('keeps %j as %j', (typed, kept) => {
    // Non-digits go before the cut to two: '1a2b3' becomes '123', then '12'. Only 0 to 9 count as
    // digits, so '٣' is dropped.
    expect(horsepowerDigits(typed)).toBe(kept);
  });

  it('reads an empty field as 0', () => {
    expect(horsepowerValue('')).toBe(0);
    expect(horsepowerValue('07')).toBe(7);
  });
});

describe('the sheet texts', () => {
  it('start from 9 CV in Bourgogne-Franche-Comté', () => {
    expect(registrationCostTexts(initialRegistrationInput)).toEqual({
      plein: '553,76 €',
      total: '283,76 €',
      regional: '270 €',
      rate: '60 € / CV',
      demiTarif: '30 € / CV',
      management: '11,00 €',
      routing: '2,76 €',
    });
  });

  it('write totals with two decimals and other amounts with at most two', () => {
    // The tax uses the unrounded half rate: 8 × 27.475 = 219.8, whereas the displayed 27,48 would
    // give 219.84.
    expect(registrationCostTexts({ horsepower: '8', region: 'Île-de-France' })).toMatchObject({
      rate: '54,95 € / CV',
      demiTarif: '27,48 € / CV',
      regional: '219,8 €',
      total: '233,56 €',
      plein: '453,36 €',
    });
  });

  it('give only the fees for an empty field', () => {
    expect(registrationCostTexts({ horsepower: '', region: 'Corse' })).toMatchObject({
      regional: '0 €',
      total: '13,76 €',
      plein: '13,76 €',
    });
  });

  it('group thousands with a plain space', () => {
    // French formatting by Intl groups with a narrow no-break space, which this equality would
    // reject.
    expect(registrationCostTexts({ horsepower: '99', region: 'Normandie' }).plein).toBe('5 953,76 €');
  });

  it('name the rates’ year in the note', () => {
    expect(registrationNote).toBe(
      'Estimation d’après les tarifs régionaux 2026 pour un changement de titulaire, demi-tarif des véhicules de plus de dix ans compris. Le montant exact est celui affiché par l’ANTS au moment de la demande.',
    );
  });
});
