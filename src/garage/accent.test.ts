/*
 * Checks how a paint's screen colour becomes the four theme tokens and that the results stay
 * readable. Expected colours are written out as literals, so a changed factor or threshold in the
 * derivation shows up as a different value. The cases go from whole paints down to the arithmetic,
 * then to the choice of car and the setting or removing of tokens through a recording setter. The
 * default palette is compared with the real style sheet, because the same values stand in both
 * places.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { paintColour, paintNames } from '@/vehicle/catalogue';
import {
  accentTokens,
  applyPaintAccent,
  contrastRatio,
  defaultPalette,
  DEEP_CONTRAST_FLOOR,
  SURFACES,
  garageAccent,
  LIME,
  mixColour,
  paintLogoPath,
  relativeLuminance,
  type AccentTokenName,
} from './accent';

// paint, colour, luminance, accent, ink, soft light, deep light, soft dark, deep dark
const table: ReadonlyArray<[string, string, number, string, string, string, string, string, string]> = [
  ['Rouge Écarlate', '#e12623', 0.175, '#e12623', '#ffffff', '#f8cfcf', '#921917', '#3f0b0a', '#f09391'],
  ['Rouge Lucifer', '#7b1018', 0.046, '#b67c80', '#152027', '#efe2e3', '#765153', '#332324', '#dbbec0'],
  ['Jaune Louxor', '#edcc22', 0.613, '#edcc22', '#152027', '#fbf4ce', '#5a4e0d', '#42390a', '#f0d443'],
  ['Bleu Riviera', '#72a7c7', 0.353, '#72a7c7', '#152027', '#e0ecf3', '#4a6d81', '#202f38', '#b9d3e3'],
  ['Bleu Byzance', '#183a68', 0.042, '#8093ac', '#152027', '#e3e7ed', '#536070', '#242930', '#c0c9d6'],
  ['Bleu Hypérion', '#315d84', 0.101, '#8ea6bb', '#152027', '#e6ebf0', '#5c6c7a', '#282e34', '#c7d3dd'],
  // deep light darkened from #517086 to reach the contrast floor
  ['Bleu Récife', '#1268a5', 0.127, '#7dacce', '#152027', '#e2edf4', '#4d6a7f', '#23303a', '#bed6e7'],
  ['Vert Lugano', '#263f32', 0.042, '#88958e', '#152027', '#e5e8e6', '#58615c', '#262a28', '#c4cac7'],
  ['Vert Polo', '#183327', 0.027, '#808f88', '#152027', '#e3e6e5', '#535d58', '#242826', '#c0c7c4'],
  ['Gris Thallium', '#b8babc', 0.489, '#b8babc', '#152027', '#eff0f0', '#464747', '#343435', '#c3c4c6'],
  ['Gris Cosmos', '#424449', 0.058, '#97989b', '#152027', '#e8e8e9', '#626365', '#2a2b2b', '#cbcccd'],
  // deep light darkened from #707172 to reach the contrast floor
  ['Gris Hadès', '#696c70', 0.149, '#adaeb0', '#152027', '#ededee', '#6a6b6c', '#303131', '#d6d7d8'],
  ['Gris Cendré', '#9a968f', 0.307, '#9a968f', '#152027', '#e9e8e6', '#64625d', '#2b2a28', '#cdcbc7'],
  ['Beige Solstice', '#aa946b', 0.308, '#aa946b', '#152027', '#ece7de', '#6f6046', '#30291e', '#d5cab5'],
  ['Noir Granit', '#17191b', 0.01, '#7f8182', '#152027', '#e3e3e4', '#535455', '#242424', '#bfc0c1'],
];

describe('the accent of each paint', () => {
  it('covers the fifteen paints of the paint table', () => {
    // Array equality also compares order, so a paint added, dropped or moved in the catalogue
    // fails here until the table has a matching row.
    expect(table.map((row) => row[0])).toEqual(paintNames);
  });

  // Accent and ink are shared by both appearances. A paint whose luminance is under 0.16 is first
  // lightened by 0.45: for Rouge Lucifer (0.046) the red byte becomes 123 + 132 × 0.45 = 182.4, so
  // 182, or b6. Rouge Écarlate at 0.175 keeps its own colour, and is the one row where white ink
  // contrasts better (about 4.7 against 3.5).
  it.each(table)('%s', (paint, colour, luminance, accent, ink, softLight, deepLight, softDark, deepDark) => {
    expect(paintColour(paint)).toBe(colour);
    expect(relativeLuminance(colour)).toBeCloseTo(luminance, 3);
    expect(garageAccent([{ id: 'c1', color: paint }], false)).toEqual({
      '--accent': accent,
      '--accent-ink': ink,
      '--accent-soft': softLight,
      '--accent-deep': deepLight,
    });
    expect(garageAccent([{ id: 'c2', color: paint }], true)).toEqual({
      '--accent': accent,
      '--accent-ink': ink,
      '--accent-soft': softDark,
      '--accent-deep': deepDark,
    });
  });
});

describe('the deep tone of every paint', () => {
  it.each(
    paintNames.flatMap(
      (paint) =>
        [
          [paint, false],
          [paint, true],
        ] as const,
    ),
  )('%s (dark %s) reads at 4.5:1 or more on every background it is drawn on', (paint, dark) => {
    const tokens = garageAccent([{ id: 'c1', color: paint }], dark)!;
    const deep = relativeLuminance(tokens['--accent-deep']);
    // The paint's own soft tint counts as a background too. The loop that adjusts the deep tone
    // gives up after 40 steps, so reaching the floor is checked on the result instead of assumed.
    for (const bg of [...(dark ? SURFACES.dark : SURFACES.light), tokens['--accent-soft']])
      expect(contrastRatio(deep, relativeLuminance(bg))).toBeGreaterThanOrEqual(DEEP_CONTRAST_FLOOR);
  });
});

describe('colour arithmetic', () => {
  // #0a0a0a sits just inside the linear branch: 10 / 255 = 0.0392 is not above 0.03928, so it
  // gives 0.0392 / 12.92 = 0.003035. #808080 takes the power branch.
  it.each([
    ['#000000', 0],
    ['#ffffff', 1],
    ['#0a0a0a', 0.003035],
    ['#808080', 0.215861],
  ])('luminance of %s', (colour, lum) => {
    expect(relativeLuminance(colour)).toBeCloseTo(lum, 5);
  });

  it('contrast ratio is symmetric and at least 1', () => {
    expect(contrastRatio(1, 0)).toBe(21);
    expect(contrastRatio(0, 1)).toBe(21);
    expect(contrastRatio(0.3, 0.3)).toBe(1);
  });

  it.each<[string, 0 | 255, number, string]>([
    ['#000000', 255, 0.5, '#808080'], // 127.5 rounds up
    ['#ffffff', 0, 0.5, '#808080'], // 127.5 rounds up
    ['#102030', 255, 0, '#102030'],
    ['#102030', 0, 1, '#000000'],
    ['#7b1018', 255, 0.45, '#b67c80'],
  ])('mix %s toward %i by %d', (colour, target, f, out) => {
    expect(mixColour(colour, target, f)).toBe(out);
  });
});

describe('source car and applying the tokens', () => {
  // Stands in for the real token setter: null deletes the entry, so the size of the map is the
  // number of tokens in force.
  function recorder() {
    const vars = new Map<string, string>();
    const set = (name: AccentTokenName, value: string | null) => {
      if (value === null) vars.delete(name);
      else vars.set(name, value);
    };
    return { vars, set };
  }

  it.each([
    [
      'the first "Daily" car wins over an earlier "Secondaire"',
      [
        { id: 'c3', usage: 'Secondaire', color: 'Noir Granit' },
        { id: 'c4', usage: 'Daily', color: 'Jaune Louxor' },
      ],
      '#edcc22',
    ],
    [
      'an absent usage counts as "Daily"',
      [
        { id: 'c5', usage: 'Secondaire', color: 'Noir Granit' },
        { id: 'c6', color: 'Bleu Riviera' },
      ],
      '#72a7c7',
    ],
    [
      'only "Secondaire" cars: the first car',
      [
        { id: 'c7', usage: 'Secondaire', color: 'Noir Granit' },
        { id: 'c8', usage: 'Secondaire', color: 'Jaune Louxor' },
      ],
      '#7f8182',
    ],
  ])('%s', (_name, garage, accent) => {
    const { vars, set } = recorder();
    applyPaintAccent(set, garage, false);
    expect(vars.get('--accent')).toBe(accent);
    expect(vars.size).toBe(4);
  });

  it('switching to dark changes only soft and deep', () => {
    const { vars, set } = recorder();
    const garage = [{ id: 'c9', color: 'Bleu Récife' }];
    applyPaintAccent(set, garage, false);
    // Both calls write to the same map, so the light values are copied out before the dark ones
    // replace them.
    const light = Object.fromEntries(vars);
    applyPaintAccent(set, garage, true);
    const dark = Object.fromEntries(vars);
    expect(dark['--accent']).toBe(light['--accent']);
    expect(dark['--accent-ink']).toBe(light['--accent-ink']);
    expect(dark['--accent-soft']).not.toBe(light['--accent-soft']);
    expect(dark['--accent-deep']).not.toBe(light['--accent-deep']);
  });

  it.each([
    ['an empty garage', []],
    ['a paint outside the table', [{ id: 'c10', color: 'Vert Anglais' }]],
  ])('%s removes the four tokens', (_name, garage) => {
    const { vars, set } = recorder();
    // Puts four tokens in place first; on an empty map the final size of 0 would pass even if
    // nothing were removed.
    applyPaintAccent(set, [{ id: 'c11', color: 'Jaune Louxor' }], false);
    applyPaintAccent(set, garage, false);
    expect(vars.size).toBe(0);
  });
});

describe('the default lime palette', () => {
  const css = readFileSync(new URL('../styles.css', import.meta.url), 'utf8');
  // Reads the custom properties between the first brace after the selector's first occurrence and
  // the next closing brace, so the block must hold no nested braces and each declaration must end
  // in a semicolon. A selector that is not found yields no properties, and the comparisons below
  // then fail.
  function declared(selector: string): Record<string, string> {
    const block = css.slice(css.indexOf(selector));
    const body = block.slice(block.indexOf('{') + 1, block.indexOf('}'));
    const out: Record<string, string> = {};
    for (const m of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) out[m[1]!] = m[2]!.trim();
    return out;
  }

  it.each([
    ['light', defaultPalette.light, "[data-theme='light']"],
    ['dark', defaultPalette.dark, "[data-theme='dark']"],
  ] as const)('is the style sheet’s %s palette and stays readable', (name, tokens, selector) => {
    const sheet = declared(selector);
    for (const [name, value] of Object.entries(tokens)) expect(sheet[name]).toBe(value);

    const lum = (c: string) => relativeLuminance(c);
    const page = sheet['--bg']!;
    const surface = sheet['--surface']!;
    // The accent code holds its own copy of these backgrounds to compute the contrast floor; a
    // background changed only in the style sheet would leave the floor measured against the wrong
    // colours.
    expect([page, surface, sheet['--surface-2']]).toEqual(name === 'light' ? SURFACES.light : SURFACES.dark);
    // ink on the accent fill, deep headings on the page and on cards
    expect(contrastRatio(lum(tokens['--accent-ink']), lum(tokens['--accent']))).toBeGreaterThanOrEqual(4.5);
    // The default deep tones are constants that do not pass through the contrast floor, so their
    // readability has to be checked here.
    expect(contrastRatio(lum(tokens['--accent-deep']), lum(page))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(lum(tokens['--accent-deep']), lum(surface))).toBeGreaterThanOrEqual(4.5);
    // body text stays readable on the soft tint
    expect(contrastRatio(lum(sheet['--text']!), lum(tokens['--accent-soft']))).toBeGreaterThanOrEqual(4.5);
  });

  it('follows the same rules as a paint for its ink', () => {
    // Only the ink is compared, because the lime palette's soft and deep tones are constants of
    // their own. The derivation would give the light soft tint a red byte of 155 + 100 × 0.78 =
    // 233 (e9), where the palette has ee.
    expect(accentTokens(LIME, false)['--accent-ink']).toBe(defaultPalette.light['--accent-ink']);
  });
});

describe('paintLogoPath', () => {
  it.each([
    ['Bleu Hypérion', '/logos/406-bleu-hyperion.png'],
    ['Rouge Écarlate', '/logos/406-rouge-ecarlate.png'],
    ['Gris Hadès', '/logos/406-gris-hades.png'],
    ['', '/app-icon.png'],
    [undefined, '/app-icon.png'],
    ['bleu hypérion', '/app-icon.png'],
  ])('%j', (paint, path) => {
    expect(paintLogoPath(paint)).toBe(path);
  });

  it('gives the fifteen asset names', () => {
    // The names are spelled out in catalogue order, so a change in accent folding or hyphenation
    // that would point to another image is caught.
    expect(paintNames.map(paintLogoPath)).toEqual(
      [
        'rouge-ecarlate',
        'rouge-lucifer',
        'jaune-louxor',
        'bleu-riviera',
        'bleu-byzance',
        'bleu-hyperion',
        'bleu-recife',
        'vert-lugano',
        'vert-polo',
        'gris-thallium',
        'gris-cosmos',
        'gris-hades',
        'gris-cendre',
        'beige-solstice',
        'noir-granit',
      ].map((n) => `/logos/406-${n}.png`),
    );
  });
});
