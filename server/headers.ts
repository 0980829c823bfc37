import { librarySites } from '../src/workshop/sites';
import type { Config } from './config';

// The browser-side defences of what the server serves. api.php sets its own few headers on its hot path;
// everything else (the application, its pages, uploaded files) gets these.

/** Features the application never uses, refused to it and to anything it might embed. */
const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=(self)',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'usb=()',
].join(', ');

/**
 * The application's policy. Its scripts and styles are files of its own build; photos and the logbook PDF
 * are data: and blob: addresses made on the phone (and read back through fetch); it talks to the club server
 * (this origin, or PUBLIC_URL's) and, to keep their guides on the phone, to the two sites that hold the
 * library's own PDFs; to nothing else: Web Push subscriptions are made by the browser itself.
 */
export function appPolicy(config: Pick<Config, 'publicUrl'>): string {
  const club = new URL(config.publicUrl).origin;
  const sites = [librarySites.ownersClub, librarySites.catalogue2004].map((site) => new URL(site).origin);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self' ${club} ${[...new Set(sites)].join(' ')} blob: data:`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The legal pages and app.html: one stylesheet beside them, nothing else. */
export const PAGES_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** An uploaded file that is not a picture is never run as a page of this origin, whatever it holds. */
export const FILE_SANDBOX_POLICY = "default-src 'none'; sandbox";

/** Headers of every HTML answer outside api.php; `csp` is the answer's own policy. */
export function htmlHeaders(
  csp: string,
  referrer = 'strict-origin-when-cross-origin',
): Record<string, string> {
  return {
    'Content-Security-Policy': csp,
    'Referrer-Policy': referrer,
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/** Content-Disposition and policy of an uploaded file, by its type. */
export function fileHeaders(mime: string, name: string): Record<string, string> {
  // Names are the server's own (hex and an extension), safe inside quotes.
  const safeName = name.replace(/[^A-Za-z0-9._-]/g, '');
  if (mime.startsWith('image/')) return { 'Content-Disposition': `inline; filename="${safeName}"` };
  return {
    'Content-Disposition': `attachment; filename="${safeName}"`,
    'Content-Security-Policy': FILE_SANDBOX_POLICY,
  };
}
