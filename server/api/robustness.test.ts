/*
 * Posts 2400 generated bodies to api.php on a running test server and requires of every answer a
 * status under 500 and a JSON object with `ok: false` and a non-empty message. `hostileCase` turns
 * a request's index into one of sixteen kinds of body, drawing its random parts from a seeded
 * generator, and 24 concurrent workers send them. Failures are collected instead of thrown, so one
 * run can show several. Afterwards two oversized bodies must get 413, the database must pass its
 * integrity check, and the member created before the run must still be able to call `me`.
 */
import { beforeAll, expect, it } from 'vitest';
import { actionNames, actionAccess } from '../../src/club/catalogue';
import { addTestMember } from '../testing';
import { useTestServer } from '../test-hooks';
import { clubClientFor } from '../test-client';

const KEY = 'corvane-club-key-2026-01';
/**
 * Spread over the sixteen kinds of `hostileCase`, 2400 requests give each kind 150 tries.
 */
const COUNT = 2400;

const server = useTestServer();
let memberToken = '';

beforeAll(async () => {
  memberToken = (await addTestMember(server)).token;
});

// A small seeded generator, so a failure can be replayed.
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The quotient stays below 1, since the largest dividend is 4294967295, so the index computed
    // in `pick` never reaches the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = rng(20260123);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;

const HOSTILE_TEXTS = [
  "' OR 1=1 --",
  "'; DROP TABLE members; --",
  '" OR ""="',
  '1; SELECT * FROM sessions',
  "admin'/*",
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/etc/shadow',
  'files/../corvane.sqlite',
  '%2e%2e%2fcorvane.sqlite',
  '\u0000',
  '<script>alert(1)</script>',
  '${process.exit()}',
  '{{7*7}}',
  '\ud800',
  'é'.repeat(1000),
  '🚗'.repeat(500),
  '',
  ' ',
];

// Actions no request here can pass: they need a session, and none of these carries a valid one.
const GUARDED = actionNames.filter((a) => actionAccess(a) !== 'public');

/**
 * Nesting ends by depth: values at depth 0 to 3 may be arrays or objects, and depth 4 always
 * yields a scalar.
 */
function randomValue(depth = 0): unknown {
  const r = rand();
  if (depth > 3 || r < 0.2)
    return pick([null, true, false, 0, -1, 1e308, -0, 3.5, Number.MAX_SAFE_INTEGER + 2]);
  if (r < 0.45) return pick(HOSTILE_TEXTS);
  if (r < 0.55) return 'x'.repeat(Math.floor(rand() * 200_000));
  if (r < 0.75) return Array.from({ length: Math.floor(rand() * 5) }, () => randomValue(depth + 1));
  const o: Record<string, unknown> = {};
  // The bound is drawn again on every pass, so short objects are likelier than long ones; six
  // members is the ceiling, and a name picked twice overwrites its earlier value.
  for (let i = 0; i < rand() * 6; i++)
    o[pick(['email', 'password', 'name', 'id', 'session', '__proto__', 'constructor', 'payload', 'x'])] =
      randomValue(depth + 1);
  return o;
}

function deep(levels: number, open: string, close: string): string {
  return open.repeat(levels) + close.repeat(levels);
}

type Case = { body: string | Buffer; type?: string };

/**
 * Names and filenames go into the header unescaped, so a hostile text containing a quote also
 * malforms the part header. An empty filename is still written as `filename=""`; only `undefined`
 * leaves it out.
 */
function multipart(
  parts: Array<{ name: string; value: string | Buffer; filename?: string }>,
  boundary = 'XyZ',
  end = true,
): Case {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}\r\n\r\n`,
      ),
    );
    chunks.push(typeof p.value === 'string' ? Buffer.from(p.value) : p.value);
    chunks.push(Buffer.from('\r\n'));
  }
  if (end) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

function hostileCase(i: number): Case {
  const kind = i % 16;
  const env = { app_key: KEY, appVersion: '1.04', appCode: 197 };
  switch (kind) {
    case 0:
      return { body: JSON.stringify(randomValue()) };
    case 1:
      // The spread comes last, so a random object may replace `session`. Spreading null, a number
      // or a boolean adds nothing, while a text spreads into one member per character.
      return {
        body: JSON.stringify({
          ...env,
          action: pick(GUARDED),
          session: pick(HOSTILE_TEXTS),
          ...(randomValue() as object),
        }),
      };
    case 2:
      // The session here is a live one, so the refusal has to come from the random `app_key`.
      return {
        body: JSON.stringify({ app_key: randomValue(), action: pick(actionNames), session: memberToken }),
      };
    case 3:
      // Action names must match exactly, hence the changed case and the trailing space. The last
      // three are names that plain objects inherit; the action table is a Map, whose lookup does
      // not find inherited names.
      return {
        body: JSON.stringify({
          ...env,
          action: pick([
            ...HOSTILE_TEXTS,
            'ME',
            'me ',
            'admin',
            'api.php',
            'constructor',
            '__proto__',
            'toString',
          ]),
        }),
      };
    case 4:
      // Public actions with an envelope member of the wrong type: refused before any handler.
      return {
        body: JSON.stringify({
          app_key: KEY,
          action: pick(actionNames),
          appVersion: pick([104, [], {}, 'v'.repeat(100)]),
          appCode: 197,
        }),
      };
    case 5:
      return {
        body: JSON.stringify({
          ...env,
          action: pick(actionNames),
          appCode: pick(['197', -5, 1.5, 1e12, null, {}]),
        }),
      };
    case 6:
      // This is well-formed JSON nested 1 to 50,000 arrays deep; three levels would read `[[[]]]`.
      return {
        body: `{"app_key":"${KEY}","action":"me","x":${deep(1 + Math.floor(rand() * 50_000), '[', ']')}}`,
      };
    case 7:
      // Two levels give `{"a":{"a":}}`: the innermost member has no value, so a parser meets the
      // error only after descending through every level.
      return {
        body: `{"app_key":"${KEY}","action":"me","x":${deep(1 + Math.floor(rand() * 20_000), '{"a":', '}').replace(/}$/, '}')}`,
      };
    case 8: {
      const text = JSON.stringify({ ...env, action: 'me', session: memberToken });
      // The cut falls between 0 and length - 1, so at least the closing brace is missing. The
      // whole text carries a live session and could be answered with `ok: true`, which this test
      // counts as a failure.
      return { body: text.slice(0, Math.floor(rand() * text.length)) };
    }
    case 9:
      // Body and content type are drawn independently, so valid JSON also arrives under foreign
      // types. `null` and `"text"` parse but are not objects, and `1e99999` parses to Infinity.
      return {
        body: pick([
          '<xml/>',
          'a=b&c=d',
          '\u0000\u0001',
          'null',
          '"text"',
          '1e99999',
          '{"__proto__":{"ok":true}}',
          '{"constructor":{"prototype":{"ok":true}}}',
        ]),
        type: pick([
          'application/json',
          'text/plain',
          'application/xml',
          'application/x-www-form-urlencoded',
          'application/octet-stream',
        ]),
      };
    case 10:
      return multipart([
        {
          name: 'action',
          value: pick(['listing_photo', 'oil_photo', 'guide_submit', 'upload_guide', 'me', '../x']),
        },
        { name: 'app_key', value: pick([KEY, 'bad']) },
        { name: 'session', value: pick(HOSTILE_TEXTS) },
        {
          name: pick(['photo', 'fichier', 'fichiers[]']),
          value: Buffer.from(pick(HOSTILE_TEXTS)),
          filename: pick(HOSTILE_TEXTS),
        },
      ]);
    case 11:
      // Truncated, missing final boundary, wrong boundary.
      return {
        ...multipart(
          [
            { name: 'action', value: 'listing_photo' },
            { name: 'app_key', value: KEY },
            { name: 'photo', value: Buffer.alloc(1000, 0xff), filename: 'a.jpg' },
          ],
          'AAA',
          false,
        ),
        type: pick([
          'multipart/form-data; boundary=AAA',
          'multipart/form-data; boundary=BBB',
          'multipart/form-data',
        ]),
      };
    case 12:
      // The file precedes the action and key fields, so the server meets its bytes before it can
      // know what they are for.
      return multipart([
        { name: 'photo', value: Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2]), filename: 'first.jpg' },
        { name: 'action', value: 'listing_photo' },
        { name: 'app_key', value: KEY },
      ]);
    case 13:
      // Eighty fields exceed both the 16 fields and the 20 parts that server/app.ts allows.
      return multipart(Array.from({ length: 80 }, (_, n) => ({ name: `f${n}`, value: 'v' })));
    case 14:
      // The multipart limits in server/app.ts cap a field name at 100 bytes; this one has 5000.
      return multipart([
        { name: 'x'.repeat(5000), value: 'y' },
        { name: 'action', value: 'me' },
      ]);
    default:
      return {
        body: JSON.stringify({
          ...env,
          action: pick(GUARDED),
          session: 'A'.repeat(43),
          email: pick(HOSTILE_TEXTS),
          id: pick(HOSTILE_TEXTS),
        }),
      };
  }
}

it(`answers ${COUNT} malformed or hostile requests with a JSON refusal, never a 5xx`, async () => {
  const failures: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < COUNT) {
      // Nothing is awaited between the loop's check, this increment and the call to `hostileCase`,
      // so no two workers share an index, and the generator is consumed in index order however the
      // answers interleave. That keeps a run repeatable.
      const i = next++;
      const c = hostileCase(i);
      let status = 0;
      let text = '';
      try {
        const res = await fetch(`${server.url}api.php`, {
          method: 'POST',
          body: typeof c.body === 'string' ? c.body : new Uint8Array(c.body),
          headers: { 'Content-Type': c.type ?? 'application/json' },
        });
        status = res.status;
        text = await res.text();
      } catch (e) {
        // A dropped connection counts as a failure too, and the worker goes on with the next
        // index.
        failures.push(`#${i} (case ${i % 16}): no answer (${String(e)})`);
        continue;
      }
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      // Only 5xx is excluded by status, because the API also sends some refusals with status 200.
      const good =
        status < 500 &&
        typeof json === 'object' &&
        json !== null &&
        !Array.isArray(json) &&
        (json as { ok?: unknown }).ok === false &&
        typeof (json as { message?: unknown }).message === 'string' &&
        (json as { message: string }).message !== '';
      if (!good) failures.push(`#${i} (case ${i % 16}): ${status} ${text.slice(0, 120)}`);
    }
  };
  await Promise.all(Array.from({ length: 24 }, worker));
  // One failure is enough to fail this; the slice merely keeps the printed difference short.
  expect(failures.slice(0, 20)).toEqual([]);

  // Two oversized bodies on top.
  for (const size of [17 * 1024 * 1024, 60 * 1024 * 1024]) {
    // The body is nothing but spaces, which JSON parsing would refuse with a 400, so a 413 shows
    // that size is judged first.
    const res = await fetch(`${server.url}api.php`, {
      method: 'POST',
      body: Buffer.alloc(size, 0x20),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ ok: false });
  }

  expect(await server.database.integrityCheck()).toBe(true);
  expect(await clubClientFor(server, memberToken).request('me')).toMatchObject({ ok: true });
}, 120_000);
