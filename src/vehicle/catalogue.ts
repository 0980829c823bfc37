/** Trims in form order. */
export const trims = [
  'Finition de série',
  'Pack',
  'Sport',
  'Silver & Black',
  'Griffe',
  'Settant’anni',
  'Ultima Edizione',
  'Autre / inconnue',
] as const;

export type Trim = (typeof trims)[number];

/** A car's default trim, which the car card treats as no particular trim. */
export const defaultTrim: Trim = 'Finition de série';

/** Trims whose cars carry a copy number, with the size of the series. */
const seriesSizes = new Map<string, number>([
  ['Settant’anni', 1305],
  ['Ultima Edizione', 2107],
]);

export const numberedSeries: readonly Trim[] = ['Settant’anni', 'Ultima Edizione'];

export function isNumberedSeries(trim: string | null | undefined): boolean {
  return typeof trim === 'string' && seriesSizes.has(trim);
}

/**
 * The copy-number placeholder of a numbered series ("de 1 à 1305"), or undefined for any other trim.
 * The range only guides: a larger copy number is still accepted.
 */
export function serialPlaceholder(trim: string | null | undefined): string | undefined {
  const size = typeof trim === 'string' ? seriesSizes.get(trim) : undefined;
  return size === undefined ? undefined : `de 1 à ${size}`;
}

export interface Paint {
  readonly name: string;
  /** Screen colour standing for the paint, "#rrggbb". */
  readonly colour: string;
}

/** The fifteen factory paints in form order. */
export const paintColours: readonly Paint[] = [
  { name: 'Rouge Écarlate', colour: '#e12623' },
  { name: 'Rouge Lucifer', colour: '#7b1018' },
  { name: 'Jaune Louxor', colour: '#edcc22' },
  { name: 'Bleu Riviera', colour: '#72a7c7' },
  { name: 'Bleu Byzance', colour: '#183a68' },
  { name: 'Bleu Hypérion', colour: '#315d84' },
  { name: 'Bleu Récife', colour: '#1268a5' },
  { name: 'Vert Lugano', colour: '#263f32' },
  { name: 'Vert Polo', colour: '#183327' },
  { name: 'Gris Thallium', colour: '#b8babc' },
  { name: 'Gris Cosmos', colour: '#424449' },
  { name: 'Gris Hadès', colour: '#696c70' },
  { name: 'Gris Cendré', colour: '#9a968f' },
  { name: 'Beige Solstice', colour: '#aa946b' },
  { name: 'Noir Granit', colour: '#17191b' },
];

/** The paint names in form order. */
export const paintNames: readonly string[] = paintColours.map((paint) => paint.name);

/** The paint of a new car. */
export const defaultPaint = 'Rouge Écarlate';

const coloursByName = new Map<string, string>(paintColours.map((paint) => [paint.name, paint.colour]));

/** The screen colour of a factory paint, or undefined for any other text (an old record's paint, an empty text). */
export function paintColour(name: string | null | undefined): string | undefined {
  return typeof name === 'string' ? coloursByName.get(name) : undefined;
}

/** Model years, ascending, for forms that offer "Peu importe" before them. */
export const modelYears: readonly string[] = ['1997', '1998', '1999', '2000', '2001', '2002', '2003', '2004'];
