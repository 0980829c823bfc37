// The library against the real server, on SQLite or PostgreSQL (CORVANE_TEST_DATABASE).
import { readdir, readFile } from 'node:fs/promises';
import { get } from 'node:http';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { GuideProposal, LibraryDocument } from '../../../src/club/catalogue';
import { buildPdf } from '../../../src/garage/pdf';
import { messages } from '../../api/action';
import { addTestMember, type TestMember, type TestServer } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller, clubClientFor, type ActionBody } from '../../test-client';
import { areas } from '../index';
import { PENDING_PER_MEMBER_MAX, documentIdsWithTerm, sweepDiscardedFiles } from './db';
import { createLibraryArea } from './index';
import { libraryMessages } from './actions';
import { multiPagePdf } from './testing';

/**
 * Seconds in a day. The clock below counts seconds, so dividing it by this and rounding down gives
 * the day number that openings are filed under.
 */
const DAY = 86400;
/**
 * Unix time in whole seconds, read by the first server through its `now` dependency. Tests move it
 * forward by hand to make one event later than another. They share this variable, so it must never
 * be set back: the tests that expect the newest document first depend on it growing.
 */
let clock = Math.floor(Date.now() / 1000);

/**
 * Builds a real PDF with one text line per argument. Different words give different bytes, which
 * matters because the library recognises a repeated deposit by its bytes.
 */
function pdf(...lines: string[]): Uint8Array<ArrayBuffer> {
  return buildPdf(lines.map((text) => ({ text })));
}

/** A multipart upload exactly as given; answers the status and the parsed answer. */
async function upload(
  server: TestServer,
  action: 'guide_submit' | 'upload_guide',
  token: string | undefined,
  file: { bytes: Uint8Array; name: string },
  fields: Record<string, string> = {},
): Promise<{ status: number; body: ActionBody }> {
  // An undefined token leaves the `session` field out altogether, while an empty string sends the
  // field empty. The tests on missing sessions need both forms.
  const form = new FormData();
  form.append('action', action);
  form.append('app_key', server.config.appKey);
  if (token !== undefined) form.append('session', token);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The deposit takes its file under an array name and the proposal under a single one, so the
  // field name follows the action. The bytes are copied into a fresh `Uint8Array` because its
  // plain `ArrayBuffer` satisfies the type that `Blob` accepts.
  form.append(
    action === 'upload_guide' ? 'fichiers[]' : 'fichier',
    new Blob([new Uint8Array(file.bytes)]),
    file.name,
  );
  // No Content-Type is set here: `fetch` writes it from the form, with the multipart boundary that
  // the server needs to split the body. Setting it by hand would lose that boundary.
  const res = await fetch(`${server.url}api.php`, { method: 'POST', body: form });
  // The body is parsed whatever the status, since refusals answer JSON too and the tests check
  // their message.
  return { status: res.status, body: (await res.json()) as ActionBody };
}

/** A document as `club_guides` serves it: always a list of engines. */
type Guide = LibraryDocument & { motors: string[]; size: number; file: string };
type Proposal = GuideProposal & { id: number };

/**
 * Reading helpers bound to one server. Nothing is kept between calls, so two calls around an
 * action show the state before and after it.
 */
function library(server: TestServer) {
  const call = actionCaller(server);
  return {
    call,
    // Sends no session, as the list is public. The check on `ok` sits here so that a failed call
    // is reported as such, not as an undefined list further on.
    async guides(): Promise<Guide[]> {
      const { body } = await call('club_guides');
      expect(body.ok).toBe(true);
      return body.guides as Guide[];
    },
    // Reads the index over HTTP, as a phone does; the copy in the data folder is compared with it
    // in the tests of `guides-index.json`.
    async index(): Promise<Record<string, string[]>> {
      return (await (await fetch(`${server.url}guides-index.json`)).json()) as Record<string, string[]>;
    },
    // Needs an administrator's token. Decided proposals stay in this list with their status, so
    // callers search it by id or title.
    async proposals(admin: TestMember): Promise<Proposal[]> {
      const { body } = await call('admin_guide_requests', { session: admin.token });
      expect(body.ok).toBe(true);
      return body.requests as Proposal[];
    },
    /**
     * The stored files on disk, and the uploads' temporary folder, which must end empty: api.php removes an
     * upload's temporary file just after its answer has gone, so a short while is allowed for it.
     */
    async onDisk(): Promise<{ stored: string[]; temporary: string[] }> {
      const dir = join(server.dataDir, 'files');
      let temporary = await readdir(join(dir, 'tmp'));
      // Looks again every 20 ms until the folder is empty or 2000 ms of waiting have been counted,
      // which is 100 more readings at most. When time runs out, the names still there are
      // returned, and the caller's comparison fails on them.
      for (let waited = 0; temporary.length > 0 && waited < 2000; waited += 20) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        temporary = await readdir(join(dir, 'tmp'));
      }
      // Sorted because `readdir` promises no order and the tests compare whole lists. The `tmp`
      // folder lives among the stored files and is left out.
      return { stored: (await readdir(dir)).filter((n) => n !== 'tmp').sort(), temporary };
    },
    async fileRows(): Promise<number> {
      const row = await server.database.db
        .selectFrom('files')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      // A count arrives as a number or as a string depending on the database driver, so it is made
      // a number before tests compare it with `toBe`.
      return Number(row.n);
    },
    /**
     * The status of a GET on a connection of its own: after a file was streamed, the server's stop waits
     * for a kept-alive connection to go quiet.
     */
    status(url: string): Promise<number> {
      // `agent: false` gives the request its own connection instead of a pooled one. The body has
      // to be drained with `resume()`: without a reader the response never ends and the promise
      // would stay pending.
      return new Promise((resolve, reject) => {
        get(url, { agent: false }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        }).on('error', reject);
      });
    },
  };
}

// The groups below share one server, one database and one data folder, so documents pile up from
// test to test. That is why later tests search by id or compare before and after, while the first
// group can expect an empty library. Moving a deposit ahead of that group would break it.
describe('the club library on the server', () => {
  // The function reads `clock` at each call, so a later change of the variable reaches a server
  // that is already running.
  const server = useTestServer({ deps: { now: () => clock } });
  let admin: TestMember;
  let member: TestMember;
  let lib: ReturnType<typeof library>;
  beforeAll(async () => {
    admin = await addTestMember(server, { role: 'admin', name: 'Admin Club', now: clock });
    member = await addTestMember(server, { name: 'Jeanne Martin', now: clock });
    lib = library(server);
  });

  describe('who may do what', () => {
    it.each(['admin_guide_requests', 'admin_guide_decide', 'admin_delete_guide'])(
      'refuses %s to a member',
      async (action) => {
        // One set of fields serves the three actions. The exact `adminOnly` message shows that the
        // role decided the answer, not a complaint about one of these made-up values.
        const r = await lib.call(action, {
          session: member.token,
          id: 1,
          approve: true,
          file: 'x',
          title: 't',
          category: 'c',
          motors: '',
        });
        expect(r).toMatchObject({ status: 403, body: { ok: false, message: messages.adminOnly } });
      },
    );

    it('refuses a deposit to a member and a proposal to a caller without a session, storing nothing', async () => {
      const bytes = pdf('Démarreur');
      expect(
        await upload(server, 'upload_guide', member.token, { bytes, name: 'Moteur - Démarreur.pdf' }),
      ).toMatchObject({
        status: 403,
        body: { ok: false, message: messages.adminOnly },
      });
      // A missing field, an empty one and a 43-character token that no session has must be
      // answered alike.
      for (const token of [undefined, '', 'x'.repeat(43)]) {
        expect(
          await upload(server, 'guide_submit', token, { bytes, name: 'a.pdf' }, { title: 'Démarreur' }),
        ).toMatchObject({
          status: 401,
          body: { ok: false, message: messages.noSession },
        });
      }
      // Exact emptiness, not a comparison with an earlier state: this holds because no test before
      // this one stores a file.
      expect(await lib.onDisk()).toEqual({ stored: [], temporary: [] });
    });

    it('lists the library and counts openings for anyone, without a session', async () => {
      expect((await lib.call('club_guides')).body).toMatchObject({ ok: true, guides: [] });
      // The list was just found empty, yet this id is accepted: documents shipped with the
      // application can be counted without being in the club's list.
      expect((await lib.call('guide_opened', { id: 'club-047', title: 'Gearbox' })).body).toEqual({
        ok: true,
      });
    });
  });

  describe('deposits', () => {
    // The file name carries the data as `category - title [engines]`. The PDF says `Étrier` and
    // the title `Étriers`, so the index shows whether both sources were read.
    it('reads category, title and engines from the name, and the words inside the PDF, folded', async () => {
      const bytes = pdf('Étrier arrière démarreur');
      const r = await upload(server, 'upload_guide', admin.token, {
        bytes,
        name: 'Freinage - Étriers arrière [es9j4s,EW10].pdf',
      });
      expect(r.body).toMatchObject({ ok: true, ignores: 0 });

      const [doc] = await lib.guides();
      // The id is the folded title joined by hyphens. The engines come back in lower case and in
      // the catalogue's order, not the order typed: `es9j4s,EW10` becomes `ew10`, then `es9j4s`.
      // The size is in kilobytes, rounded, and never below 1 even for a tiny file.
      expect(doc).toEqual({
        id: 'etriers-arriere',
        title: 'Étriers arrière',
        lang: 'fr',
        category: 'Freinage',
        motors: ['ew10', 'es9j4s'],
        url: `${server.url}files/${doc!.file}`,
        size: Math.max(1, Math.round(bytes.length / 1024)),
        file: expect.stringMatching(/^[0-9a-f]{32}\.pdf$/) as unknown,
      });
      const served = await fetch(doc!.url);
      expect(served.status).toBe(200);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

      const words = (await lib.index())['etriers-arriere'];
      expect(words).toEqual(
        expect.arrayContaining(['etrier', 'arriere', 'demarreur', 'etriers', 'freinage']),
      );
      // NFD splits a precomposed accented letter in two, so a word still holding `é` would differ
      // from its own NFD form and fail here.
      expect(words!.every((w) => w === w.toLowerCase() && w.normalize('NFD') === w && w.length >= 3)).toBe(
        true,
      );
      // The database's own word search holds the same folded words.
      expect(await documentIdsWithTerm(server.database.db, 'demarreur')).toEqual(['etriers-arriere']);
    });

    it('answers the same bytes again as already there, storing nothing, and through the application’s client', async () => {
      const bytes = pdf('Plaquettes avant Brembo');
      // The second route to the same action: the application's own client, whose answer is checked
      // through `deja`, where the raw upload is checked through `ignores` and the message.
      const client = clubClientFor(server, admin.token);
      const first = await client.upload('upload_guide', [], 'fichiers[]', {
        bytes,
        name: 'Freinage - Plaquettes.pdf',
      });
      expect(first).toMatchObject({ ok: true, deja: false });
      // Three views of the same state, taken after the first deposit. The listing of stored names
      // also reveals a file that was swapped for another with the count unchanged.
      const before = {
        guides: (await lib.guides()).length,
        rows: await lib.fileRows(),
        disk: await lib.onDisk(),
      };
      // The second name would give another title, but the answer still names « Plaquettes »: the
      // bytes decide whether a document is already there, not the file name.
      for (const name of ['Freinage - Plaquettes.pdf', 'Un autre nom.pdf']) {
        const again = await upload(server, 'upload_guide', admin.token, { bytes, name });
        expect(again.body).toMatchObject({
          ok: true,
          ignores: 1,
          message: 'Déjà dans la bibliothèque : « Plaquettes ».',
        });
      }
      expect(await client.upload('upload_guide', [], 'fichiers[]', { bytes, name: 'x.pdf' })).toMatchObject({
        ok: true,
        deja: true,
      });
      expect({
        guides: (await lib.guides()).length,
        rows: await lib.fileRows(),
        disk: await lib.onDisk(),
      }).toEqual(before);
    });

    it('replaces a document by a new file under the same title, which keeps its id and its file goes', async () => {
      await upload(server, 'upload_guide', admin.token, {
        bytes: pdf('Vidange première version'),
        name: 'Moteur - Vidange du V6.pdf',
      });
      // Kept from before the replacement, because its stored name and address can no longer be
      // read from the list afterwards.
      const old = (await lib.guides()).find((g) => g.id === 'vidange-du-v6')!;
      // A minute later than the documents already deposited, so the replacement must come first in
      // the list.
      clock += 60;
      // The case and the double space differ from the first name, yet both titles lead to the id
      // `vidange-du-v6`, which is what makes this a replacement. The title shown becomes the new
      // spelling, with the double space reduced to one.
      const r = await upload(server, 'upload_guide', admin.token, {
        bytes: pdf('Vidange seconde version'),
        name: 'Moteur - vidange  du V6 [es9j4].pdf',
      });
      expect(r.body).toMatchObject({
        ok: true,
        ignores: 0,
        message: 'Document remplacé : « vidange du V6 ».',
      });

      const guides = await lib.guides();
      // Filtering on the beginning of the id would also catch a second document stored under a
      // suffixed id, so a list of exactly one proves that the old row was replaced.
      const now = guides.filter((g) => g.id.startsWith('vidange-du-v6'));
      expect(now).toEqual([
        expect.objectContaining({ id: 'vidange-du-v6', title: 'vidange du V6', motors: ['es9j4'] }),
      ]);
      expect(guides[0]!.id).toBe('vidange-du-v6');
      expect(now[0]!.file).not.toBe(old.file);
      expect(await lib.status(old.url)).toBe(404);
      expect((await lib.onDisk()).stored).not.toContain(old.file);
      const words = (await lib.index())['vidange-du-v6'];
      // The new words must take the place of the old ones. If they were merged, `premiere` would
      // still find a document that no longer contains it.
      expect(words).toContain('seconde');
      expect(words).not.toContain('premiere');
    });

    // A name without a separator is a title on its own, with the default category and every
    // engine. A `club-` number links the file to the guide it translates, from which the original
    // title, category and gearboxes come. `avant 2001` excludes that year, so `toYear` is 2000.
    it.each<[string, Partial<Guide>]>([
      [
        'Guide distribution V6.pdf',
        { title: 'Guide distribution V6', category: 'Guide du club', motors: ['all'] },
      ],
      [
        'club-047-Vidange de la boîte automatique.pdf',
        {
          title: 'Vidange de la boîte automatique',
          sourceId: 'club-047',
          originalTitle: 'Gearbox - Change oil on a 4HP20 automatic gearbox',
          category: 'Transmission',
          motors: ['all'],
          gearboxes: ['4HP20', 'AL4', 'AUTOMATIQUE'],
        },
      ],
      [
        'club-067-Télécommande avant 2001.pdf',
        { sourceId: 'club-067', toYear: 2000, category: 'Électricité' },
      ],
    ])('files %s as the name says, newest first', async (name, expected) => {
      // One second more per row, so that the document just deposited is strictly the newest and
      // can be read as the first of the list.
      clock += 1;
      expect(
        (await upload(server, 'upload_guide', admin.token, { bytes: pdf(name), name })).body,
      ).toMatchObject({ ok: true });
      const [newest] = await lib.guides();
      expect(newest).toMatchObject(expected);
    });

    it('indexes a long manual to its last page, no word cut where its text is folded in slices', async () => {
      // A line has 56 or 57 characters, so a page of 45 lines has about 2,600 with its line ends,
      // and 30 pages have about 78,000.
      const filler = Array.from(
        { length: 45 },
        (_, i) => `Ligne ${i} : réglage du jeu aux soupapes, couple de serrage`,
      );
      const pages = [...Array.from({ length: 30 }, () => filler), ['Dernière page : cardan gauche']];
      // Guards the test itself: the text must pass 4 × 16,384 = 65,536 characters, or shortening
      // the filler would quietly stop exercising the slices.
      expect(pages.flat().join('\n').length).toBeGreaterThan(4 * 16_384);
      const r = await upload(server, 'upload_guide', admin.token, {
        bytes: multiPagePdf(pages),
        name: 'Moteur - Manuel complet.pdf',
      });
      expect(r.body).toMatchObject({ ok: true, ignores: 0 });
      const words = (await lib.index())['manuel-complet']!;
      expect(words).toEqual(
        expect.arrayContaining(['reglage', 'soupapes', 'serrage', 'derniere', 'cardan', 'gauche']),
      );
      // Looks for pieces of words as well as whole ones. A cut in `soupapes` could leave a term
      // such as `soupap`, which matches the pattern and would make the list longer than these
      // three.
      expect(words.filter((w) => /^(regl|soup|serr)/.test(w)).sort()).toEqual([
        'reglage',
        'serrage',
        'soupapes',
      ]);
    });

    it('keeps a PDF without text, found by the words of its title', async () => {
      const r = await upload(server, 'upload_guide', admin.token, {
        bytes: buildPdf([]),
        name: 'Carrosserie - Schéma des agrafes.pdf',
      });
      expect(r.body).toMatchObject({ ok: true, ignores: 0 });
      // The full list, in order of first appearance: the title's words, then the category's. `des`
      // is there because three letters are enough for a term.
      expect((await lib.index())['schema-des-agrafes']).toEqual(['schema', 'des', 'agrafes', 'carrosserie']);
    });

    // The first two rows share the name `.pdf` and differ in their bytes, so the 415 comes from
    // the content. The other refusals answer 200 with `ok` false. The last row begins like a PDF
    // and gets past the type check, to fail when it is opened.
    it.each<[string, { bytes: Uint8Array; name: string }, number, RegExp]>([
      [
        'a text file named ".pdf"',
        { bytes: new TextEncoder().encode('Ceci n’est pas un PDF.'), name: '.pdf' },
        415,
        /Type de fichier refusé/,
      ],
      ['a name without a title', { bytes: pdf('Texte'), name: '.pdf' }, 200, /pas de titre/],
      [
        'an unknown engine',
        { bytes: pdf('Texte'), name: 'Freinage - Plaquettes [v8].pdf' },
        200,
        /Motorisation inconnue : « v8 »/,
      ],
      [
        'an English guide that does not exist',
        { bytes: pdf('Texte'), name: 'club-107-Guide.pdf' },
        200,
        /club-107/,
      ],
      [
        'a PDF pdf.js cannot open',
        {
          bytes: new TextEncoder().encode('%PDF-1.4\n1 0 obj << /Pages 9 0 R >>\ntrailer\n%%EOF'),
          name: 'Moteur - Cassé.pdf',
        },
        200,
        /PDF est illisible/,
      ],
    ])('refuses %s in French and leaves nothing behind', async (_what, file, status, message) => {
      // Taken again for each row, as the library already holds the documents of earlier tests. It
      // covers the list, the file rows and the disk, so a refusal that came after the file was
      // stored must have undone that too.
      const before = { guides: await lib.guides(), rows: await lib.fileRows(), disk: await lib.onDisk() };
      const r = await upload(server, 'upload_guide', admin.token, file);
      expect(r.status).toBe(status);
      expect(r.body.ok).toBe(false);
      expect(r.body.message).toMatch(message);
      expect({ guides: await lib.guides(), rows: await lib.fileRows(), disk: await lib.onDisk() }).toEqual(
        before,
      );
    });
  });

  describe('removal', () => {
    // A document lives in several places: its row, its stored file, the served index and the
    // database's word search. Each is checked, since one left behind would show a dead link or
    // find a missing document.
    it('takes the row, the file and the index entry together', async () => {
      await upload(server, 'upload_guide', admin.token, {
        bytes: pdf('Silentbloc moteur supérieur'),
        name: 'Moteur - Silentbloc.pdf',
      });
      const doc = (await lib.guides()).find((g) => g.id === 'silentbloc')!;
      expect(await documentIdsWithTerm(server.database.db, 'silentbloc')).toEqual(['silentbloc']);

      // A document is designated by its stored file name, not by its id.
      const r = await lib.call('admin_delete_guide', { session: admin.token, file: doc.file });
      expect(r.body).toEqual({ ok: true, message: 'Document retiré : « Silentbloc ».' });
      expect((await lib.guides()).map((g) => g.id)).not.toContain('silentbloc');
      expect((await lib.index()).silentbloc).toBeUndefined();
      expect(await documentIdsWithTerm(server.database.db, 'silentbloc')).toEqual([]);
      expect(await lib.status(doc.url)).toBe(404);
      expect((await lib.onDisk()).stored).not.toContain(doc.file);

      // Repeating the removal gives the ordinary answer for a missing document, so a double tap
      // does no harm.
      const again = await lib.call('admin_delete_guide', { session: admin.token, file: doc.file });
      expect(again.body).toEqual({ ok: false, message: libraryMessages.documentMissing });
    });

    // Paths that climb out of the folder, an empty name, and a name of the right length whose
    // upper-case letters the server never gives to a stored file.
    it.each(['../x', '../../corvane.sqlite', '', 'ABCDEF0123456789abcdef0123456789.pdf'])(
      'finds no document for the file %j and changes nothing',
      async (file) => {
        const before = { guides: await lib.guides(), disk: await lib.onDisk() };
        const r = await lib.call('admin_delete_guide', { session: admin.token, file });
        expect(r.body).toEqual({ ok: false, message: libraryMessages.documentMissing });
        expect({ guides: await lib.guides(), disk: await lib.onDisk() }).toEqual(before);
      },
    );
  });

  describe('members’ proposals', () => {
    it('stores a pending proposal that the administrators read, and publishes it for every engine', async () => {
      const bytes = pdf('Courroie de distribution', 'Galet tendeur');
      const r = await upload(
        server,
        'guide_submit',
        member.token,
        { bytes, name: 'courroie.PDF' },
        {
          title: '  Courroie  du 2.0  ',
          category: '',
          motors: '',
          note: 'Scanné au club.\nDeux pages.',
        },
      );
      // The title loses its outer spaces but keeps the double space inside, unlike a title read
      // from a deposit's file name. The empty category becomes `Guide du club`, and the upper-case
      // `.PDF` is stored as `.pdf`.
      expect(r.body).toEqual({ ok: true, message: libraryMessages.submitted });
      const [p] = await lib.proposals(admin);
      expect(p).toEqual({
        id: expect.any(Number) as unknown,
        title: 'Courroie  du 2.0',
        memberId: member.id,
        author: 'Jeanne Martin',
        at: clock,
        sizeKb: Math.max(1, Math.round(bytes.length / 1024)),
        category: 'Guide du club',
        motors: '',
        note: 'Scanné au club.\nDeux pages.',
        url: expect.stringMatching(new RegExp(`^${server.url}files/[0-9a-f]{32}\\.pdf$`)) as unknown,
        status: 'pending',
      });
      // The file can be opened while the proposal waits, so that an administrator can read it, but
      // the document is not listed yet.
      expect(await lib.status(p!.url)).toBe(200);
      expect((await lib.guides()).map((g) => g.title)).not.toContain('Courroie  du 2.0');

      const decided = await lib.call('admin_guide_decide', {
        session: admin.token,
        id: p!.id,
        approve: true,
        title: p!.title,
        category: p!.category,
        motors: p!.motors,
      });
      expect(decided.body).toEqual({ ok: true, message: libraryMessages.published });
      const published = (await lib.guides()).find((g) => g.title === 'Courroie  du 2.0')!;
      // The address is the one the proposal had: publishing reuses the stored file. The empty
      // engine list becomes `all`.
      expect(published).toMatchObject({
        id: 'courroie-du-2-0',
        category: 'Guide du club',
        motors: ['all'],
        url: p!.url,
      });
      expect((await lib.index())['courroie-du-2-0']).toEqual(
        expect.arrayContaining(['courroie', 'distribution', 'galet', 'tendeur']),
      );
      expect((await lib.proposals(admin)).find((q) => q.id === p!.id)?.status).toBe('approved');
    });

    it('decides a proposal once: a refusal after the approval leaves the document served', async () => {
      await upload(
        server,
        'guide_submit',
        member.token,
        { bytes: pdf('Joint de culasse'), name: 'joint.pdf' },
        {
          title: 'Joint de culasse',
          category: 'Moteur',
          motors: 'es9j4s, EW10,ew10',
          note: '',
        },
      );
      const p = (await lib.proposals(admin)).find((q) => q.title === 'Joint de culasse')!;
      // Spaces, case and repetition are settled when the proposal is stored: `es9j4s, EW10,ew10`
      // becomes `ew10,es9j4s`.
      expect(p.motors).toBe('ew10,es9j4s');
      // `approve` and `id` are loosely typed on purpose, so that the test can send values that no
      // proper form would, such as `'oui'` or an id as text.
      const decide = (approve: unknown, id: unknown = p.id) =>
        lib.call('admin_guide_decide', {
          session: admin.token,
          id,
          approve,
          title: p.title,
          category: p.category,
          motors: p.motors,
        });
      expect((await decide(true)).body).toEqual({ ok: true, message: libraryMessages.published });
      const doc = (await lib.guides()).find((g) => g.title === 'Joint de culasse')!;
      expect(doc.motors).toEqual(['ew10', 'es9j4s']);

      // Both choices are tried after the approval. The id goes as a string and still finds the
      // proposal, otherwise the answer would be `proposalMissing`.
      for (const approve of [false, true]) {
        expect((await decide(approve, String(p.id))).body).toEqual({
          ok: false,
          message: libraryMessages.alreadyDecided,
        });
      }
      // The late refusal must not touch the published document, whose file is the one the proposal
      // brought: removing it as for a refused proposal would leave a listed document with nothing
      // to open.
      expect((await lib.guides()).find((g) => g.id === doc.id)).toEqual(doc);
      expect(await lib.status(doc.url)).toBe(200);
      expect((await decide(true, 999_999)).body).toEqual({
        ok: false,
        message: libraryMessages.proposalMissing,
      });
      // This proposal is already decided, yet the answer is `badChoice`: the value is checked
      // before the proposal's state.
      expect((await decide('oui')).body).toEqual({ ok: false, message: libraryMessages.badChoice });
    });

    it('refuses a proposal by removing its file', async () => {
      await upload(
        server,
        'guide_submit',
        member.token,
        { bytes: pdf('Hors sujet'), name: 'x.pdf' },
        { title: 'Hors sujet', category: 'Sellerie', motors: '', note: '' },
      );
      const p = (await lib.proposals(admin)).find((q) => q.title === 'Hors sujet')!;
      const r = await lib.call('admin_guide_decide', {
        session: admin.token,
        id: p.id,
        approve: false,
        title: p.title,
        category: p.category,
        motors: p.motors,
      });
      expect(r.body).toEqual({ ok: true, message: libraryMessages.refused });
      expect(await lib.status(p.url)).toBe(404);
      // The proposal stays in the list as a record of the decision, with an empty address because
      // its file no longer exists.
      expect((await lib.proposals(admin)).find((q) => q.id === p.id)).toMatchObject({
        status: 'refused',
        url: '',
      });
      expect((await lib.guides()).map((g) => g.title)).not.toContain('Hors sujet');
      expect((await lib.index())['hors-sujet']).toBeUndefined();
    });

    it('answers a decision on a document already in the library without publishing it twice', async () => {
      const bytes = pdf('Bougies NGK');
      await upload(
        server,
        'guide_submit',
        member.token,
        { bytes, name: 'b.pdf' },
        { title: 'Bougies', category: 'Moteur', motors: '', note: '' },
      );
      // The same bytes arrive as a deposit while the proposal waits. A waiting proposal is not a
      // library document, so the deposit is published under its own title.
      await upload(server, 'upload_guide', admin.token, { bytes, name: 'Moteur - Bougies du club.pdf' });
      const p = (await lib.proposals(admin)).find((q) => q.title === 'Bougies')!;
      const r = await lib.call('admin_guide_decide', {
        session: admin.token,
        id: p.id,
        approve: true,
        title: p.title,
        category: p.category,
        motors: p.motors,
      });
      expect(r.body).toEqual({ ok: true, message: libraryMessages.publishedDuplicate });
      // One document remains, the deposited one; approving the proposal neither adds a second nor
      // renames the first.
      expect((await lib.guides()).filter((g) => g.title.startsWith('Bougies')).map((g) => g.id)).toEqual([
        'bougies-du-club',
      ]);
      // The proposal's own copy of the file goes, since no document uses it.
      expect(await lib.status(p.url)).toBe(404);
    });

    // Three statuses: 415 for content that is not a PDF, 400 for a bad field, and 200 with `ok`
    // false for a PDF that cannot be opened. The title of 161 characters is one over the limit,
    // and a valid engine beside `v8` does not save the list.
    it.each<[string, { bytes: Uint8Array; name: string }, Record<string, string>, number, string | RegExp]>([
      [
        'a text file named ".pdf"',
        { bytes: new TextEncoder().encode('Bonjour'), name: '.pdf' },
        { title: 'Texte' },
        415,
        messages.badFileType,
      ],
      [
        'a PDF pdf.js cannot open',
        { bytes: new TextEncoder().encode('%PDF-1.7\ncassé'), name: 'a.pdf' },
        { title: 'Cassé' },
        200,
        libraryMessages.unreadablePdf,
      ],
      [
        'an empty title',
        { bytes: pdf('Texte'), name: 'a.pdf' },
        { title: '   ' },
        400,
        libraryMessages.noTitle,
      ],
      [
        'a title of 161 characters',
        { bytes: pdf('Texte'), name: 'a.pdf' },
        { title: 'x'.repeat(161) },
        400,
        libraryMessages.titleTooLong,
      ],
      [
        'an unknown engine',
        { bytes: pdf('Texte'), name: 'a.pdf' },
        { title: 'Titre', motors: 'ew10,v8' },
        400,
        /Motorisation inconnue : « v8 »/,
      ],
      [
        'an unknown category',
        { bytes: pdf('Texte'), name: 'a.pdf' },
        { title: 'Titre', category: 'Divers' },
        400,
        libraryMessages.badCategory,
      ],
    ])('refuses %s in French and leaves nothing behind', async (_what, file, fields, status, message) => {
      const before = {
        proposals: await lib.proposals(admin),
        rows: await lib.fileRows(),
        disk: await lib.onDisk(),
      };
      const r = await upload(server, 'guide_submit', member.token, file, fields);
      expect(r.status).toBe(status);
      expect(r.body.ok).toBe(false);
      expect(r.body.message).toMatch(message);
      expect({
        proposals: await lib.proposals(admin),
        rows: await lib.fileRows(),
        disk: await lib.onDisk(),
      }).toEqual(before);
    });

    it(`keeps at most ${PENDING_PER_MEMBER_MAX} proposals waiting per member`, async () => {
      // A new member, because `member` already has proposals waiting from earlier tests and would
      // reach the limit too soon.
      const busy = await addTestMember(server, { now: clock });
      // The same bytes serve for all the proposals: identical files may wait side by side, so the
      // limit alone stops the last one.
      const bytes = multiPagePdf([['Page']]);
      const send = (i: number) =>
        upload(
          server,
          'guide_submit',
          busy.token,
          { bytes, name: `${i}.pdf` },
          { title: `Proposition ${i}` },
        );
      for (let i = 0; i < PENDING_PER_MEMBER_MAX; i++) expect((await send(i)).body.ok).toBe(true);
      const rows = await lib.fileRows();
      expect((await send(99)).body).toEqual({ ok: false, message: libraryMessages.tooManyPending });
      // The refusal over the limit must not leave a file row behind.
      expect(await lib.fileRows()).toBe(rows);
      // Another member is not held back by this one's.
      expect(
        (
          await upload(
            server,
            'guide_submit',
            member.token,
            { bytes, name: 'a.pdf' },
            { title: 'Encore une' },
          )
        ).body.ok,
      ).toBe(true);
    });
  });

  describe('openings', () => {
    // Whole rows in a fixed order. Since all columns are selected and compared exactly, a column
    // added to tell who opened a document would fail the test.
    const openings = () =>
      server.database.db.selectFrom('guide_openings').selectAll().orderBy('doc_id').orderBy('day').execute();

    it('counts per document and per day, recording nobody, and only for documents that exist', async () => {
      await upload(server, 'upload_guide', admin.token, {
        bytes: pdf('Rétroviseur'),
        name: 'Carrosserie - Rétroviseur.pdf',
      });
      // Worked out before the clock moves, so that the last opening falls on `day + 1`.
      const day = Math.floor(clock / DAY);
      const open = (id: string, token?: string) =>
        lib.call('guide_opened', { id, title: 'peu importe', ...(token ? { session: token } : {}) });
      await open('retroviseur');
      await open('retroviseur', member.token);
      await open('handbook-2000');
      // Exactly one day later, which starts a second row for the same document instead of raising
      // the first count.
      clock += DAY;
      await open('retroviseur');
      for (const id of ['inconnu', '../x', 'x'.repeat(65)])
        expect((await open(id)).body).toMatchObject({ ok: false, message: libraryMessages.unknownDocument });

      // The table also holds the opening of `club-047` counted by an earlier test on this server,
      // hence the filter.
      const rows = (await openings()).filter(
        (r) => r.doc_id === 'retroviseur' || r.doc_id === 'handbook-2000',
      );
      expect(rows).toEqual([
        { doc_id: 'handbook-2000', day, count: 1 },
        { doc_id: 'retroviseur', day, count: 2 },
        { doc_id: 'retroviseur', day: day + 1, count: 1 },
      ]);
    });
  });

  describe('guides-index.json', () => {
    it('is served with a tag that a phone revalidates, gzipped when asked, and written whole in the data folder', async () => {
      // `fetch` unpacks the gzip body by itself but leaves the header, so the text read below is
      // the plain JSON and the header still proves that it travelled compressed.
      const first = await fetch(`${server.url}guides-index.json`, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(first.status).toBe(200);
      expect(first.headers.get('content-encoding')).toBe('gzip');
      expect(first.headers.get('vary')).toBe('Accept-Encoding');
      expect(first.headers.get('access-control-allow-origin')).toBe('*');
      const etag = first.headers.get('etag')!;
      // 27 characters of the base64url alphabet between quotes: 27 × 6 = 162 bits of the SHA-256.
      expect(etag).toMatch(/^"[\w-]{27}"$/);
      const body = await first.text();
      expect(body).toBe(await readFile(join(server.dataDir, 'guides-index.json'), 'utf8'));

      const raw = await fetch(`${server.url}guides-index.json`, {
        headers: { 'Accept-Encoding': 'identity' },
      });
      expect(raw.headers.get('content-encoding')).toBeNull();
      expect(await raw.text()).toBe(body);

      // The tag alone, its weak form, as a proxy that compresses may rewrite it, and a list in
      // which it comes second. All three must count as a match.
      for (const tag of [etag, `W/${etag}`, `"autre", ${etag}`]) {
        const again = await fetch(`${server.url}guides-index.json`, { headers: { 'If-None-Match': tag } });
        expect(again.status).toBe(304);
        expect(again.headers.get('etag')).toBe(etag);
      }

      await upload(server, 'upload_guide', admin.token, {
        bytes: pdf('Antenne'),
        name: 'Électricité - Antenne.pdf',
      });
      // The phone's old tag no longer matches once a document is added, so the whole new index is
      // sent under a new tag.
      const changed = await fetch(`${server.url}guides-index.json`, { headers: { 'If-None-Match': etag } });
      expect(changed.status).toBe(200);
      expect(changed.headers.get('etag')).not.toBe(etag);
      expect(((await changed.json()) as Record<string, string[]>).antenne).toEqual([
        'antenne',
        'electricite',
      ]);
      // Nothing else with that name may remain in the folder, such as a partial file from a write
      // in progress.
      expect((await readdir(server.dataDir)).filter((n) => n.includes('guides-index'))).toEqual([
        'guides-index.json',
      ]);
    });

    it('covers every listed document and the shipped ones', async () => {
      const res = await fetch(`${server.url}guides-index.json`, { headers: { 'Accept-Encoding': 'gzip' } });
      const index = (await res.json()) as Record<string, string[]>;
      const ids = (await lib.guides()).map((g) => g.id);
      expect(ids.every((id) => Array.isArray(index[id]))).toBe(true);
      // The 108 are the shipped documents. An exact total also shows that documents removed or
      // replaced by earlier tests left no entry behind.
      expect(Object.keys(index).length).toBe(ids.length + 108);
      const file = await readFile(join(server.dataDir, 'guides-index.json'));
      expect(JSON.parse(file.toString('utf8'))).toEqual(index);
    });
  });
});

describe('a member who leaves', () => {
  // A server of its own, so the exact counts below are not disturbed by the documents of the tests
  // above.
  const server = useTestServer();

  it('takes away their pending proposals and files; what was published from them stays the club’s', async () => {
    const admin = await addTestMember(server, { role: 'admin' });
    const leaving = await addTestMember(server, { password: 'secret-406-coupe' });
    const lib = library(server);
    for (const title of ['Publié', 'En attente']) {
      await upload(
        server,
        'guide_submit',
        leaving.token,
        { bytes: pdf(title), name: 'a.pdf' },
        { title, category: 'Moteur', motors: '', note: '' },
      );
    }
    // The list starts with the latest proposal, so the second one sent comes first. The check on
    // the title makes a change of that order fail here, not later on the wrong proposal.
    const [waiting, toPublish] = await lib.proposals(admin);
    expect(waiting!.title).toBe('En attente');
    // Empty fields on approval keep what the member proposed: the document is found below under
    // the title `Publié`.
    await lib.call('admin_guide_decide', {
      session: admin.token,
      id: toPublish!.id,
      approve: true,
      title: '',
      category: '',
      motors: '',
    });

    const gone = await lib.call('delete_account', { session: leaving.token, password: 'secret-406-coupe' });
    expect(gone.body.ok).toBe(true);
    // Erasing the member only marks the files for removal; a job deletes them every minute. The
    // test runs that sweep itself instead of waiting for it.
    await sweepDiscardedFiles(server.database.db, join(server.dataDir, 'files'));

    // The approved proposal goes with the member too; what survives is the document made from it,
    // with its file.
    expect(await lib.proposals(admin)).toEqual([]);
    expect(await lib.status(waiting!.url)).toBe(404);
    expect((await lib.onDisk()).stored).toHaveLength(1);
    const [published] = await lib.guides();
    expect(published).toMatchObject({ title: 'Publié', url: toPublish!.url });
    expect(await lib.status(published!.url)).toBe(200);
  });
});

describe('a PDF whose text takes too long to read', () => {
  // The library area with an extractor that gives up at once, so the timeout is tested without a
  // slow PDF or any real waiting. This stub ignores the limits, which are there because the type
  // asks for them.
  const slow = createLibraryArea({
    extractor: {
      extract: () => Promise.resolve({ ok: false, failure: 'timeout', detail: 'test' }),
      close: () => Promise.resolve(),
    },
    limits: { timeoutMs: 1, maxPages: 1 },
  });
  // The area is swapped by name and the others stay in place, so the rest of the server runs as
  // usual.
  const server = useTestServer({ deps: { areas: areas.map((a) => (a.name === slow.name ? slow : a)) } });

  it('is kept, found by the words of its title', async () => {
    const admin = await addTestMember(server, { role: 'admin' });
    const r = await upload(server, 'upload_guide', admin.token, {
      bytes: pdf('Caché dans le texte'),
      name: 'Manuel - Atelier complet.pdf',
    });
    expect(r.body).toMatchObject({ ok: true, ignores: 0 });
    // The exact list proves that the PDF's own words, `cache` or `texte`, are absent: a text that
    // could not be read in time adds nothing, and the title and category still make the document
    // findable.
    expect((await library(server).index())['atelier-complet']).toEqual(['atelier', 'complet', 'manuel']);
  });
});
