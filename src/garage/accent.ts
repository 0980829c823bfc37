/**
 * The interface accent taken from the paint of the member's everyday car: four theme tokens derived from
 * the paint's screen colour and made readable in the light and dark appearances. Without a car, or with a
 * paint outside the table, the tokens are removed and the interface's own lime-green palette applies.
 */
import { foldAccents } from '@/format/format';
import { paintColour, paintNames } from '@/vehicle/catalogue';
import type { CarRecord } from '@/storage/records';
import { everydayCar } from './everyday-car';

export const accentTokenNames = ['--accent', '--accent-ink', '--accent-soft', '--accent-deep'] as const;
export type AccentTokenName = (typeof accentTokenNames)[number];
export type AccentTokens = Record<AccentTokenName, string>;

type Rgb = [number, number, number];

function parseColour(colour: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim());
  if (!m) return [0, 0, 0];
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}

function hex(rgb: Rgb): string {
  return '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('');
}

function channel(byte: number): number {
  const v = byte / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance, from 0 (black) to 1 (white). */
export function relativeLuminance(colour: string): number {
  const [r, g, b] = parseColour(colour);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG 2.0 contrast ratio of two luminances, at least 1. */
export function contrastRatio(a: number, b: number): number {
  const hi = Math.max(a, b);
  const lo = Math.min(a, b);
  return (hi + 0.05) / (lo + 0.05);
}

/** Each byte moved toward `target` (0 black, 255 white) by the fraction f, halves rounded up. */
export function mixColour(colour: string, target: 0 | 255, f: number): string {
  const [r, g, b] = parseColour(colour);
  const mix = (c: number) => Math.min(255, Math.max(0, Math.floor(c + (target - c) * f + 0.5)));
  return hex([mix(r), mix(g), mix(b)]);
}

export const DARK_INK = '#152027';
const WHITE = 255;
const BLACK = 0;

/**
 * The ordinary backgrounds `--accent-deep` is drawn on, per appearance: the page, cards and inset areas
 * (`--bg`, `--surface`, `--surface-2` of the style sheet); the accent's own soft tint is added per paint.
 */
export const SURFACES: Readonly<{ light: readonly string[]; dark: readonly string[] }> = {
  light: ['#f4f6ef', '#ffffff', '#eef1e6'],
  dark: ['#12161a', '#1c2227', '#252c32'],
};

/** The contrast small accent texts keep with every background they are drawn on (WCAG AA). */
export const DEEP_CONTRAST_FLOOR = 4.5;

/**
 * `colour`, or the first colour of its steps toward black (light appearance) or white (dark) that reaches
 * the contrast floor against every background: a grey paint's deep tone would otherwise read as a
 * disabled control.
 */
function withContrastFloor(colour: string, backgrounds: readonly string[], dark: boolean): string {
  const readable = (c: string) =>
    backgrounds.every(
      (bg) => contrastRatio(relativeLuminance(c), relativeLuminance(bg)) >= DEEP_CONTRAST_FLOOR,
    );
  let out = colour;
  for (let step = 0; step < 40 && !readable(out); step++) out = mixColour(out, dark ? WHITE : BLACK, 0.05);
  return out;
}

/** The four tokens for a paint colour in one appearance. */
export function accentTokens(paint: string, dark: boolean): AccentTokens {
  const accent = relativeLuminance(paint) < 0.16 ? mixColour(paint, WHITE, 0.45) : hex(parseColour(paint));
  const lum = relativeLuminance(accent);
  const ink = contrastRatio(lum, relativeLuminance(DARK_INK)) >= contrastRatio(lum, 1) ? DARK_INK : '#ffffff';
  const bright = lum > 0.45;
  const soft = dark ? mixColour(accent, BLACK, 0.72) : mixColour(accent, WHITE, 0.78);
  const deep = withContrastFloor(
    dark ? mixColour(accent, WHITE, bright ? 0.15 : 0.5) : mixColour(accent, BLACK, bright ? 0.62 : 0.35),
    [...(dark ? SURFACES.dark : SURFACES.light), soft],
    dark,
  );
  return { '--accent': accent, '--accent-ink': ink, '--accent-soft': soft, '--accent-deep': deep };
}

/** The tokens the garage gives, or null when the default palette applies. */
export function garageAccent(garage: readonly CarRecord[], dark: boolean): AccentTokens | null {
  const paint = everydayCar(garage)?.color;
  const colour = typeof paint === 'string' ? paintColour(paint) : undefined;
  return colour ? accentTokens(colour, dark) : null;
}

/** Sets a theme token, or removes it when the value is null. */
export type SetThemeToken = (name: AccentTokenName, value: string | null) => void;

/** Sets the four tokens from the garage, or removes them; run at start and when the garage or the appearance changes. */
export function applyPaintAccent(setToken: SetThemeToken, garage: readonly CarRecord[], dark: boolean): void {
  const tokens = garageAccent(garage, dark);
  for (const name of accentTokenNames) setToken(name, tokens ? tokens[name] : null);
}

/**
 * The interface's own lime-green palette, which applies while no paint does. The style sheet declares the
 * same values as the defaults of the four tokens for each appearance.
 */
export const LIME = '#9bd41e';
export const defaultPalette: Readonly<{ light: AccentTokens; dark: AccentTokens }> = {
  light: {
    '--accent': LIME,
    '--accent-ink': DARK_INK,
    '--accent-soft': '#eef7d6',
    '--accent-deep': '#4a6a06',
  },
  dark: {
    '--accent': LIME,
    '--accent-ink': DARK_INK,
    '--accent-soft': '#2b3a12',
    '--accent-deep': '#c2ea6a',
  },
};

const logoPaths: ReadonlyMap<string, string> = new Map(
  paintNames.map((name) => [name, `/logos/406-${foldAccents(name).toLowerCase().replace(/\s+/g, '-')}.png`]),
);

/** The paint-coloured logo of one of the fifteen paints, else the application icon. */
export function paintLogoPath(paint: string | null | undefined): string {
  return (typeof paint === 'string' && logoPaths.get(paint)) || '/app-icon.png';
}
