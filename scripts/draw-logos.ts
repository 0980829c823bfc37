/**
 * Draws the fifteen paint logos public/logos/406-{paint}.png: a coupé silhouette in each paint's screen
 * colour on a transparent background. Pure Node: a small RGBA rasteriser with 4×4 supersampling and a PNG
 * encoder over node:zlib. Run with `node --import tsx scripts/draw-logos.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { paintColours } from '../src/vehicle/catalogue.ts';
import { paintLogoPath } from '../src/garage/accent.ts';

const W = 160;
const H = 80;
const SS = 4;

type Rgba = [number, number, number, number];
type Shape = (x: number, y: number) => boolean;

// ---- PNG encoding ----------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---- Shapes ------------------------------------------------------------------------------------------------

function polygon(points: ReadonlyArray<[number, number]>): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

const minus =
  (a: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    a(x, y) && !holes.some((h) => h(x, y));

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

// ---- The coupé -------------------------------------------------------------------------------------------

const FRONT_WHEEL: [number, number] = [124, 58];
const REAR_WHEEL: [number, number] = [37, 58];

const bodyOutline = polygon([
  [6, 54],
  [7, 43],
  [12, 38],
  [30, 35.5],
  [56, 24.5],
  [68, 23],
  [90, 23],
  [116, 34],
  [147, 38],
  [154, 43.5],
  [154, 54],
  [149, 59],
  [10, 59],
]);
const arches = [circle(...REAR_WHEEL, 13.5), circle(...FRONT_WHEEL, 13.5)];
const body = minus(bodyOutline, ...arches);
const windows = union(
  polygon([
    [40, 34.5],
    [57, 26.5],
    [76, 25.5],
    [78, 34.5],
  ]),
  polygon([
    [81, 34.5],
    [80, 25.5],
    [89, 25.5],
    [109, 34.5],
  ]),
);
const sill = polygon([
  [22, 47],
  [146, 45],
  [146, 46.6],
  [22, 48.6],
]);
const tyres = union(circle(...REAR_WHEEL, 11), circle(...FRONT_WHEEL, 11));
const rims = union(circle(...REAR_WHEEL, 6), circle(...FRONT_WHEEL, 6));
const shadow = ellipse(80, 69, 74, 4);
const headlight = polygon([
  [141, 39.5],
  [151, 42],
  [150, 44.5],
  [140, 42.5],
]);

function hexRgb(colour: string): [number, number, number] {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(rgb: [number, number, number], target: number, f: number): [number, number, number] {
  return rgb.map((c) => Math.round(c + (target - c) * f)) as [number, number, number];
}

function draw(colour: string): Uint8Array {
  const paint = hexRgb(colour);
  const layers: Array<[Shape, Rgba]> = [
    [shadow, [0, 0, 0, 0.22]],
    [body, [...paint, 1]],
    [sill, [...mix(paint, 255, 0.35), 0.9]],
    [windows, [...mix([40, 56, 68], 255, 0.15), 0.92]],
    [headlight, [240, 244, 246, 1]],
    [tyres, [28, 30, 32, 1]],
    [rims, [178, 182, 186, 1]],
  ];
  const out = new Uint8Array(W * H * 4);
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      // Average the premultiplied colour over the subsamples, painting layers in order.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = px + (sx + 0.5) / SS;
          const y = py + (sy + 0.5) / SS;
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const [shape, [lr, lg, lb, la]] of layers) {
            if (!shape(x, y)) continue;
            cr = lr * la + cr * (1 - la);
            cg = lg * la + cg * (1 - la);
            cb = lb * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const n = SS * SS;
      const i = (py * W + px) * 4;
      const alpha = a / n;
      out[i] = alpha > 0 ? Math.round(r / n / alpha) : 0;
      out[i + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0;
      out[i + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
for (const { name, colour } of paintColours) {
  const path = join(publicDir, paintLogoPath(name));
  mkdirSync(dirname(path), { recursive: true });
  const png = encodePng(W, H, draw(colour));
  writeFileSync(path, png);
  console.log(`${paintLogoPath(name)}  ${png.length} bytes`);
}
