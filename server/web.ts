import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { messages } from './api/action';
import type { SharedContext } from './api/action';
import { escapeHtml, type PageAnswer, type PageDef } from './api/page';
import type { DownloadDef } from './areas/area';
import { serveGuidesIndex } from './areas/library/guides-index';
import { appPolicy, fileHeaders, htmlHeaders, PAGES_POLICY } from './headers';

/** The legal pages and the application page, kept in server/pages/ and served beside api.php. */
export const STATIC_PAGES = [
  'confidentialite.html',
  'conditions.html',
  'mentions-legales.html',
  'app.html',
] as const;

/** The stylesheet every one of those pages links to. */
export const PAGES_STYLESHEET = 'pages.css';

const NOT_BUILT = `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Corvane</title>
<p>L’application n’est pas encore construite. Lancez <code>npm start</code> (ou <code>npm run build</code>) puis rechargez cette page.</p></html>`;

/** Static files, pages and uploaded files under the club base. */
export async function registerWeb(
  app: FastifyInstance,
  base: string,
  shared: SharedContext,
  pages: readonly PageDef[],
  downloads: readonly DownloadDef[] = [],
): Promise<void> {
  const { config, files } = shared;

  const fill = (html: string) => {
    const values: Record<string, string> = {
      club: config.club.name,
      contact: config.club.contact,
      editor: config.club.editor,
      hosting: config.club.hosting,
      site: new URL(config.publicUrl).host,
      sessionDays: String(Math.round(config.sessionIdleSeconds / 86400)),
      // A count is forgotten when its window ends, at the latest at the next sweep (every 5 minutes).
      limitMinutes: String(Math.ceil(config.rateLimits.windowSeconds / 60) + 5),
    };
    return html.replace(/\{\{(\w+)\}\}/g, (all, key: string) =>
      key in values ? escapeHtml(values[key] ?? '') : all,
    );
  };
  for (const name of STATIC_PAGES) {
    const file = join(config.pagesDir, name);
    const html = fill(readFileSync(file, 'utf8'));
    app.get(`${base}${name}`, (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .headers(htmlHeaders(PAGES_POLICY))
        .send(html),
    );
  }
  // The pages share one stylesheet, served beside them.
  const pagesCss = readFileSync(join(config.pagesDir, PAGES_STYLESHEET), 'utf8');
  app.get(`${base}${PAGES_STYLESHEET}`, (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(pagesCss),
  );

  // The library's keyword index, written into DATA_DIR after each change of the library.
  app.get(`${base}guides-index.json`, (req, reply) =>
    serveGuidesIndex(shared.db, config.dataDir, req, reply),
  );

  // A page's own form, and nothing bigger.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  const texts = (raw: unknown): Record<string, string> => {
    const out: Record<string, string> = {};
    if (typeof raw === 'object' && raw !== null)
      for (const [k, v] of Object.entries(raw as Record<string, unknown>))
        if (typeof v === 'string') out[k] = v;
    return out;
  };
  // Link pages hold secrets in their address: never stored, indexed or passed on as a referrer.
  const sendPage = (reply: FastifyReply, out: PageAnswer) =>
    reply
      .code(out.status ?? 200)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Robots-Tag', 'noindex, nofollow')
      .headers(htmlHeaders(out.csp ?? PAGES_POLICY, 'no-referrer'))
      .send(out.html);
  for (const page of pages) {
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/.test(page.path))
      throw new Error(`Chemin de page invalide : ${page.path}`);
    app.get(`${base}${page.path}`, async (req, reply) =>
      sendPage(reply, await page.handler(texts(req.query), { ...shared, ip: req.ip })),
    );
    if (page.post)
      app.post(`${base}${page.path}`, async (req, reply) =>
        sendPage(reply, await page.post!(texts(req.body), { ...shared, ip: req.ip })),
      );
  }

  app.get<{ Params: { name: string } }>(`${base}files/:name`, async (req, reply) => {
    const found = await files.find(req.params.name);
    if (!found) return reply.code(404).send({ ok: false, message: messages.notFound });
    let size: number;
    try {
      size = (await stat(found.path)).size;
    } catch {
      return reply.code(404).send({ ok: false, message: messages.notFound });
    }
    return reply
      .type(found.file.mime)
      .header('Content-Length', String(size))
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .headers(fileHeaders(found.file.mime, found.file.name))
      .header('Access-Control-Allow-Origin', '*')
      .send(files.open(found.path));
  });

  for (const download of downloads) {
    if (!/^[A-Za-z0-9-]{1,32}$/.test(download.path))
      throw new Error(`Chemin de téléchargement invalide : ${download.path}`);
    app.get<{ Params: { name: string } }>(`${base}${download.path}/:name`, async (req, reply) => {
      const found = await download.find(req.params.name, shared);
      let size: number | undefined;
      if (found) {
        try {
          size = (await stat(found.path)).size;
        } catch {
          size = undefined;
        }
      }
      if (!found || size === undefined)
        return reply.code(404).send({ ok: false, message: messages.notFound });
      // The length lets the phone show its progress; the type hands the file to the installer.
      return reply
        .type(found.mime)
        .header('Content-Length', String(size))
        .header('Cache-Control', 'no-cache')
        .headers(fileHeaders(found.mime, found.fileName))
        .header('Access-Control-Allow-Origin', '*')
        .send(createReadStream(found.path));
    });
  }

  const appHeaders = htmlHeaders(appPolicy(config));
  if (existsSync(join(config.distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: base,
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz copies beside its text files; each browser gets the one it accepts.
      preCompressed: true,
      setHeaders(reply, path) {
        // Hashed assets never change; everything else (index.html, the service worker, the manifest) is
        // checked each time.
        void reply.header(
          'Cache-Control',
          /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        if (path.endsWith('.html')) void reply.headers(appHeaders);
      },
    });
  } else {
    app.get(base, (_req, reply) =>
      reply.code(503).type('text/html; charset=utf-8').headers(appHeaders).send(NOT_BUILT),
    );
  }
}
