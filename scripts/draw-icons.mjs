// Draws the PNG icons of the installable application from public/icons/icon.svg, with Debian's Chromium.
// Run once after changing the drawing: node scripts/draw-icons.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const svg = readFileSync('public/icons/icon.svg', 'utf8');
const outputs = [
  ['public/icons/icon-192.png', 192, 0],
  ['public/icons/icon-512.png', 512, 0],
  // maskable: the drawing inside the 80 % safe zone, on the full-bleed colour
  ['public/icons/icon-maskable-512.png', 512, 0.1],
  ['public/app-icon.png', 256, 0],
  // The icon as the account screen (72 px) and the loader (96 px) show it, and twice that for dense screens.
  ...[72, 96, 144, 192].map((size) => [`public/app-icon-${size}.png`, size, 0]),
];
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
const page = await browser.newPage();
for (const [file, size, pad] of outputs) {
  const inner = Math.round(size * (1 - 2 * pad));
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:${pad ? '#9bd41e' : 'transparent'}"><div style="width:${size}px;height:${size}px;display:grid;place-items:center">` +
      svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `) +
      '</div></body></html>',
  );
  await page.screenshot({ path: file, omitBackground: !pad });
  console.log(file);
}
await browser.close();
