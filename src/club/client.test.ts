/*
 * Checks what the club client sends and how it turns each outcome into a plain result value. Most
 * cases go through fetch to one test server: a test sets the token and the server's handler,
 * builds a client, makes the call, then compares the result or reads the recorded request from
 * server.seen. Cases that need a scripted progress, a thrown error or the time-out handed to the
 * transport use an in-memory HTTP service instead. The server lives for the whole run, while token
 * and handler are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHttp } from '@/device/memory/http';
import { createMemoryStore } from '@/device/memory/storage';
import { createWebHttp } from '@/device/web/http';
import { catalogue, type JsonActionName, type UploadActionName } from './catalogue';
import { answeredWithJson, createClubClient, type ClubClient } from './client';
import type { ClubConfig } from './config';
import {
  answer,
  closedBase,
  multipartFields,
  silence,
  startTestServer,
  type TestHandler,
  type TestServer,
} from './http-test-server';

const APP_KEY = 'abcdefghij-0123456789-xy';
/**
 * versionName and versionCode come back in JSON requests as appVersion '1.04' and appCode 197;
 * uploads carry neither.
 */
const configFor = (clubBase: string): ClubConfig => ({
  clubBase,
  appKey: APP_KEY,
  versionName: '1.04',
  versionCode: 197,
});
/**
 * fetch is bound because browsers reject a call whose receiver is not the global object. The
 * clients built by clientAt share this service and differ in base, storage and time-outs.
 */
const http = createWebHttp({ fetch: globalThis.fetch.bind(globalThis) });
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

let server: TestServer;
/**
 * Read at the moment clientAt builds a store, so a test has to assign it before it creates its
 * client; a later change does not reach that client.
 */
let token: string | null;

/**
 * A null token gives a store without the session key, not a key holding null, which is how the "no
 * token stored" cases are set up.
 */
function clientAt(base: string, requestMs = 10_000, uploadMs = 10_000): ClubClient {
  const storage = createMemoryStore(token === null ? {} : { 'corvane-session': token });
  return createClubClient({ http, storage, config: configFor(base), timeouts: { requestMs, uploadMs } });
}
/**
 * A function, not a constant, because server has no value until beforeAll has run.
 */
const client = (): ClubClient => clientAt(server.base);
/** A client whose time-outs run out fast, for the exchanges that get no answer. */
const impatient = (): ClubClient => clientAt(server.base, 300, 300);
/**
 * Fits JSON requests; a multipart body would fail in JSON.parse. Parsing keeps the order in which
 * these member names were sent, and the envelope tests below rely on that.
 */
const lastBody = (): Record<string, unknown> =>
  JSON.parse(server.seen.at(-1)!.body.toString('utf8')) as Record<string, unknown>;

// Nothing here empties server.seen between tests, so tests look at its last entry or compare its
// length before and after a call.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The default answer is a success, so a test that just inspects the request need not set a
// handler.
beforeEach(() => {
  token = null;
  server.handle(answer(200, '{"ok":true}'));
});

// A request succeeds when ok is the boolean true and the HTTP status is a success as well: ok 1
// with status 200 fails, and so does ok true with status 500. The status in the result comes from
// HTTP, so a body saying "pending" with HTTP 201 still gives 201.
describe('request: reading the answer', () => {
  it.each<[string, TestHandler, Record<string, unknown>]>([
    [
      'HTTP 200 with ok true keeps every member',
      answer(200, '{"ok":true,"unread":3,"message":"Bien"}'),
      { ok: true, status: 200, unread: 3, message: 'Bien' },
    ],
    [
      'ok = 1 is not a success',
      answer(200, '{"ok":1,"message":"x"}'),
      { ok: false, status: 200, message: 'x' },
    ],
    ['ok = "true" is not a success', answer(200, '{"ok":"true"}'), { ok: false, status: 200 }],
    [
      'the HTTP status wins over a status member',
      answer(201, '{"ok":true,"status":"pending"}'),
      { ok: true, status: 201 },
    ],
    [
      'a body that is not JSON keeps only the status',
      answer(200, '<html>maintenance</html>', 'text/html'),
      { ok: false, status: 200 },
    ],
    ['a JSON list counts as the empty object', answer(200, '[{"ok":true}]'), { ok: false, status: 200 }],
    ['an empty body counts as the empty object', answer(204, ''), { ok: false, status: 204 }],
    [
      'HTTP 500 with ok true fails but keeps the members',
      answer(500, '{"ok":true,"message":"Panne"}'),
      { ok: false, status: 500, message: 'Panne' },
    ],
    [
      'a refusal keeps its message and code',
      answer(403, '{"ok":false,"error":"BLOCKED","reason":"insulte"}'),
      { ok: false, status: 403, error: 'BLOCKED', reason: 'insulte' },
    ],
  ])('%s', async (_name, handler, expected) => {
    server.handle(handler);
    // toEqual refuses extra members that have a value, so an unusable body must add nothing: the
    // list [{"ok":true}] with HTTP 200 gives ok false and status 200 alone, its inner ok ignored.
    expect(await client().request('ideas_unread')).toEqual(expected);
  });

  // The answer does not depend on success: a 401 refusal in JSON gives true, while an HTML page
  // with status 200 gives false.
  it.each<[string, TestHandler, boolean]>([
    ['a JSON refusal', answer(401, '{"ok":false}'), true],
    ['an HTML page', answer(200, '<html>portail</html>', 'text/html'), false],
    ['a JSON list', answer(200, '[]'), false],
  ])('tells whether %s was a JSON object', async (_name, handler, json) => {
    server.handle(handler);
    expect(answeredWithJson(await client().request('me'))).toBe(json);
  });

  // The client used here gives up after 300 ms, so the answer sent at 800 ms comes too late and
  // must look the same as no answer at all.
  it.each<[string, TestHandler]>([
    ['a server that never answers', silence],
    [
      'a server that answers too late',
      (_request, response) => void globalThis.setTimeout(() => response.end('{"ok":true}'), 800),
    ],
    [
      'an answer cut in the middle of its body',
      (_request, response) => {
        // The header promises 100 bytes but 8 are written before the connection is destroyed. The
        // client has then already received status 200, yet the result must say 0: a status without
        // its full body does not count.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"ok":tr');
        response.destroy();
      },
    ],
  ])('%s gives ok false, status 0 and nothing else', async (_name, handler) => {
    server.handle(handler);
    expect(await impatient().request('ideas_unread')).toEqual({ ok: false, status: 0 });
  });

  it('no server at the address gives ok false, status 0', async () => {
    // The call resolves with a failure value instead of rejecting, so callers can test ok without
    // catching network errors.
    expect(await clientAt(await closedBase()).request('me')).toEqual({ ok: false, status: 0 });
  });

  it('an HTTP service that throws still gives a result', async () => {
    const broken = createMemoryHttp(() => {
      throw new Error('boom');
    });
    const club = createClubClient({
      http: broken,
      storage: createMemoryStore(),
      config: configFor(server.base),
    });
    expect(await club.request('me')).toEqual({ ok: false, status: 0 });
  });

  it('answers arrive independently when requests overlap', async () => {
    // club_feed starts first but waits 150 ms, while ideas_unread is answered without delay, so
    // the finishing order is the reverse of the starting order. Echoing the action in from shows
    // that each call received its own answer.
    server.handle((request, response) => {
      const action = (JSON.parse(request.body.toString()) as { action: string }).action;
      const delay = action === 'club_feed' ? 150 : 0;
      globalThis.setTimeout(() => response.end(JSON.stringify({ ok: true, from: action })), delay);
    });
    const club = client();
    const order: string[] = [];
    await Promise.all([
      club.request('club_feed').then((r) => order.push(String(r.from))),
      club.request('ideas_unread').then((r) => order.push(String(r.from))),
    ]);
    expect(order).toEqual(['ideas_unread', 'club_feed']);
  });
});

describe('request: the envelope', () => {
  it('posts JSON to api.php with the fixed members first, then the caller’s fields in order', async () => {
    await client().request('register', {
      name: 'Anne',
      email: 'anne@example.fr',
      city: 'Lyon',
      region: 'Bretagne',
      password: 'secret1',
      charter: true,
    });
    const seen = server.seen.at(-1)!;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api.php');
    expect(seen.headers['content-type']).toBe('application/json');
    // Entries are compared as a list because toEqual ignores the order of keys when it compares
    // objects.
    expect(Object.entries(lastBody())).toEqual([
      ['app_key', APP_KEY],
      ['action', 'register'],
      ['appVersion', '1.04'],
      ['appCode', 197],
      ['name', 'Anne'],
      ['email', 'anne@example.fr'],
      ['city', 'Lyon'],
      ['region', 'Bretagne'],
      ['password', 'secret1'],
      ['charter', true],
    ]);
  });

  it('puts the stored session after the fixed members and before the caller’s fields', async () => {
    token = 'jeton-42';
    await client().request('messages_thread', { memberId: 7, typing: 1 });
    expect(Object.keys(lastBody())).toEqual([
      'app_key',
      'action',
      'appVersion',
      'appCode',
      'session',
      'memberId',
      'typing',
    ]);
    expect(lastBody().session).toBe('jeton-42');
  });

  // The member has to be present and empty; leaving it out is reserved for the public actions
  // below.
  it('sends session as the empty text when no token is stored', async () => {
    await client().request('app_version');
    expect(lastBody()).toHaveProperty('session', '');
  });

  // Computed while the tests are being collected, since it.each below needs its rows before any
  // hook or test runs.
  const publicActions = (Object.keys(catalogue) as JsonActionName[]).filter(
    (a) => !catalogue[a].sendsSession,
  );

  // The names are written out by hand, so changing sendsSession for an action in the catalogue
  // fails here until this alphabetical list is changed too.
  it('leaves session out of exactly the ten public actions', () => {
    expect(publicActions.sort()).toEqual([
      'club_guides',
      'guide_opened',
      'link_status',
      'login',
      'news_list',
      'oil_prices',
      'pieces_search',
      'register',
      'send_link',
      'set_password',
    ]);
  });

  it.each(publicActions)('%s carries no session even when a token is stored', async (action) => {
    token = 'jeton-42';
    // The cast drops the field types tied to each action, letting one arbitrary field go out with
    // all of these actions.
    await (client().request as (a: string, f: object) => Promise<unknown>)(action, { id: 'x' });
    expect(lastBody()).not.toHaveProperty('session');
    expect(lastBody().action).toBe(action);
  });

  it('a session given by the caller is sent as given, where the caller put it', async () => {
    token = 'ancien';
    await client().request('delete_account', { password: 'pw', session: 'nouveau' });
    // slice(4) skips app_key, action, appVersion and appCode. Password then comes before session,
    // which shows that the stored 'ancien' is neither sent nor holds a place ahead of the caller's
    // fields.
    expect(Object.entries(lastBody()).slice(4)).toEqual([
      ['password', 'pw'],
      ['session', 'nouveau'],
    ]);
  });

  it('a caller cannot displace or replace the fixed members', async () => {
    await (client().request as (a: string, f: object) => Promise<unknown>)('me', {
      action: 'admin_members',
      app_key: 'x',
    });
    expect(Object.entries(lastBody()).slice(0, 2)).toEqual([
      ['app_key', APP_KEY],
      ['action', 'me'],
    ]);
  });

  it('fields that cannot be written as JSON give status 0 and send nothing', async () => {
    // A cyclic object makes JSON.stringify throw. The count is taken first because server.seen
    // still holds requests from earlier tests; an equal count afterwards shows that nothing was
    // sent.
    const count = server.seen.length;
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(await client().request('backup_put', { payload: cyclic as unknown as string })).toEqual({
      ok: false,
      status: 0,
    });
    expect(server.seen.length).toBe(count);
  });
});

describe('upload', () => {
  // Later tests pick rows by index, for instance uploads[3] for upload_guide, so new rows belong
  // at the end.
  const uploads: {
    action: UploadActionName;
    fields: Record<string, string>;
    fileField: string;
    /**
     * Three rows expect the 502 that the failure test answers with; oil_photo expects a text
     * without a status.
     */
    notJson: string;
    network: string;
    timeout: string;
  }[] = [
    {
      action: 'oil_photo',
      fields: { id: 'motul-8100' },
      fileField: 'photo',
      notJson: 'Réponse du serveur illisible.',
      network: 'Envoi impossible.',
      timeout: 'Envoi trop long.',
    },
    {
      action: 'listing_photo',
      fields: { kind: 'part', listingId: '12' },
      fileField: 'photo',
      notJson: 'Réponse inattendue (502).',
      network: 'Envoi impossible : vérifiez la connexion.',
      timeout: 'Envoi trop long : réessayez.',
    },
    {
      action: 'guide_submit',
      fields: { title: 'Freins', category: 'Freinage', motors: 'ew10', note: '' },
      fileField: 'fichier',
      notJson: 'Réponse inattendue (502).',
      network: 'Connexion interrompue.',
      timeout: 'Envoi trop long.',
    },
    {
      action: 'upload_guide',
      fields: {},
      fileField: 'fichiers[]',
      notJson: 'Réponse inattendue (502).',
      network: 'Connexion interrompue.',
      timeout: 'Envoi trop long.',
    },
  ];
  // The cast lets one helper send any row, while the return type stays that of upload, so deja can
  // still be read from the result.
  const send = (club: ClubClient, row: (typeof uploads)[number], name = 'doc.pdf') =>
    (club.upload as (a: string, f: object, ff: string, file: object) => ReturnType<ClubClient['upload']>)(
      row.action,
      row.fields,
      row.fileField,
      { bytes: pdf, name, type: 'application/pdf' },
    );

  it.each(uploads)('$action sends action, app_key, session, its fields, then the file', async (row) => {
    token = 'jeton-9';
    await send(client(), row);
    const fields = await multipartFields(server.seen.at(-1)!);
    // The own fields start at index 3 and the file comes last. An empty value is still sent as a
    // field, as note in guide_submit shows.
    expect(fields.map(([name]) => name)).toEqual([
      'action',
      'app_key',
      'session',
      ...Object.keys(row.fields),
      row.fileField,
    ]);
    expect(fields.slice(0, 3)).toEqual([
      ['action', row.action],
      ['app_key', APP_KEY],
      ['session', 'jeton-9'],
    ]);
    const file = fields.at(-1)![1] as File;
    expect(file.name).toBe('doc.pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(pdf);
  });

  // Each failure needs its own setup: a 502 page, an address with no server, then silence with the
  // 300 ms client. toMatchObject tolerates further members, so these checks say nothing about
  // deja.
  it.each(uploads)('$action words its failures: not JSON, no network, time-out', async (row) => {
    server.handle(answer(502, '<h1>Bad gateway</h1>', 'text/html'));
    expect(await send(client(), row)).toMatchObject({ ok: false, message: row.notJson });
    expect(await send(clientAt(await closedBase()), row)).toMatchObject({ ok: false, message: row.network });
    server.handle(silence);
    expect(await send(impatient(), row)).toMatchObject({ ok: false, message: row.timeout });
  });

  // Looser than request: ok = 1 is a success here, and ok true stays a success with HTTP 500. The
  // result has no status, and message is always text.
  it.each<[string, string, number, { ok: boolean; message: string }]>([
    [
      'ok = 1 counts as a success',
      '{"ok":1,"message":"Photo reçue"}',
      200,
      { ok: true, message: 'Photo reçue' },
    ],
    ['the HTTP status is not consulted', '{"ok":true}', 500, { ok: true, message: '' }],
    [
      'a refusal carries its message',
      '{"ok":false,"message":"Trop lourd"}',
      413,
      { ok: false, message: 'Trop lourd' },
    ],
    ['a missing message is the empty text', '{"ok":0}', 200, { ok: false, message: '' }],
  ])('%s', async (_name, body, status, expected) => {
    server.handle(answer(status, body));
    expect(await send(client(), uploads[1]!)).toEqual(expected);
  });

  it('takes the own fields as an ordered list of pairs as well', async () => {
    await client().upload(
      'guide_submit',
      [
        ['title', 'Embrayage'],
        ['category', 'Moteur'],
        ['motors', 'ew10,es9j4'],
        ['note', ''],
      ],
      'fichier',
      { bytes: pdf, name: 'e.pdf' },
    );
    const fields = await multipartFields(server.seen.at(-1)!);
    // Indexes 0 to 2 hold action, app_key and session, so the four pairs sit at 3 to 6. The comma
    // in 'ew10,es9j4' does not split the value into two fields.
    expect(fields.slice(3, 7)).toEqual([
      ['title', 'Embrayage'],
      ['category', 'Moteur'],
      ['motors', 'ew10,es9j4'],
      ['note', ''],
    ]);
  });

  it('sends the empty text as session when no token is stored, and no version fields', async () => {
    await send(client(), uploads[0]!);
    const fields = await multipartFields(server.seen.at(-1)!);
    expect(fields).toContainEqual(['session', '']);
    expect(fields.map(([name]) => name)).not.toContain('appVersion');
    expect(fields.map(([name]) => name)).not.toContain('appCode');
  });

  it.each([
    { row: uploads[0]!, name: 'bidon.jpg' },
    { row: uploads[1]!, name: 'photo.jpg' },
  ])('$row.action names a file without a name $name', async ({ row, name }) => {
    // The empty text is passed on purpose: the default 'doc.pdf' in send replaces undefined only.
    await send(client(), row, '');
    const file = (await multipartFields(server.seen.at(-1)!)).at(-1)![1] as File;
    expect(file.name).toBe(name);
  });

  // deja follows ignores, not ok: the text "2" in a refused answer gives true, while 0 or a
  // missing member gives false.
  it.each<[string, boolean]>([
    ['{"ok":true,"ignores":0}', false],
    ['{"ok":true,"ignores":1}', true],
    ['{"ok":false,"ignores":"2"}', true],
    ['{"ok":true}', false],
  ])('upload_guide answering %s reports deja = %s', async (body, deja) => {
    server.handle(answer(200, body));
    expect((await send(client(), uploads[3]!)).deja).toBe(deja);
  });

  it('only upload_guide carries deja', async () => {
    // The answer does contain ignores, so the missing deja comes from the action and not from the
    // body.
    server.handle(answer(200, '{"ok":true,"ignores":3}'));
    expect(await send(client(), uploads[2]!)).not.toHaveProperty('deja');
  });

  it('passes the bytes sent to the caller for upload_guide only', async () => {
    // Each pair is one progress report, and the listener records its first number: [10, 40] then
    // [40, 40] gives 10, then 40.
    const fake = createMemoryHttp(() => ({
      status: 200,
      body: '{"ok":true}',
      progress: [
        [10, 40],
        [40, 40],
      ],
    }));
    const club = createClubClient({
      http: fake,
      storage: createMemoryStore(),
      config: configFor('https://club.example/'),
    });
    const heard: number[] = [];
    await club.upload('upload_guide', {}, 'fichiers[]', { bytes: pdf, name: 'a.pdf' }, (sent) =>
      heard.push(sent),
    );
    expect(heard).toEqual([10, 40]);
    await club.upload(
      'listing_photo',
      { kind: 'part', listingId: 3 },
      'photo',
      { bytes: pdf, name: '' },
      (sent) => heard.push(sent),
    );
    // The same two reports were scripted for listing_photo, so an unchanged list means its
    // listener was not called.
    expect(heard).toEqual([10, 40]);
    // No time-outs were given to this client, so 300,000 ms, or 5 minutes, is the upload default.
    // The base ends in a slash and api.php is joined to it without a second one.
    expect(fake.requests.map((r) => [r.url, r.timeoutMs])).toEqual([
      ['https://club.example/api.php', 300_000],
      ['https://club.example/api.php', 300_000],
    ]);
  });

  it('a progress listener that throws does not end the upload', async () => {
    const fake = createMemoryHttp(() => ({ status: 200, body: '{"ok":true}', progress: [[1, 2]] }));
    const club = createClubClient({ http: fake, storage: createMemoryStore(), config: configFor('') });
    const result = await club.upload('upload_guide', {}, 'fichiers[]', { bytes: pdf, name: 'a.pdf' }, () => {
      throw new Error('listener');
    });
    // The listener's error is swallowed and the server's answer still decides the result, with
    // deja false because ignores is absent.
    expect(result).toEqual({ ok: true, message: '', deja: false });
  });
});

describe('time-outs and the endpoint', () => {
  it('uses 20 s for a request and the origin root when no base is set', async () => {
    const fake = createMemoryHttp(() => ({ status: 200, body: '{"ok":true}' }));
    const club = createClubClient({ http: fake, storage: createMemoryStore(), config: configFor('') });
    await club.request('news_list');
    // With an empty base the path starts at the root. The 20,000 ms default for a request is
    // separate from the 300,000 ms used for uploads.
    expect(fake.requests[0]).toMatchObject({ url: '/api.php', timeoutMs: 20_000, kind: 'json' });
  });
});
