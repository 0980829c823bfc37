/*
 * Runs the price and picture actions against a live test server and judges them by what a caller
 * can then see: the answer of `oil_prices`, a fetch of the picture's address, and the names left
 * in the data directory. The server, the clock and the two members are shared by the three blocks.
 * The price block clears its three products before each test, whereas pictures stay from one test
 * to the next, so later tests compare with a reading taken just before the call.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProductPrice } from '../../../src/club/catalogue';
import { messages } from '../../api/action';
import { addTestMember, type TestMember } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller, clubClientFor } from '../../test-client';
import { priceMessages } from './actions';

/**
 * The opening bytes of a picture are enough here: this one is uploaded without a file name and
 * still comes back under a name ending in `.png`.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
/**
 * A real image format, yet refused below with `badFileType`: being a picture is not enough, the
 * format must be an accepted one.
 */
const GIF = Buffer.from('GIF89a\u0001\u0000\u0001\u0000\u0000\u0000\u0000;', 'latin1');

/**
 * All three ids can have a price, but only `OIL` can have a picture. In id order they run `OIL`,
 * `FILTER`, `FLUID`, which is the order `listPrices` answers in.
 */
const OIL = 'motul-8100-xcess-5w40';
const FLUID = 'total-traxium-gear8-75w80';
const FILTER = 'purflux-a397';

/**
 * The server reads this variable through the closure at each call, so `clock += 3600` in a test
 * moves its time. It is never put back, hence expectations use `clock` and not a fixed number.
 */
let clock = 1_790_000_000;
const server = useTestServer({ deps: { now: () => clock } });
let admin: TestMember;
let member: TestMember;

beforeAll(async () => {
  admin = await addTestMember(server, { role: 'admin', now: clock });
  member = await addTestMember(server, { now: clock });
});

const call = () => actionCaller(server);

/**
 * Reads without a session, so each use also shows that prices and picture addresses are public.
 */
async function prices(): Promise<{ prices: ProductPrice[]; photos: Record<string, string> }> {
  const r = await clubClientFor(server).request('oil_prices');
  expect(r.ok).toBe(true);
  return { prices: r.prices ?? [], photos: r.photos ?? {} };
}

/**
 * `fields` is spread last, so a case can replace the default container or source as well as the id
 * and price.
 */
function setPrice(token: string, fields: Record<string, unknown>) {
  return call()('admin_oil_price', { session: token, bidon: '5 L', source: '', ...fields });
}

function uploadPhoto(token: string, id: string, bytes: Buffer, name = '') {
  return clubClientFor(server, token).upload('oil_photo', { id }, 'photo', {
    bytes: new Uint8Array(bytes),
    name,
  });
}

/**
 * Leaves out the `tmp` entry and sorts the names, since the order of `readdir` is not guaranteed
 * and the lists are compared whole.
 */
async function storedFiles(): Promise<string[]> {
  return (await readdir(join(server.dataDir, 'files'))).filter((n) => n !== 'tmp').sort();
}

describe('club prices', () => {
  // An empty price deletes the record, so each test starts with none of the three and can compare
  // the whole list.
  beforeEach(async () => {
    for (const id of [OIL, FLUID, FILTER]) await setPrice(admin.token, { id, prix: '' });
  });

  it('records a price for anyone to read, with the time it was recorded', async () => {
    // Outer spaces go and inner ones stay: ' 42,90 € ' is stored as '42,90 €'.
    expect(await setPrice(admin.token, { id: OIL, prix: ' 42,90 € ', source: ' Norauto ' })).toMatchObject({
      status: 200,
      body: { ok: true, message: priceMessages.saved },
    });
    expect((await prices()).prices).toEqual([
      { id: OIL, prix: '42,90 €', bidon: '5 L', source: 'Norauto', at: clock },
    ]);
  });

  it('keeps one record per product, the latest one', async () => {
    await setPrice(admin.token, { id: OIL, prix: '42,90 €', source: 'Norauto' });
    clock += 3600;
    // The empty source must overwrite 'Norauto', and the time must be the new one: the replacement
    // covers the whole record, not just the price.
    await setPrice(admin.token, { id: OIL, prix: '39,90 €', source: '' });
    expect((await prices()).prices).toEqual([
      { id: OIL, prix: '39,90 €', bidon: '5 L', source: '', at: clock },
    ]);
  });

  it('takes an empty price as taking the club’s price away', async () => {
    await setPrice(admin.token, { id: OIL, prix: '42,90 €' });
    await setPrice(admin.token, { id: FLUID, prix: '23,90 €', bidon: '2 L' });
    expect(await setPrice(admin.token, { id: OIL, prix: '   ' })).toMatchObject({
      body: { ok: true, message: priceMessages.removed },
    });
    expect((await prices()).prices.map((p) => [p.id, p.bidon])).toEqual([[FLUID, '2 L']]);
  });

  it('takes the products of every adviser, a shared consumable id once', async () => {
    await setPrice(admin.token, { id: FILTER, prix: '12.90 €' });
    await setPrice(admin.token, { id: FILTER, prix: '11,50 €' });
    await setPrice(admin.token, {
      id: FLUID,
      prix: '23,90 €',
      bidon: '2 L',
      source: 'relevé par l’administrateur',
    });
    expect((await prices()).prices.map((p) => [p.id, p.prix])).toEqual([
      [FILTER, '11,50 €'],
      [FLUID, '23,90 €'],
    ]);
  });

  // Each row spoils one field of a call that is otherwise valid, so the message must be the one
  // for that field.
  it.each([
    ['an unknown product', { id: 'huile-miracle' }, priceMessages.unknownProduct],
    ['a product id that is not text', { id: 12 }, priceMessages.unknownProduct],
    ['a 200-character price', { prix: '9'.repeat(200) }, priceMessages.badPrice],
    ['a price with a line break', { prix: '42,90\n€' }, priceMessages.badPrice],
    ['a long source', { source: 'x'.repeat(81) }, priceMessages.badSource],
    ['a long container', { bidon: 'x'.repeat(21) }, priceMessages.badCan],
  ])('refuses %s and changes nothing', async (_label, fields, message) => {
    // A good price is recorded first, so that a refused call which wrote anyway would show as '1
    // €'.
    await setPrice(admin.token, { id: OIL, prix: '42,90 €' });
    const r = await setPrice(admin.token, { id: OIL, prix: '1 €', ...fields });
    expect(r).toMatchObject({ status: 400, body: { ok: false, message } });
    expect((await prices()).prices.map((p) => p.prix)).toEqual(['42,90 €']);
  });
});

describe('who may set prices and pictures', () => {
  // The tokens are functions because this table is built before `beforeAll` has run, while
  // `member` is still undefined.
  it.each([
    ['a member', (): string => member.token, 403, messages.adminOnly],
    ['a caller without a session', (): string => '', 401, messages.noSession],
  ])('refuses %s', async (_label, token, status, message) => {
    expect(await setPrice(token(), { id: OIL, prix: '1 €' })).toMatchObject({
      status,
      body: { ok: false, message },
    });
    const before = await storedFiles();
    expect(await uploadPhoto(token(), OIL, PNG)).toMatchObject({ ok: false, message });
    expect(await storedFiles()).toEqual(before);
    // Prices are not cleared in this block, so the test looks for the refused '1 €' and does not
    // expect an empty list.
    expect((await prices()).prices.find((p) => p.prix === '1 €')).toBeUndefined();
  });
});

describe('can pictures', () => {
  it('serves the latest picture of an oil at an absolute address, and deletes the one it replaces', async () => {
    expect(await uploadPhoto(admin.token, OIL, PNG)).toMatchObject({
      ok: true,
      message: priceMessages.photoSaved,
    });
    const first = (await prices()).photos[OIL]!;
    expect(first).toMatch(new RegExp(`^${server.url}files/[0-9a-f]{32}\\.png$`));
    const got = await fetch(first);
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer())).toEqual(PNG);

    expect(await uploadPhoto(admin.token, OIL, JPEG, 'bidon.jpg')).toMatchObject({ ok: true });
    const second = (await prices()).photos[OIL]!;
    expect(second).toMatch(/\.jpg$/);
    expect((await fetch(second)).status).toBe(200);
    expect((await fetch(first)).status).toBe(404);
    // Exactly one file is left. This relies on the uploads refused in the block above having
    // stored nothing.
    expect(await storedFiles()).toEqual([second.split('/').pop()]);

    // A picture of another oil must leave the first oil's alone. Both then stay stored for the
    // tests that follow.
    expect(await uploadPhoto(admin.token, 'motul-8100-xclean-5w40', WEBP)).toMatchObject({ ok: true });
    const photos = (await prices()).photos;
    expect(Object.keys(photos).sort()).toEqual([OIL, 'motul-8100-xclean-5w40']);
    expect(photos[OIL]).toBe(second);
  });

  it.each([
    ['a picture that is no image', OIL, GIF, messages.badFileType],
    ['a product that is not an oil', FILTER, PNG, priceMessages.unknownOil],
    ['an unknown product', 'huile-miracle', PNG, priceMessages.unknownOil],
  ])('refuses %s and keeps nothing', async (_label, id, bytes, message) => {
    const before = { files: await storedFiles(), photos: (await prices()).photos };
    expect(await uploadPhoto(admin.token, id, bytes)).toMatchObject({ ok: false, message });
    expect(await storedFiles()).toEqual(before.files);
    expect((await prices()).photos).toEqual(before.photos);
  });
});
