/**
 * Draws the two pictures the home and history screens show, into public/:
 * - corvane-colors.png: coupés in several factory paints, the Rouge Écarlate one in front;
 * - quillmar-apps.png: the maker's mark, a lime ring with a quill on a dark rounded square.
 * Run with `node --import tsx scripts/draw-pictures.ts`.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paintColour } from '../src/vehicle/catalogue.ts';
import {
  circle,
  encodePng,
  minus,
  placedCoupe,
  polygon,
  rasterise,
  roundedRect,
  type Layer,
} from './raster.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

function colourOf(paint: string): string {
  const colour = paintColour(paint);
  if (!colour) throw new Error(`no screen colour for ${paint}`);
  return colour;
}

function write(file: string, width: number, height: number, layers: readonly Layer[]): void {
  const png = encodePng(width, height, rasterise(width, height, layers));
  writeFileSync(join(publicDir, file), png);
  console.log(`${file}  ${width}×${height}  ${png.length} bytes`);
}

// Back to front: a row of three, a row of two, then the red coupé in front, each row larger and lower.
const rows: Array<{ scale: number; y: number; cars: Array<[paint: string, x: number]> }> = [
  {
    scale: 1.45,
    y: 10,
    cars: [
      ['Gris Thallium', -14],
      ['Jaune Louxor', 206],
      ['Bleu Riviera', 426],
    ],
  },
  {
    scale: 1.9,
    y: 50,
    cars: [
      ['Bleu Byzance', 8],
      ['Vert Polo', 330],
    ],
  },
  { scale: 2.5, y: 86, cars: [['Rouge Écarlate', 120]] },
];
write(
  'corvane-colors.png',
  640,
  280,
  rows.flatMap(({ scale, y, cars }) =>
    cars.flatMap(([paint, x]) => placedCoupe(colourOf(paint), x, y, scale)),
  ),
);

const S = 96;
write('quillmar-apps.png', S, S, [
  { shape: roundedRect(0, 0, S, S, 22), colour: [28, 34, 39, 1] },
  { shape: minus(circle(46, 46, 27), circle(46, 46, 18)), colour: [155, 212, 30, 1] },
  // The quill: a feather laid across the ring's lower right, its nib pointing out.
  {
    shape: polygon([
      [52, 50],
      [66, 56],
      [80, 72],
      [84, 84],
      [72, 80],
      [56, 66],
    ]),
    colour: [238, 242, 234, 1],
  },
  {
    shape: polygon([
      [57, 56],
      [82, 82],
      [81, 83],
      [56, 57],
    ]),
    colour: [28, 34, 39, 1],
  },
]);
