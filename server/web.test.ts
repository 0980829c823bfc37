/*
 * Checks over HTTP what the server gives a browser besides the actions of api.php: security
 * headers, the application's files, the French static pages and the guide index. One server is
 * shared by the whole file and serves a tiny dist folder, which must be filled by the hook above
 * it before that server starts. The tests only read from it; the one that needs other settings
 * starts a second server and stops it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from './testing';
import { useTestServer } from './test-hooks';
import { PAGES_STYLESHEET, STATIC_PAGES } from './web';

let dist = '';
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'corvane-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Corvane</title><div id="root"></div>');
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
});
afterAll(() => rm(dist, { recursive: true, force: true }));
/**
 * Passing a function delays reading `dist` until the server starts; a plain object would capture
 * the empty string it holds at this point.
 */
const server = useTestServer(() => ({ env: { DIST_DIR: dist } }));

describe('browser-side defences', () => {
  // A missing header becomes an empty string, so the positive checks fail on their own expectation
  // rather than on null.
  const policy = (h: Headers) => h.get('content-security-policy') ?? '';

  it('puts the application under its policy, with the other headers', async () => {
    const index = await fetch(server.url);
    const csp = policy(index.headers);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "frame-ancestors 'none'",
    ])
      expect(csp).toContain(directive);
    expect(csp).toMatch(/connect-src 'self'/);
    // Searches the whole policy, so an inline or eval exception, or a wildcard source, fails in
    // whichever directive it appears.
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    expect(index.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // An empty list denies the camera to every origin, while `(self)` below leaves geolocation to
    // the application's own.
    expect(index.headers.get('permissions-policy')).toMatch(/camera=\(\)/);
    expect(index.headers.get('permissions-policy')).toMatch(/geolocation=\(self\)/);
    expect(index.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('puts the legal pages and the link page under policies of their own', async () => {
    const legal = await fetch(`${server.url}confidentialite.html`);
    // Anchored at the start: these pages begin from 'none' and then allow only what they need,
    // here a stylesheet from the same origin.
    expect(policy(legal.headers)).toMatch(/^default-src 'none'; style-src 'self'/);
    const link = await fetch(`${server.url}lien?jeton=inconnu`);
    // The link page's style is allowed by its hash, so the policy needs no 'unsafe-inline'.
    expect(policy(link.headers)).toMatch(
      /^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; form-action 'self'/,
    );
    // This page's address carries the `jeton` value in its query; no-referrer keeps the browser
    // from passing it on in a Referer header.
    expect(link.headers.get('referrer-policy')).toBe('no-referrer');
    for (const res of [legal, link]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  // The rows mix a POST, plain GETs and a name with no file behind it, and the status is left
  // unchecked, so the header is required on whatever answer comes back.
  it.each([
    ['api.php', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } }],
    ['api.php', { method: 'GET' }],
    ['push-key.json', { method: 'GET' }],
    ['guides-index.json', { method: 'GET' }],
    ['pas-de-fichier-ici', { method: 'GET' }],
  ])('sends nosniff with %s (%o)', async (path, init) => {
    const res = await fetch(`${server.url}${path}`, init);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('static files beside api.php', () => {
  it('serves the application: index.html for /, its service worker, its assets', async () => {
    const index = await fetch(server.url);
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toMatch(/text\/html/);
    expect(await index.text()).toContain('id="root"');
    const sw = await fetch(`${server.url}sw.js`);
    expect(sw.status).toBe(200);
    expect(sw.headers.get('content-type')).toMatch(/javascript/);
    // A browser has to check the worker on each load to notice a new one, whereas the asset below
    // has a hashed name and can be kept.
    expect(sw.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(`${server.url}assets/index-abc123.js`);
    expect(asset.headers.get('cache-control')).toMatch(/immutable/);
  });

  // The list comes from the server's own module, so a page added there is tested here without
  // further change.
  it.each(STATIC_PAGES)('serves %s as a French HTML page', async (name) => {
    const res = await fetch(`${server.url}${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toMatch(/<html lang="fr">/);
    // A floor that an empty page or a bare skeleton would not reach.
    expect(html.length).toBeGreaterThan(1500);
  });

  it('the privacy page says what is stored, where, for how long, and how to delete an account', async () => {
    const html = await (await fetch(`${server.url}confidentialite.html`)).text();
    for (const words of [
      /enregistr/i,
      /serveur du club/i,
      /180 jours/,
      /Supprimer définitivement/,
      /sauvegarde/i,
    ])
      expect(html).toMatch(words);
  });

  it('gives the pages one stylesheet, served beside them, and fills every value of theirs', async () => {
    const css = await fetch(`${server.url}${PAGES_STYLESHEET}`);
    expect(css.status).toBe(200);
    expect(css.headers.get('content-type')).toBe('text/css; charset=utf-8');
    expect(await css.text()).toMatch(/body\s*\{/);
    for (const name of STATIC_PAGES) {
      const html = await (await fetch(`${server.url}${name}`)).text();
      expect(html, name).toContain(`<link rel="stylesheet" href="${PAGES_STYLESHEET}" />`);
      // Inline styles would be blocked by a `style-src 'self'` policy, and a remaining `{{` would
      // be a placeholder that was never filled.
      expect(html, name).not.toMatch(/<style|\{\{/);
    }
  });

  it('names the club once, as a name, on every page: no "club Club Corvane"', async () => {
    for (const name of STATIC_PAGES) {
      // The closing tags must be replaced before the other tags are stripped:
      // `<h2>Contact</h2><p>Contact` becomes "Contact ¶ Contact", which is no repetition, while
      // without the mark the two words would meet and fail the next check.
      const html = await (await fetch(`${server.url}${name}`)).text();
      // Paragraph by paragraph: a heading and the text after it may well begin with the same word.
      const text = html
        .replace(/<\/(p|li|h\d|td|th|title)>/g, ' ¶ ')
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ');
      // The back-reference ignores case, so "club Club Corvane" is caught at "club Club", with or
      // without a comma between the words.
      expect(text, name).not.toMatch(/\b(\p{L}+),? \1\b/iu);
      expect(text, name).not.toMatch(/club,? Club Corvane|Club Corvane, club/i);
    }
    const conditions = await (await fetch(`${server.url}conditions.html`)).text();
    // Whitespace is collapsed first, so a line break inside the sentence in the HTML does not
    // matter.
    expect(conditions.replace(/\s+/g, ' ')).toContain('réservée aux membres du Club Corvane, qui réunit');
    const notice = await (await fetch(`${server.url}mentions-legales.html`)).text();
    // The contact may be any text with an @ in it, but the rest of the sentence must match to the
    // letter, spaces included.
    expect(notice).toMatch(
      /est hébergé sur un serveur exploité par Club Corvane \(contact : [^)]+@[^)]+\)\. Les données des membres sont conservées sur ce même serveur\./,
    );
  });

  it('gives each cell of the privacy table the name of its column, for the narrow layout', async () => {
    const html = await (await fetch(`${server.url}confidentialite.html`)).text();
    const cells = [...html.matchAll(/<td( data-label="([^"]*)")?>/g)];
    expect(cells.length).toBeGreaterThan(20);
    // A cell without the attribute still matches and adds undefined to the set, so a single
    // unlabelled cell breaks the equality.
    expect(new Set(cells.map((c) => c[2]))).toEqual(new Set(['Donnée', 'Pourquoi', 'Combien de temps']));
  });

  it('tells the session lifetime and the rate-limit memory the server really uses', async () => {
    // Both values are set here so that the page has to follow the configuration. The text does not
    // repeat the window itself: 600 seconds are 10 minutes, and the page is expected to say 15 at
    // most.
    const other = await startTestServer({ env: { SESSION_IDLE_DAYS: '30', RATE_LIMIT_WINDOW: '600' } });
    try {
      const html = await (await fetch(`${other.url}confidentialite.html`)).text();
      expect(html).toMatch(/après 30 jours sans utilisation/);
      expect(html).toMatch(/15 minutes au plus/);
    } finally {
      // Runs even when an expectation fails, so the second server's port, database and folder are
      // released.
      await other.stop();
    }
  });

  it('serves the guide index before anything is deposited: the shipped documents by their title words', async () => {
    const res = await fetch(`${server.url}guides-index.json`);
    expect(res.status).toBe(200);
    const index = (await res.json()) as Record<string, unknown>;
    // An exact count: adding or removing a shipped document means changing it here.
    expect(Object.keys(index)).toHaveLength(108);
    expect(index['handbook-2000']).toEqual(['manuel', 'utilisateur']);
    expect(index['club-047']).toEqual(['gearbox', 'change', 'oil', '4hp20', 'automatic', 'transmission']);
  });

  it('answers an unknown address with a JSON 404 and never a file outside its folders', async () => {
    // To fetch, `..%2F` is part of an ordinary path segment, so it is not resolved away before
    // sending and reaches the server as written. The last two are names of files kept in the data
    // folder, which must not be served.
    for (const path of [
      'nope.html',
      '..%2Fpackage.json',
      '%2e%2e/%2e%2e/etc/passwd',
      'files/..%2F..%2Fcorvane.sqlite',
      'corvane.sqlite',
      'vapid.json',
    ]) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status, path).toBe(404);
    }
  });
});
