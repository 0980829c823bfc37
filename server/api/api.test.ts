/*
 * Runs a real test server and checks over HTTP how it admits, refuses and answers requests: the
 * JSON envelope, body sizes, access levels, uploads and file serving. Requests reach it through
 * the application client, through raw posts built by the envelope helper, or through multipart
 * forms, and the tests compare status, French message and answer members. Small actions registered
 * beside the real ones cover levels and uploads. One server and three members, created before the
 * tests run, are shared, so a test that changes an account or a session makes a member of its own.
 * The action table is checked without HTTP, and the slow-body test has a second server with a
 * short time limit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import { addTestMember, defineTestAction, type TestMember } from '../testing';
import { useTestServer } from '../test-hooks';
import { clubClientFor, rawPost } from '../test-client';
import type { ActionDef } from './action';
import { buildActionTable } from './table';
import { collectAreas } from '../areas/area';
import { areas } from '../areas/index';

/**
 * Must equal the key the test server expects: a body without it is answered 403, whatever else it
 * holds.
 */
const KEY = 'corvane-club-key-2026-01';
const { actions } = collectAreas(areas);

/**
 * The three pictures are 16 bytes each and hold no image to display. That is enough because the
 * server judges a file by its first bytes, and it keeps the tests fast.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
/**
 * The text holds characters beyond ASCII. With latin1 each becomes one byte, where the default
 * UTF-8 would write two.
 */
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj <<>> endobj\n%%EOF\n', 'latin1');
const EXE = Buffer.concat([Buffer.from('MZ'), Buffer.alloc(64, 1)]);

// Tiny test-only actions for the access levels and uploads that no real action covers yet.
const stored: Array<{ name: string; size: number; mime: string }> = [];
/**
 * These names are not in the catalogue, so they are built with defineTestAction and reach the
 * server as extraActions, apart from the real areas.
 */
const testActions: ActionDef[] = [
  defineTestAction({
    name: 'test_public',
    access: 'public',
    fields: z.object({ word: z.string().max(20), count: z.number().int().optional() }),
    // The null matters: JSON drops an undefined member, and the tests need to see "no caller"
    // written out as member: null.
    handler: (input, ctx) =>
      Promise.resolve({ ok: true, echo: input.word, member: ctx.caller?.memberId ?? null }),
  }),
  defineTestAction({
    name: 'test_admin',
    access: 'admin',
    fields: z.object({}),
    handler: (_input, ctx) => Promise.resolve({ ok: true, admin: ctx.caller?.email }),
  }),
  defineTestAction({
    name: 'test_throw',
    access: 'public',
    fields: z.object({}),
    // The word in this error is a marker: the 500 test searches the raw answer for it, to prove
    // that the text of an exception does not reach the client.
    handler: () => Promise.reject(new Error('boom with secret hunter2')),
  }),
  defineTestAction({
    name: 'test_photo',
    access: 'member',
    fields: z.object({ listingId: z.coerce.number().int().positive() }),
    upload: { field: 'photo', kind: 'photo' },
    async handler(input, ctx) {
      // The server answers a form without a file itself, with « Aucun fichier reçu. », so this
      // other wording would show in the test if a request got this far without one.
      if (!input.file) return { ok: false, message: 'pas de fichier' };
      const f = await ctx.files.keep(input.file, ctx.caller?.memberId ?? null, ctx.now());
      stored.push({ name: f.name, size: f.size, mime: f.mime });
      return { ok: true, url: ctx.files.url(f), listingId: input.listingId };
    },
  }),
  defineTestAction({
    name: 'test_pdf',
    access: 'member',
    fields: z.object({}),
    upload: { field: 'fichier', kind: 'pdf' },
    async handler(input, ctx) {
      if (!input.file) return { ok: false, message: 'pas de fichier' };
      const f = await ctx.files.keep(input.file, ctx.caller?.memberId ?? null, ctx.now());
      return { ok: true, size: input.file.size, url: ctx.files.url(f) };
    },
  }),
];

/**
 * Registered at the top level so that every describe below shares it. The members are only
 * assigned in beforeAll, so code that runs while the tests are being collected, such as an it.each
 * table, must not read them directly.
 */
const server = useTestServer({ deps: { extraActions: testActions } });
let member: TestMember;
let admin: TestMember;
let suspended: TestMember;

// The address is given with capitals on purpose: the profile test expects it back in lower case.
beforeAll(async () => {
  member = await addTestMember(server, {
    name: 'Jeanne Martin',
    email: 'Jeanne@Example.org',
    city: 'Nantes',
    region: 'Pays de la Loire',
  });
  admin = await addTestMember(server, { role: 'admin', name: 'Admin' });
  suspended = await addTestMember(server, { suspended: true });
});

/**
 * Fields are spread last, so one with the name of an envelope member replaces its value. The
 * action is written near the front, and callers put session before payload: a large body is
 * admitted on its first 4096 bytes, and a session placed after megabytes of payload would not be
 * found there.
 */
function envelope(action: string, fields: Record<string, unknown> = {}) {
  return JSON.stringify({ app_key: KEY, action, appVersion: '1.04', appCode: 197, ...fields });
}

/**
 * Takes pairs instead of an object so that the order of the parts is the caller's and a test can
 * choose it. The tests put the text fields before the file.
 */
function form(fields: Array<[string, string] | [string, Buffer, string]>): FormData {
  const f = new FormData();
  for (const [name, value, filename] of fields) {
    if (typeof value === 'string') f.append(name, value);
    else f.append(name, new Blob([new Uint8Array(value)]), filename);
  }
  return f;
}

/**
 * Gives up after 4 seconds, so that a server which stops reading without answering fails with a
 * clear message and not with the runner's own timeout. The message shows texts cut to 20
 * characters and files as their length only, which keeps a 51 MB buffer out of the output.
 */
async function upload(fields: Array<[string, string] | [string, Buffer, string]>) {
  let res: Response;
  try {
    res = await fetch(`${server.url}api.php`, {
      method: 'POST',
      body: form(fields),
      signal: AbortSignal.timeout(4000),
    });
  } catch (e) {
    throw new Error(
      `no answer in 4 s: ${JSON.stringify(fields.map((f) => [f[0], typeof f[1] === 'string' ? f[1].slice(0, 20) : f[1].length]))} ${String(e)}`,
    );
  }
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('the envelope and the key', () => {
  it('answers me with the profile for a valid session, through the application client', async () => {
    const r = await clubClientFor(server, member.token).request('me');
    expect(r.ok).toBe(true);
    expect(r.status).toBe(200);
    // toEqual refuses extra members, so a profile that began to expose another defined field would
    // fail here.
    expect(r.profile).toEqual({
      name: 'Jeanne Martin',
      email: 'jeanne@example.org',
      city: 'Nantes',
      region: 'Pays de la Loire',
      role: 'member',
    });
  });

  // Bodies are written out whole because some cases must leave a member out. The 403 rows name a
  // member action without a session, which alone would give 401, so they also show that the key is
  // judged first. The length and size rows sit one step past the limit: 33 characters for 32, 513
  // for 512, 1e9 + 1 for 1e9, and 21 for the 20 of word.
  it.each([
    ['a wrong key', { app_key: 'nope', action: 'me' }, 403],
    ['no key', { action: 'me' }, 403],
    ['a key of the wrong type', { app_key: 12, action: 'me' }, 403],
    ['an unknown action', { app_key: KEY, action: 'drop_tables' }, 400],
    ['an action that is not a text', { app_key: KEY, action: ['me'] }, 400],
    [
      'appVersion of the wrong type',
      { app_key: KEY, action: 'test_public', word: 'a', appVersion: 104 },
      400,
    ],
    ['appCode of the wrong type', { app_key: KEY, action: 'test_public', word: 'a', appCode: '197' }, 400],
    [
      'appVersion too long',
      { app_key: KEY, action: 'test_public', word: 'a', appVersion: '1'.repeat(33) },
      400,
    ],
    ['a negative appCode', { app_key: KEY, action: 'test_public', word: 'a', appCode: -1 }, 400],
    ['a fractional appCode', { app_key: KEY, action: 'test_public', word: 'a', appCode: 1.5 }, 400],
    ['an appCode too large', { app_key: KEY, action: 'test_public', word: 'a', appCode: 1e9 + 1 }, 400],
    ['a session too long', { app_key: KEY, action: 'test_public', word: 'a', session: 's'.repeat(513) }, 400],
    ['a session of the wrong type', { app_key: KEY, action: 'test_public', word: 'a', session: 7 }, 400],
    ['a field of the wrong type', { app_key: KEY, action: 'test_public', word: 5 }, 400],
    ['a field too long', { app_key: KEY, action: 'test_public', word: 'x'.repeat(21) }, 400],
    ['a missing field', { app_key: KEY, action: 'test_public' }, 400],
  ])('refuses %s with a French message', async (_label, body, status) => {
    const r = await rawPost(server, JSON.stringify(body));
    expect(r.status).toBe(status);
    // An exact match: a refusal carries ok and message and nothing more, so no validation detail
    // can slip in.
    expect(r.json).toEqual({ ok: false, message: expect.any(String) as string });
  });

  // The counterpart of the refusals above: the largest accepted values, then an appCode of 0, then
  // no optional member at all. The session of 512 letters belongs to nobody, yet the public action
  // still answers 200.
  it('takes an envelope at its limits', async () => {
    const body = {
      app_key: KEY,
      action: 'test_public',
      word: 'a',
      appVersion: '1'.repeat(32),
      appCode: 1e9,
      session: 's'.repeat(512),
    };
    for (const envelopeAt of [
      body,
      { ...body, appCode: 0 },
      { app_key: KEY, action: 'test_public', word: 'a' },
    ]) {
      const r = await rawPost(server, JSON.stringify(envelopeAt));
      expect(r.status).toBe(200);
      expect(r.json).toMatchObject({ ok: true });
    }
  });

  // The first three are valid JSON but not objects, so readJson returns them and the refusal comes
  // later. The last two are thrown by readJson itself. All must end in the same message.
  it.each([
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['broken JSON', '{"app_key":'],
    ['an empty body', ''],
  ])('refuses a body that is %s', async (_label, body) => {
    const r = await rawPost(server, body);
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ ok: false, message: 'Requête illisible.' });
  });

  it('names the wrong field in French', async () => {
    const r = await rawPost(server, envelope('test_public', { word: 7 }));
    expect(r.json).toEqual({ ok: false, message: 'Le champ « word » est invalide.' });
  });

  // A zod object strips members it does not know, so extra causes no refusal. This lets a client
  // send more than the server reads.
  it('passes fields after the envelope and drops unknown ones', async () => {
    const r = await rawPost(server, envelope('test_public', { word: 'bonjour', extra: { deep: [1] } }));
    expect(r.json).toEqual({ ok: true, echo: 'bonjour', member: null });
  });

  // Browsers may send text/plain across origins without a preflight, so the parser must not depend
  // on the JSON content type.
  it('accepts JSON sent as text/plain', async () => {
    const r = await rawPost(server, envelope('test_public', { word: 'x' }), { 'Content-Type': 'text/plain' });
    expect(r.json).toMatchObject({ ok: true });
  });

  // The pad alone is exactly 16 MB, and the envelope around it takes the body over. With a
  // declared length, readJson refuses it before reading a chunk.
  it('refuses a body above 16 MB with 413', async () => {
    const r = await rawPost(
      server,
      envelope('test_public', { word: 'a', pad: 'x'.repeat(16 * 1024 * 1024) }),
    );
    expect(r.status).toBe(413);
    expect(r.json).toEqual({ ok: false, message: 'Requête trop volumineuse.' });
  });

  // At 6 MB the body passes the 1 MB open to anyone, so it is accepted only because its head names
  // backup_put and a session whose member is admitted, confirmed and not suspended. Session must
  // stay before payload here.
  it('accepts a body of 6 MB from a present member’s garage backup', async () => {
    const m = await addTestMember(server);
    const r = await rawPost(
      server,
      envelope('backup_put', { session: m.token, payload: 'x'.repeat(6 * 1024 * 1024) }),
    );
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ ok: true });
  });

  it('answers a handler failure with 500 and the internal-error message, no stack', async () => {
    const r = await rawPost(server, envelope('test_throw'));
    expect(r.status).toBe(500);
    expect(r.json).toEqual({ ok: false, message: 'Erreur interne du serveur.' });
    // Looks at the raw text and not the parsed JSON, so a leak outside the expected members would
    // be caught too.
    expect(r.text).not.toMatch(/hunter2|at .*\.ts/);
  });

  it('answers GET on api.php with a JSON refusal', async () => {
    const res = await fetch(`${server.url}api.php`);
    expect(res.status).toBe(405);
    expect(await res.json()).toMatchObject({ ok: false });
  });

  it('answers the CORS preflight', async () => {
    const res = await fetch(`${server.url}api.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('big bodies', () => {
  // The letter x is one byte in UTF-8, so pad(2) adds exactly 2 MB to the body.
  const pad = (mb: number) => 'x'.repeat(mb * 1024 * 1024);

  // The forged session has 43 letters, the length admitLarge looks for, so it is refused by the
  // session lookup and not by the pattern. Its 15 MB stay under the 16 MB ceiling, or the declared
  // length would be refused first. The suspended member's session is real, and there the account
  // state decides.
  it.each([
    ['an anonymous caller', () => envelope('test_public', { word: 'a', pad: pad(2) })],
    [
      'a forged session on backup_put',
      () => envelope('backup_put', { session: 'A'.repeat(43), payload: pad(15) }),
    ],
    ['a member’s other action', () => envelope('me', { session: member.token, pad: pad(2) })],
    [
      'a suspended member’s backup_put',
      () => envelope('backup_put', { session: suspended.token, payload: pad(2) }),
    ],
    // the first bytes say backup_put, the body as parsed says otherwise (JSON keeps the last of two members)
    [
      'a body whose parsed action differs from its head',
      () =>
        envelope('backup_put', { session: member.token, payload: pad(2), action: 'test_public', word: 'a' }),
    ],
  ])('refuses more than 1 MB from %s before parsing it, in French', async (_label, body) => {
    // The body is built here, inside the test, because the table is evaluated before beforeAll has
    // set member and suspended. It also avoids holding all the large strings at once.
    const r = await rawPost(server, body());
    expect(r).toMatchObject({ status: 413, json: { ok: false, message: 'Requête trop volumineuse.' } });
  });

  // A streamed body has no Content-Length, so declared is NaN and every comparison with it is
  // false. Only the running size can stop it, once it passes 1 MB. Fetch requires duplex: 'half'
  // for a stream.
  it('reads a large body sent without a declared length the same way', async () => {
    const res = await fetch(`${server.url}api.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: new Blob([envelope('test_public', { word: 'a', pad: pad(2) })]).stream(),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });
});

describe('access levels', () => {
  it('refuses a member action without a session', async () => {
    const r = await clubClientFor(server).request('me');
    expect(r).toMatchObject({ ok: false, status: 401, message: 'Session expirée, reconnectez-vous.' });
  });

  // Three kinds of bad token: too short, the right length but unknown, and a real one with its
  // last character changed. The swap always alters the token: a final A becomes B, anything else
  // becomes A.
  it('refuses a forged session', async () => {
    for (const token of [
      'x',
      'A'.repeat(43),
      member.token.slice(0, -1) + (member.token.endsWith('A') ? 'B' : 'A'),
    ]) {
      const r = await clubClientFor(server, token).request('me');
      expect(r).toMatchObject({ ok: false, status: 401 });
    }
  });

  // Each of these members holds a real session, so the answer is 403 for the state of the account,
  // not the 401 of an unknown session. The client can thus tell a blocked account from one that
  // must log in again. The third account is one created with confirmed: false.
  it('refuses a suspended member, a pending one and a refused one', async () => {
    const suspended = await addTestMember(server, { suspended: true });
    expect(await clubClientFor(server, suspended.token).request('me')).toMatchObject({
      ok: false,
      status: 403,
      message: 'Votre compte est suspendu.',
    });
    const pending = await addTestMember(server, { status: 'pending' });
    expect(await clubClientFor(server, pending.token).request('me')).toMatchObject({
      ok: false,
      status: 403,
    });
    const unconfirmed = await addTestMember(server, { confirmed: false });
    expect(await clubClientFor(server, unconfirmed.token).request('me')).toMatchObject({
      ok: false,
      status: 403,
    });
  });

  it('refuses a revoked or expired session', async () => {
    const m = await addTestMember(server);
    const { Sessions } = await import('../auth/sessions');
    // Works on the server's own database, so a session revoked or created here is what the next
    // request meets. Times are in whole seconds, hence the division by 1000.
    const sessions = new Sessions(server.database.db, 3600);
    await sessions.revoke(m.sessionId, Math.floor(Date.now() / 1000));
    expect(await clubClientFor(server, m.token).request('me')).toMatchObject({ ok: false, status: 401 });
    // Created 7200 seconds ago with a lifetime of 3600, it ended an hour before the request.
    const old = await sessions.create(m.id, Math.floor(Date.now() / 1000) - 7200);
    expect(await clubClientFor(server, old.token).request('me')).toMatchObject({ ok: false, status: 401 });
  });

  it('refuses an admin action to a member and grants it to an admin', async () => {
    const asMember = await rawPost(server, envelope('test_admin', { session: member.token }));
    expect(asMember).toMatchObject({
      status: 403,
      json: { ok: false, message: 'Réservé aux administrateurs du club.' },
    });
    const asAdmin = await rawPost(server, envelope('test_admin', { session: admin.token }));
    expect(asAdmin.json).toMatchObject({ ok: true });
  });

  // A bad session does not fail a public action, it only leaves it without a caller. A visitor
  // whose session has ended can still use what is open to all.
  it('gives a public action the caller when the session is valid, and none otherwise', async () => {
    expect(
      (await rawPost(server, envelope('test_public', { word: 'a', session: member.token }))).json,
    ).toMatchObject({ member: member.id });
    expect(
      (await rawPost(server, envelope('test_public', { word: 'a', session: 'forged' }))).json,
    ).toMatchObject({ ok: true, member: null });
  });

  // Uses a fresh member and version 1.05, where envelope sends 1.04, so the stored value can only
  // come from this request.
  it('records presence and the application version of a member request', async () => {
    const m = await addTestMember(server);
    await rawPost(
      server,
      JSON.stringify({ app_key: KEY, action: 'me', appVersion: '1.05', appCode: 198, session: m.token }),
    );
    const row = await server.database.db
      .selectFrom('members')
      .select(['last_seen_at', 'app_version'])
      .where('id', '=', m.id)
      .executeTakeFirstOrThrow();
    expect(row.app_version).toBe('1.05');
    // last_seen_at is in seconds; a minute of slack absorbs a slow run.
    expect(row.last_seen_at).toBeGreaterThan(Date.now() / 1000 - 60);
  });
});

describe('uploads', () => {
  // Form values are always text: listingId goes out as '3' and z.coerce turns it into the number 3
  // that the photo test expects back.
  const base = (session: string, listingId = '3'): Array<[string, string]> => [
    ['action', 'test_photo'],
    ['app_key', KEY],
    ['session', session],
    ['listingId', listingId],
  ];

  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
  ])(
    'stores a %s photo under a name of its own and serves it back with its type',
    async (_l, bytes, mime) => {
      // The file name sent is a path with no extension. Nothing of it may show in the address,
      // which must be 32 hexadecimal digits and an extension chosen from the content.
      const r = await upload([...base(member.token), ['photo', bytes, '../../etc/passwd']]);
      expect(r.json).toMatchObject({ ok: true, listingId: 3 });
      const url = r.json.url as string;
      expect(url).toMatch(new RegExp(`^${server.url}files/[0-9a-f]{32}\\.(png|jpg|webp)$`));
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(mime);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  // Every file is called photo.jpg, so the name promises a JPEG and only the bytes can give it
  // away. The two-byte file starts as the JPEG above does but is too short to be recognised.
  it.each([
    ['an executable', EXE],
    ['a PDF sent as a photo', PDF],
    ['text', Buffer.from('hello world, not an image')],
    ['a two-byte file', Buffer.from([0xff, 0xd8])],
  ])('refuses %s by its first bytes', async (_l, bytes) => {
    const r = await upload([...base(member.token), ['photo', bytes, 'photo.jpg']]);
    expect(r).toMatchObject({ status: 415, json: { ok: false, message: 'Type de fichier refusé.' } });
  });

  it('refuses a photo above 10 MB while it streams', async () => {
    // 16 bytes of JPEG, 10 MB of zeros and 10 more: 26 bytes over. The valid start matters, since
    // otherwise the type check could refuse it with 415 instead.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024 + 10)]);
    const r = await upload([...base(member.token), ['photo', big, 'big.jpg']]);
    expect(r).toMatchObject({ status: 413, json: { ok: false, message: 'Fichier trop volumineux.' } });
  });

  // The limit depends on the kind of upload: 12 MB would be too much for a photo and is accepted
  // for a PDF.
  it('accepts a PDF of 12 MB and refuses one of 51 MB', async () => {
    const pdfForm = (bytes: Buffer): Array<[string, string] | [string, Buffer, string]> => [
      ['action', 'test_pdf'],
      ['app_key', KEY],
      ['session', member.token],
      ['fichier', bytes, 'guide.pdf'],
    ];
    const ok = await upload(pdfForm(Buffer.concat([PDF, Buffer.alloc(12 * 1024 * 1024)])));
    expect(ok.json).toMatchObject({ ok: true });
    const tooBig = await upload(pdfForm(Buffer.concat([PDF, Buffer.alloc(51 * 1024 * 1024)])));
    expect(tooBig).toMatchObject({ status: 413, json: { ok: false } });
  });

  // Seven forms that must each fail for one reason: key, action, session, an action that takes no
  // file, a wrong file field, no file, and a listingId that coerces to NaN.
  it('checks key, action and session before storing anything', async () => {
    expect(
      await upload([
        ['action', 'test_photo'],
        ['app_key', 'bad'],
        ['session', member.token],
        ['photo', PNG, 'a.png'],
      ]),
    ).toMatchObject({ status: 403 });
    expect(
      await upload([
        ['action', 'nope'],
        ['app_key', KEY],
        ['photo', PNG, 'a.png'],
      ]),
    ).toMatchObject({ status: 400 });
    expect(
      await upload([
        ['action', 'test_photo'],
        ['app_key', KEY],
        ['session', 'forged'],
        ['photo', PNG, 'a.png'],
      ]),
    ).toMatchObject({ status: 401 });
    expect(
      await upload([
        ['action', 'me'],
        ['app_key', KEY],
        ['session', member.token],
        ['photo', PNG, 'a.png'],
      ]),
    ).toMatchObject({ status: 400 });
    expect(await upload([...base(member.token), ['wrongfield', PNG, 'a.png']])).toMatchObject({
      status: 400,
    });
    expect(await upload(base(member.token))).toMatchObject({
      status: 400,
      json: { message: 'Aucun fichier reçu.' },
    });
    expect(await upload([...base(member.token, 'abc'), ['photo', PNG, 'a.png']])).toMatchObject({
      status: 400,
    });
    // Read after all the refusals, so a temporary file left behind by any of them would show up
    // here. The directory itself must exist, or readdir throws.
    const temp = await readdir(join(server.dataDir, 'files', 'tmp'));
    expect(temp).toEqual([]);
  });

  // The body is otherwise valid, with a real session and listingId, so what is refused is an
  // upload action called without a form.
  it('refuses a JSON request for an upload action', async () => {
    const r = await rawPost(server, envelope('test_photo', { session: member.token, listingId: 1 }));
    expect(r).toMatchObject({ status: 400, json: { ok: false } });
  });

  // A picture may open in the page, while a PDF is sent as a download under a policy that blocks
  // scripts and loading. Both carry nosniff, so the browser keeps to the declared type. The file
  // names are the server's own, not a.png or doc.pdf.
  it('serves files with a Content-Disposition, and anything not a picture under a sandboxing policy', async () => {
    const photo = await upload([...base(member.token), ['photo', PNG, 'a.png']]);
    const image = await fetch(photo.json.url as string);
    expect(image.headers.get('content-disposition')).toMatch(/^inline; filename="[0-9a-f]{32}\.png"$/);
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    const pdf = await upload([
      ['action', 'test_pdf'],
      ['app_key', KEY],
      ['session', member.token],
      ['fichier', PDF, 'doc.pdf'],
    ]);
    const doc = await fetch(pdf.json.url as string);
    expect(doc.headers.get('content-type')).toBe('application/pdf');
    expect(doc.headers.get('content-disposition')).toMatch(/^attachment; filename="[0-9a-f]{32}\.pdf"$/);
    expect(doc.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(doc.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The limit is 64 KB and the value is 65537 characters, one too many. The field note is unknown
  // to the action but is still held to the limit. Cutting it would let altered data through
  // without a word.
  it('refuses a form field over its limit instead of cutting it short', async () => {
    const r = await upload([
      ...base(member.token, '3'),
      ['note', 'x'.repeat(64 * 1024 + 1)],
      ['photo', PNG, 'a.png'],
    ]);
    expect(r).toMatchObject({ status: 413, json: { ok: false, message: 'Requête trop volumineuse.' } });
  });

  // The slashes are encoded because fetch would resolve a plain ../ before sending it. The other
  // names are a file that is no upload, a well-formed name that was never issued, and the
  // temporary directory.
  it('serves no file for a name it did not give', async () => {
    for (const name of ['..%2F..%2Fcorvane.sqlite', 'vapid.json', `${'0'.repeat(32)}.png`, 'tmp']) {
      const res = await fetch(`${server.url}files/${name}`);
      expect(res.status).toBe(404);
    }
  });
});

describe('the action table', () => {
  // The real definition, valid on its own, so passing it twice leaves the repeated name as the
  // only thing to refuse.
  const me = actions.find((a) => a.name === 'me');
  it('refuses a name given twice', () => {
    expect(() => buildActionTable([me!, me!])).toThrow(/deux fois/);
  });
  it('refuses an administrators’ action not declared admin', () => {
    // push_test lacks the admin_ prefix and is still held to the admin level, so the rule does not
    // rest on the prefix alone.
    const bad = defineTestAction({
      name: 'push_test',
      access: 'member',
      fields: z.object({}),
      handler: () => Promise.resolve({ ok: true }),
    });
    expect(() => buildActionTable([bad])).toThrow(/administrateurs/);
    const prefixed = defineTestAction({
      name: 'admin_anything',
      access: 'member',
      fields: z.object({}),
      handler: () => Promise.resolve({ ok: true }),
    });
    // Passed as the second argument, the list for extra actions, to show that these obey the same
    // rule although they have no catalogue row.
    expect(() => buildActionTable([], [prefixed])).toThrow(/administrateurs/);
  });
  // A definition that opened a member action to everybody must stop the table from being built,
  // not be found out at the first request.
  it('refuses an access that differs from the catalogue', () => {
    const bad = defineTestAction({
      name: 'me',
      access: 'public',
      fields: z.object({}),
      handler: () => Promise.resolve({ ok: true }),
    });
    expect(() => buildActionTable([bad])).toThrow(/catalogue/);
  });
  it('builds the real table', () => {
    expect(buildActionTable(actions).has('me')).toBe(true);
  });
});

describe('a body that takes too long', () => {
  // A server of its own, so that the 300 ms limit does not touch the large uploads and bodies
  // tested above.
  const slow = useTestServer({ deps: { bodyTimeoutMs: 300 } });

  it('is answered 408 in French once its time is over', async () => {
    // Uses node:http because fetch sends a body whole; here the request must stay unfinished.
    const { request } = await import('node:http');
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Announces 1000 bytes, of which only 11 are written, and end() is never called. The server
      // keeps waiting for the rest until its timer wins the race in readJson.
      const req = request(`${slow.url}api.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': '1000' },
      });
      req.on('response', (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      // An error before the answer fails the test. One that follows it, when the server closes the
      // connection, changes nothing because the promise is already settled.
      req.on('error', reject);
      // a few bytes, then nothing more
      req.write('{"app_key":');
    });
    // Getting a status at all is part of the check: the late sender must receive a readable answer
    // before the connection closes.
    expect(answer.status).toBe(408);
    expect(JSON.parse(answer.body)).toEqual({ ok: false, message: 'Requête trop lente : réessayez.' });
  });
});
