import { formatNumber } from '@/format/format';
import { percentOf, shareText, swatchColour, type BarItem } from '@/ui/bars';

/** Every coupé built, 1996–2004. Every share on the history screen is taken over it. */
export const productionTotal = 107631;

export interface ProductionRow {
  readonly label: string;
  readonly cars: number;
}

/** Rows in the order they are shown; each table sums to `productionTotal`. */
export type ProductionTable = readonly ProductionRow[];

const rows = (pairs: ReadonlyArray<readonly [string, number]>): ProductionTable =>
  pairs.map(([label, cars]) => ({ label, cars }));

export const productionByYear = rows([
  ['1996', 56],
  ['1997', 10642],
  ['1998', 24346],
  ['1999', 17437],
  ['2000', 15505],
  ['2001', 17372],
  ['2002', 10712],
  ['2003', 7462],
  ['2004', 4099],
]);

export const productionByEngine = rows([
  ['2.0 135 · XU10J4R', 24970],
  ['2.0 137 · EW10J4', 23571],
  ['2.2 HDi 136 · DW12', 23356],
  ['V6 194 · ES9J4', 20665],
  ['V6 210 · ES9J4S', 11409],
  ['2.2 160 · EW12', 3660],
]);

export const productionByTrim = rows([
  ['S', 50701],
  ['SE / Pack', 50046],
  ['Sport / Silver & Black', 2598],
  ['Ultima Edizione', 2097],
  ['Settant’anni', 1305],
  ['Griffe', 884],
]);

export const productionByColour = rows([
  ['Gris Thallium', 38640],
  ['Gris Hadès', 14745],
  ['Bleu Byzance', 10117],
  ['Gris Cosmos', 8826],
  ['Vert Polo', 6565],
  ['Noir Granit', 6027],
  ['Bleu Hypérion', 4843],
  ['Bleu Riviera', 4736],
  ['Rouge Lucifer', 4305],
  ['Bleu Récife', 3014],
  ['Rouge Écarlate', 2906],
  ['Jaune Louxor', 1076],
  ['Beige Solstice', 753],
  ['Vert Lugano', 753],
  ['Gris Cendré', 215],
  ['Autres', 110],
]);

export const productionByCountry = rows([
  ['France', 49927],
  ['Allemagne', 13576],
  ['Royaume-Uni', 10703],
  ['Espagne', 6578],
  ['Belgique', 5512],
  ['Italie', 5130],
  ['Suisse', 3158],
  ['Pays-Bas', 2814],
  ['Autriche', 1247],
  ['Japon', 964],
  ['Mexique', 609],
  ['Irlande', 600],
  ['Portugal', 580],
  ['Suède', 541],
  ['Australie / N.-Zélande', 463],
  ['Autres pays', 5229],
]);

/** The shortest bar of a production chart, so that the rarest rows stay visible. */
export const productionMinBar = 1.5;

/** "24 346 · 22,6 %": the cars, then their share of the whole production. */
export function productionRowText(cars: number): string {
  return `${formatNumber(cars)} · ${shareText(percentOf(cars, productionTotal))} %`;
}

/** A production table as bar rows, the largest row filling the track; paints carry their colour. */
export function productionBarItems(table: ProductionTable, { paints = false } = {}): BarItem[] {
  const max = Math.max(0, ...table.map((row) => row.cars));
  return table.map((row) => ({
    label: row.label,
    text: productionRowText(row.cars),
    percent: percentOf(row.cars, max),
    ...(paints ? { colour: swatchColour(row.label) } : {}),
  }));
}

/** The cars of one row of a table, e.g. a special series' count. */
export function carsOf(table: ProductionTable, label: string): number {
  return table.find((row) => row.label === label)?.cars ?? 0;
}
