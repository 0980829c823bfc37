/*
 * Checks the production tables and the bar rows made from them. One group runs over all five
 * tables and checks that each adds up to the same total and that its printed shares come close to
 * 100 %. The other follows single rows through text, percentage, minimum width and colour.
 */
import { describe, expect, it } from 'vitest';
import { drawnPercent } from '@/ui/bars';
import {
  productionBarItems,
  productionByColour,
  productionByCountry,
  productionByEngine,
  productionByTrim,
  productionByYear,
  productionMinBar,
  productionRowText,
  productionTotal,
} from './production';

/**
 * The keys become the test names through `Object.entries`, so a new table added here gets both sum
 * checks.
 */
const tables = {
  productionByYear,
  productionByEngine,
  productionByTrim,
  productionByColour,
  productionByCountry,
};

describe('production tables', () => {
  it.each(Object.entries(tables))('%s sums to the whole production', (_name, table) => {
    expect(table.reduce((sum, row) => sum + row.cars, 0)).toBe(productionTotal);
    expect(productionTotal).toBe(107631);
  });

  it.each(Object.entries(tables))('%s has shares that add up to about 100 %%', (_name, table) => {
    // Reads the share back from the printed text: "24 346 · 22,6 %" gives "22,6 %", then 22.6.
    const shares = productionBarItems(table).map((item) =>
      Number(item.text.split(' · ')[1]!.replace(' %', '').replace(',', '.')),
    );
    // Shares are printed to one decimal, so a row can be off by 0.05; sixteen rows can drift by
    // 0.8, still under 1.
    expect(Math.abs(shares.reduce((a, b) => a + b, 0) - 100)).toBeLessThan(1);
  });

  it('keeps the given order, ties included', () => {
    const labels = productionByColour.map((row) => row.label);
    // Both have 753 cars, so only the written order decides which comes first.
    expect(labels.indexOf('Beige Solstice') + 1).toBe(labels.indexOf('Vert Lugano'));
    expect(productionByYear.map((row) => row.label)).toEqual([
      '1996',
      '1997',
      '1998',
      '1999',
      '2000',
      '2001',
      '2002',
      '2003',
      '2004',
    ]);
  });
});

describe('production bars', () => {
  it.each([
    [24346, '24 346 · 22,6 %'],
    [56, '56 · 0,1 %'],
    [38640, '38 640 · 35,9 %'],
    [110, '110 · 0,1 %'],
    [49927, '49 927 · 46,4 %'],
  ])('%i cars read %j', (cars, text) => {
    expect(productionRowText(cars)).toBe(text);
  });

  it('fills the track with the largest row and draws the rarest at the minimum', () => {
    const years = productionBarItems(productionByYear);
    const byLabel = (label: string) => years.find((item) => item.label === label)!;
    expect(byLabel('1998').percent).toBe(100);
    expect(byLabel('1996').percent).toBeLessThan(1);
    // 56 of 24,346 is about 0.23 %, so the minimum takes over.
    expect(drawnPercent(byLabel('1996').percent, productionMinBar)).toBe(1.5);
    expect(drawnPercent(byLabel('1997').percent, productionMinBar)).toBeCloseTo((10642 / 24346) * 100, 10);

    const ew12 = productionBarItems(productionByEngine).at(-1)!;
    expect(ew12.label).toBe('2.2 160 · EW12');
    // Measured against the largest engine row, not the total: 3,660 / 24,970.
    expect(ew12.percent).toBeCloseTo(14.66, 2);

    const others = productionBarItems(productionByColour).at(-1)!;
    expect(drawnPercent(others.percent, productionMinBar)).toBe(1.5);
  });

  it('gives paints their colour, and grey to the rest', () => {
    const items = productionBarItems(productionByColour, { paints: true });
    expect(items[0]).toMatchObject({ label: 'Gris Thallium', colour: '#b8babc' });
    expect(items.find((item) => item.label === 'Rouge Écarlate')!.colour).toBe('#e12623');
    expect(items.at(-1)).toMatchObject({ label: 'Autres', colour: '#8c9399' });
    // Without `paints` the key is absent altogether, not undefined.
    expect(productionBarItems(productionByYear)[0]).not.toHaveProperty('colour');
  });
});
