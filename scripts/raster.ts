/**
 * A small RGBA rasteriser for the application's drawn pictures: shapes as point tests, painted in layers
 * with supersampling, and a PNG encoder over node:zlib. Pure Node, used by the drawing scripts.
 */
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue run 0–255 but alpha runs 0–1, unlike the bytes rasterise() returns, where
 * alpha is 0–255 too.
 */
export type Rgba = [number, number, number, number];
export type Shape = (x: number, y: number) => boolean;
/** A shape, its colour (alpha 0–1), and optionally the box outside which it paints nothing. */
export interface Layer {
  shape: Shape;
  colour: Rgba;
  box?: readonly [x0: number, y0: number, x1: number, y1: number];
}

// ---- PNG encoding ----------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  // One CRC-32 remainder per byte value, so crc32() can take a whole byte per step instead of
  // eight single bits.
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
  // Bitwise operators give signed numbers; `>>> 0` makes the result unsigned, as writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: length, type, data, CRC. The length counts the data alone, while the
 * CRC covers the type and the data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Expects width × height × 4 bytes, rows from top to bottom, with colour not multiplied by alpha,
 * as rasterise() returns them.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row carries one leading filter byte: at width 160 a row takes 641 bytes, not 640.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    // A view on the row, not a copy; byteOffset keeps it right when `rgba` is itself a part of a
    // larger buffer.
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

export function polygon(points: ReadonlyArray<[number, number]>): Shape {
  // Even-odd test: counts the edges crossed by a ray going right from the point, an odd count
  // meaning inside. `j` trails `i` and starts at the last point, so the outline closes itself.
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      // Comparing both ends with the same strict `>` counts a shared corner once and skips
      // horizontal edges, so `yj - yi` is never 0 in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const minus =
  (a: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    a(x, y) && !holes.some((h) => h(x, y));

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/** A shape drawn `scale` times larger with its origin at (dx, dy). */
export const placed =
  (shape: Shape, dx: number, dy: number, scale: number): Shape =>
  (x, y) =>
    shape((x - dx) / scale, (y - dy) / scale);

/**
 * The left and top edges belong to the rectangle, the right and bottom ones do not, so two that
 * touch share no point.
 */
export const rectangle =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x < x1 && y >= y0 && y < y1;

/** A rectangle with round corners of radius r. */
export function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  // Two crossing bands leave only the corners open, and a circle fills each. With corners 0 and 96
  // and r = 22, the bands span 22–74 on their short side.
  return union(
    rectangle(x0 + r, y0, x1 - r, y1),
    rectangle(x0, y0 + r, x1, y1 - r),
    circle(x0 + r, y0 + r, r),
    circle(x1 - r, y0 + r, r),
    circle(x0 + r, y1 - r, r),
    circle(x1 - r, y1 - r, r),
  );
}

/**
 * Expects `#rrggbb`: `#9bd41e` gives 155, 212, 30. The three-digit short form would be read as one
 * small number.
 */
export function hexRgb(colour: string): [number, number, number] {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Moves each channel towards `target` by the fraction `f`: 155 towards 255 at 0.35 gives 190.
 */
export function mix(rgb: [number, number, number], target: number, f: number): [number, number, number] {
  return rgb.map((c) => Math.round(c + (target - c) * f)) as [number, number, number];
}

// ---- The coupé, in a 160 × 80 frame, facing right ----------------------------------------------------------------------------------------

export const COUPE_WIDTH = 160;
export const COUPE_HEIGHT = 80;

/**
 * The wheel centres are shared by the arches, tyres and rims, so moving one here moves all three
 * together.
 */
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
/**
 * Wider than the tyres (13.5 against 11), which leaves a 2.5 ring around each tyre where the body
 * is not painted.
 */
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
/**
 * Centred at y = 69, exactly where the tyres end (58 + 11), so the car stands on it.
 */
const shadow = ellipse(80, 69, 74, 4);
const headlight = polygon([
  [141, 39.5],
  [151, 42],
  [150, 44.5],
  [140, 42.5],
]);

/** The coupé's layers in one paint, back to front. */
export function coupeLayers(colour: string): Layer[] {
  // The sill is a lighter tint of the paint; the windows, lamp and wheels keep fixed colours. Rims
  // must come after tyres, which would otherwise cover them.
  const paint = hexRgb(colour);
  return [
    { shape: shadow, colour: [0, 0, 0, 0.22] },
    { shape: body, colour: [...paint, 1] },
    { shape: sill, colour: [...mix(paint, 255, 0.35), 0.9] },
    { shape: windows, colour: [...mix([40, 56, 68], 255, 0.15), 0.92] },
    { shape: headlight, colour: [240, 244, 246, 1] },
    { shape: tyres, colour: [28, 30, 32, 1] },
    { shape: rims, colour: [178, 182, 186, 1] },
  ];
}

/** The coupé's layers placed `scale` times larger with the frame's corner at (dx, dy). */
export function placedCoupe(colour: string, dx: number, dy: number, scale: number): Layer[] {
  // All the coupé's shapes fit its 160 × 80 frame, so the box cuts nothing off and only saves
  // tests. At (120, 86) and scale 2.5 it runs to (520, 286). A shape drawn outside the frame would
  // be clipped here.
  const box = [dx, dy, dx + COUPE_WIDTH * scale, dy + COUPE_HEIGHT * scale] as const;
  return coupeLayers(colour).map((layer) => ({ ...layer, shape: placed(layer.shape, dx, dy, scale), box }));
}

/** Paints the layers in order over a transparent picture, averaging `ss` × `ss` subsamples per pixel. */
export function rasterise(width: number, height: number, layers: readonly Layer[], ss = 4): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Average the premultiplied colour over the subsamples, painting layers in order.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          // Samples sit at the centres of the subcells: with `ss` = 4, at 0.125, 0.375, 0.625 and
          // 0.875 of the pixel.
          const x = px + (sx + 0.5) / ss;
          const y = py + (sy + 0.5) / ss;
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const { shape, colour, box } of layers) {
            // Checked before the shape, as four comparisons cost far less than a polygon test.
            if (box && (x < box[0] || y < box[1] || x >= box[2] || y >= box[3])) continue;
            if (!shape(x, y)) continue;
            const [lr, lg, lb, la] = colour;
            // Source-over blending on premultiplied colour: the layer hides the fraction `la` of
            // what lies below. An alpha of 0.9 over an opaque body gives 0.9 + 1 × 0.1 = 1, so the
            // result stays opaque.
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
      const n = ss * ss;
      const i = (py * width + px) * 4;
      const alpha = a / n;
      // Divides the alpha back out, since PNG stores plain colour. An opaque red of 155 on 8 of 16
      // samples sums to 1240; 1240 / 16 / 0.5 is 155 again, with alpha byte 128. Without this,
      // edges would darken; the guard avoids 0 / 0 on empty pixels.
      out[i] = alpha > 0 ? Math.round(r / n / alpha) : 0;
      out[i + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0;
      out[i + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}
