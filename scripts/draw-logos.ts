/**
 * Draws the fifteen paint logos public/logos/406-{paint}.png: a coupé silhouette in each paint's screen
 * colour on a transparent background. Run with `node --import tsx scripts/draw-logos.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paintColours } from '../src/vehicle/catalogue.ts';
import { paintLogoPath } from '../src/garage/accent.ts';
import { COUPE_HEIGHT, COUPE_WIDTH, coupeLayers, encodePng, rasterise } from './raster.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
for (const { name, colour } of paintColours) {
  const path = join(publicDir, paintLogoPath(name));
  mkdirSync(dirname(path), { recursive: true });
  const png = encodePng(COUPE_WIDTH, COUPE_HEIGHT, rasterise(COUPE_WIDTH, COUPE_HEIGHT, coupeLayers(colour)));
  writeFileSync(path, png);
  console.log(`${paintLogoPath(name)}  ${png.length} bytes`);
}
