/*
 * Checks the member directory through real calls to a test server, then reads the database
 * directly where what is stored matters as much as what is answered. Each block that needs a
 * server has its own, and the tests of a block share its members. Tests in the first block
 * therefore look for the members they added, while the later blocks can expect exact lists and
 * counts. The initials are tested as a plain function.
 */
import { describe, expect, it } from 'vitest';
import type { DirectoryEntry } from '../../../src/club/catalogue';
import { FORBIDDEN_CHARACTERS_MESSAGE } from '../../api/fields';
import { addTestMember, type TestMember } from '../../testing';
import { useTestServer } from '../../test-hooks';
import { actionCaller } from '../../test-client';
import { DIRECTORY_LIMIT, NO_COMMUNE_MESSAGE } from './actions';
import { haversineKm } from './geo';
import { initialsOf } from './listing';
import { POSITION_PAIR_MESSAGE, POSITION_RANGE_MESSAGE, roundPosition } from './position';

/**
 * Épernay lies about 24 km from Reims and Lyon nearly 400 km, a gap that rounding to the grid
 * cannot reverse.
 */
const REIMS = { lat: 49.258329, lon: 4.031696 };
const EPERNAY = { lat: 49.043608, lon: 3.959431 };
const LYON = { lat: 45.757814, lon: 4.832011 };
/**
 * A complete, valid set of flags without a position. Tests spread it first and override single
 * fields, so a refusal comes from the field under test.
 */
const choices = { precise: false, discoverable: true, showCity: false, car: '' };

describe('the member directory', () => {
  // A fixed time in seconds, shared by the server and the members added here, so that times can be
  // compared exactly.
  const clock = 1_800_000_000;
  const server = useTestServer({ deps: { now: () => clock, jobs: [] } });
  const call = actionCaller(server);

  // Reads the row past the actions; undefined means that nothing was ever saved for this member.
  const stored = (id: number) =>
    server.database.db
      .selectFrom('member_positions')
      .selectAll()
      .where('member_id', '=', id)
      .executeTakeFirst();
  // Checks `ok` before the cast, so that a refused call fails here and not later on a missing
  // `directory`.
  async function directoryOf(m: TestMember) {
    const r = await call('members_list', { session: m.token });
    expect(r.body.ok).toBe(true);
    return r.body as unknown as { directory: DirectoryEntry[]; memberCount: number };
  }
  // Gives undefined when the viewer does not see the member, which makes a `toMatchObject` on it
  // fail.
  const entryOf = async (viewer: TestMember, id: number) =>
    (await directoryOf(viewer)).directory.find((e) => e.id === id);

  it('keeps only a grid node of a position not shared precisely, also when precise is turned off later', async () => {
    const a = await addTestMember(server, { now: clock });
    const b = await addTestMember(server, { now: clock });
    // `fields` comes last and wins over the defaults, so `precise: true` replaces the `false` of
    // `choices`. A call without `lat` and `lon` stands for saving the settings without a new fix.
    const publish = (fields: object) => call('profile_position', { session: a.token, ...choices, ...fields });

    expect((await publish({ ...REIMS })).body).toEqual({ ok: true });
    const rounded = roundPosition(REIMS);
    let row = await stored(a.id);
    expect({ lat: row?.lat, lon: row?.lon }).toEqual(rounded);
    // Without these two checks, a `roundPosition` that returned its input unchanged would pass the
    // comparison above.
    expect(row?.lat).not.toBe(REIMS.lat);
    expect(row?.lon).not.toBe(REIMS.lon);
    // The node must hide the exact place yet stay near enough for a useful distance.
    expect(haversineKm(REIMS, rounded)).toBeLessThan(4);
    // served as stored, with a distance (not approximate) so that the others see about how far it is
    expect(await entryOf(b, a.id)).toMatchObject({ ...rounded, approximate: false });

    // precise: the exact fix is kept and served
    await publish({ ...REIMS, precise: true });
    // The fix sent is the same as before, so only the `precise` flag can explain the exact
    // coordinates.
    row = await stored(a.id);
    expect({ lat: row?.lat, lon: row?.lon }).toEqual(REIMS);
    expect(await entryOf(b, a.id)).toMatchObject({ ...REIMS, approximate: false });

    // turning precise off without a new fix rounds the stored position at once
    await publish({ precise: false });
    row = await stored(a.id);
    expect({ lat: row?.lat, lon: row?.lon }).toEqual(rounded);
    expect(await entryOf(b, a.id)).toMatchObject({ ...rounded, approximate: false });

    // publishing the choices again without a fix keeps the node where it is
    await publish({ showCity: true });
    // The handler rounds the stored node again on this call, so rounding a node must give the same
    // node; otherwise the member would drift with each save.
    expect(await stored(a.id)).toMatchObject({ ...rounded, show_city: 1 });
  });

  it('tells only what each member chose: the city with showCity, the car line, initials, role', async () => {
    const viewer = await addTestMember(server, { now: clock });
    const shown = await addTestMember(server, {
      name: 'Jean-Pierre Martin',
      city: 'Épernay',
      region: 'Grand Est',
      now: clock,
    });
    // Has a city but keeps `showCity` off, so the city must come back empty although the member is
    // listed. The lower-case accented name also checks that the initial becomes "É".
    const hidden = await addTestMember(server, { name: 'élodie', city: 'Reims', role: 'admin', now: clock });
    // Never publishes, so the left join finds no position row. A null `discoverable` counts as
    // visible, which keeps this member in the list.
    const never = await addTestMember(server, { name: 'Sans Position', city: 'Lyon', now: clock });
    await call('profile_position', {
      session: shown.token,
      ...EPERNAY,
      ...choices,
      showCity: true,
      car: ' 2.0 HDi 2001 ',
    });
    await call('profile_position', { session: hidden.token, ...REIMS, ...choices, car: '' });

    // The car line was sent with spaces around it and must come back trimmed.
    expect(await entryOf(viewer, shown.id)).toMatchObject({
      name: 'Jean-Pierre Martin',
      initials: 'JM',
      city: 'Épernay',
      region: 'Grand Est',
      car: '2.0 HDi 2001',
      role: 'member',
    });
    expect(await entryOf(viewer, hidden.id)).toMatchObject({ initials: 'É', city: '', role: 'admin' });
    // a member who never shared a position is listed, but no distance can be drawn from it
    expect(await entryOf(viewer, never.id)).toMatchObject({
      city: '',
      car: '',
      lat: 0,
      lon: 0,
      approximate: true,
    });
  });

  it('gives presence to administrators only', async () => {
    const member = await addTestMember(server, { now: clock });
    const admin = await addTestMember(server, { role: 'admin', now: clock });
    const seen = await addTestMember(server, { now: clock });
    // Written straight to the table to give this member a known last visit, ten minutes before the
    // clock.
    await server.database.db
      .updateTable('members')
      .set({ last_seen_at: clock - 600 })
      .where('id', '=', seen.id)
      .execute();

    const forMember = (await directoryOf(member)).directory;
    // `every` is true on an empty list, so the next check would prove nothing without this one.
    expect(forMember.length).toBeGreaterThan(1);
    expect(forMember.every((e) => e.lastSeenAt === 0)).toBe(true);
    expect((await entryOf(admin, seen.id))?.lastSeenAt).toBe(clock - 600);
  });

  it('orders by distance from the caller’s stored position, members without one last, else by name', async () => {
    const viewer = await addTestMember(server, { now: clock });
    // The names run against the distances: Aline sorts first but is far, Zoé sorts last but is
    // near. Each ordering thus gives a different result.
    const far = await addTestMember(server, { name: 'Aline', now: clock });
    const near = await addTestMember(server, { name: 'Zoé', now: clock });
    await call('profile_position', { session: far.token, ...LYON, ...choices });
    await call('profile_position', { session: near.token, ...EPERNAY, ...choices });
    // Other members of this block's server appear in the list too, so only the relative order of
    // these two is compared.
    const ours = (list: DirectoryEntry[]) =>
      list.map((e) => e.id).filter((id) => id === far.id || id === near.id);

    // without a position of its own the caller gets the list by name
    const byName = (await directoryOf(viewer)).directory;
    expect(ours(byName)).toEqual([far.id, near.id]);
    const names = byName.map((e) => e.name);
    // Case and accents do not count and digits compare as numbers. The sort is stable, so names
    // that compare equal keep the order they were served in.
    expect(names).toEqual(
      [...names].sort(new Intl.Collator('fr', { sensitivity: 'base', numeric: true }).compare),
    );

    // `members_list` takes no coordinates: the viewer has to save a position before the answer can
    // be ordered by distance.
    await call('profile_position', { session: viewer.token, ...REIMS, ...choices });
    const byDistance = (await directoryOf(viewer)).directory;
    expect(ours(byDistance)).toEqual([near.id, far.id]);
    // The three members added here all have a position, so the unplaced ones come from earlier
    // tests of this block. `findIndex` gives -1 when there are none, which fails the next check,
    // as does 0, an unplaced member at the top.
    const firstUnplaced = byDistance.findIndex((e) => e.approximate);
    expect(firstUnplaced).toBeGreaterThan(0);
    expect(byDistance.slice(firstUnplaced).every((e) => e.approximate)).toBe(true);
  });

  // The pair and range checks run in a transform, which zod reaches only once the fields
  // themselves are valid. Those cases therefore carry complete `choices`. A latitude sent as text
  // is refused earlier, by the number type, and so has another message.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['no flags at all', {}, /précise|invalide|illisible/],
    ['a flag as a number', { ...choices, precise: 1 }, /illisible/],
    [
      'a car line of 81 characters',
      { ...choices, car: 'x'.repeat(81) },
      'La ligne de la voiture fait au plus 80 caractères.',
    ],
    ['a car line that is not a text', { ...choices, car: 406 }, 'La ligne de la voiture est illisible.'],
    ['a car line with a line break', { ...choices, car: '2.0\nHDi' }, FORBIDDEN_CHARACTERS_MESSAGE],
    ['a latitude alone', { ...choices, lat: 49 }, POSITION_PAIR_MESSAGE],
    ['a latitude of 91', { ...choices, lat: 91, lon: 4 }, POSITION_RANGE_MESSAGE],
    ['a longitude of -181', { ...choices, lat: 49, lon: -181 }, POSITION_RANGE_MESSAGE],
    ['a latitude as text', { ...choices, lat: '49.2', lon: 4 }, /invalide/],
  ])('profile_position refuses %s and stores nothing', async (_case, fields, message) => {
    // A new member for each case: no earlier save can leave a row, so an undefined row proves that
    // the refusal came before the write.
    const m = await addTestMember(server, { now: clock });
    const r = await call('profile_position', { session: m.token, ...fields });
    expect(r.body.ok).toBe(false);
    expect(r.body.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(await stored(m.id)).toBeUndefined();
  });

  it('names the commune of a fix, for a phone without an account too, and nothing at sea', async () => {
    const m = await addTestMember(server, { now: clock });
    expect((await call('place_name', { session: m.token, ...REIMS })).body).toEqual({
      ok: true,
      city: 'Reims',
    });
    // An empty session here and no session field at all below: the action is public and must
    // answer both.
    expect((await call('place_name', { session: '', ...EPERNAY })).body).toEqual({
      ok: true,
      city: 'Épernay',
    });
    // This point lies in the Atlantic, too far out for `nearestCommune` to give a name.
    expect((await call('place_name', { lat: 46.5, lon: -8 })).body).toEqual({
      ok: false,
      message: NO_COMMUNE_MESSAGE,
    });
    // Having neither coordinate is refused here, whereas `profile_position` accepts it and keeps
    // the stored position.
    for (const [fields, message] of [
      [{}, POSITION_PAIR_MESSAGE],
      [{ lat: 49.25 }, POSITION_PAIR_MESSAGE],
      [{ lat: 49.25, lon: 200 }, POSITION_RANGE_MESSAGE],
    ] as const) {
      expect((await call('place_name', { session: '', ...fields })).body).toEqual({ ok: false, message });
    }
    // This member's session went with the first call, so a lookup that saved the fix would show up
    // as a row.
    expect(await stored(m.id)).toBeUndefined();
  });

  it('is refused without a session', async () => {
    // `place_name` is left out because it is public. The valid `choices` leave the absent session
    // as the reason for the refusal.
    for (const action of ['members_list', 'profile_position']) {
      const r = await call(action, { ...choices });
      expect(r.status).toBe(401);
      expect(r.body.ok).toBe(false);
    }
  });
});

// Its own server holds only the members added below, which lets the test compare the whole list
// and the exact count.
describe('who appears in the directory', () => {
  const server = useTestServer({ deps: { jobs: [] } });
  const call = actionCaller(server);

  it('lists admitted, confirmed, unsuspended, discoverable members, never the caller, and counts the club', async () => {
    const viewer = await addTestMember(server, { name: 'Moi' });
    const listed = await addTestMember(server, { name: 'Listé' });
    const hidden = await addTestMember(server, { name: 'Caché' });
    // Being hidden takes an explicit choice: a member without a saved row would be listed.
    await call('profile_position', { session: hidden.token, ...choices, discoverable: false });
    await addTestMember(server, { name: 'Suspendu', suspended: true, session: false });
    await addTestMember(server, { name: 'En attente', status: 'pending', confirmed: false, session: false });
    await addTestMember(server, { name: 'Refusé', status: 'refused', session: false });
    // Not listed, yet counted: `clubSize` looks at status and suspension, not at confirmation.
    // With the viewer, the listed and the hidden member, that makes the 4 expected below.
    await addTestMember(server, { name: 'Non confirmé', confirmed: false, session: false });

    const r = await call('members_list', { session: viewer.token });
    const directory = r.body.directory as DirectoryEntry[];
    expect(directory.map((e) => e.name)).toEqual(['Listé']);
    expect(directory[0]?.id).toBe(listed.id);
    // the club: every admitted, unsuspended member, the caller and the hidden one included
    expect(r.body.memberCount).toBe(4);
  });
});

describe('initials', () => {
  // The initials come from the first and last words: "Élodie de la Tour" gives É and T. A dot
  // separates words, quotes are skipped, a digit can serve as an initial, and a name with no
  // letter or digit gives "?".
  it.each([
    ['Jean-Pierre Martin', 'JM'],
    ['camille', 'C'],
    ['  Élodie   de la Tour ', 'ÉT'],
    ['Marc.Dupont', 'MD'],
    ['"Zaza" 406', 'Z4'],
    ['!!!', '?'],
    ['Ævar Þór', 'ÆÞ'],
  ])('%s → %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('the place names’ sources', () => {
  const server = useTestServer({ deps: { jobs: [] } });

  it('are credited on the legal notice, with their licences', async () => {
    const html = await (await fetch(`${server.url}mentions-legales.html`)).text();
    expect(html).toContain('<a href="https://www.geonames.org/">GeoNames</a>');
    // `\s+` lets the page's source break the line between these words.
    expect(html).toMatch(/Creative Commons Attribution 4\.0\s+International \(CC BY 4\.0\)/);
    expect(html).toContain('https://creativecommons.org/licenses/by/4.0/');
    expect(html).toMatch(/Code officiel géographique de l’Insee publié par Etalab/);
    expect(html).toContain('Licence Ouverte 2.0');
  });
});

describe('a large club', () => {
  const server = useTestServer({ deps: { jobs: [] } });
  const call = actionCaller(server);

  it('answers the nearest members only, and still counts them all', async () => {
    const viewer = await addTestMember(server);
    // `precise: true` overrides `choices` and keeps the viewer exactly at Reims. Measured from a
    // grid node a few kilometres away, the first members could come out in another order.
    await call('profile_position', { session: viewer.token, ...REIMS, ...choices, precise: true });
    const now = Math.floor(Date.now() / 1000);
    // 1020 members, twenty more than one answer may carry.
    const count = DIRECTORY_LIMIT + 20;
    const ids: number[] = [];
    // Inserts in batches of 200: five full ones, then a last one of 20, since `Math.min(200, 1020
    // - 1000)` is 20.
    for (let start = 0; start < count; start += 200) {
      const rows = await server.database.db
        .insertInto('members')
        .values(
          Array.from({ length: Math.min(200, count - start) }, (_, k) => ({
            email: `grand-club-${start + k}@example.org`,
            name: `Membre ${start + k}`,
            status: 'admitted' as const,
            confirmed: 1 as const,
            created_at: now,
          })),
        )
        .returning('id')
        .execute();
      // Positions are given by place in `ids`, not by name, so the expected order holds whatever
      // order a batch returns its rows in.
      ids.push(...rows.map((r) => r.id));
    }
    // member k lives k km or so south of Reims: the last twenty are the farthest
    await server.database.db
      .insertInto('member_positions')
      .values(
        ids.map((id, k) => ({
          member_id: id,
          lat: REIMS.lat - k / 111,
          lon: REIMS.lon,
          precise: 1 as const,
          discoverable: 1 as const,
          show_city: 0 as const,
          car: '',
          updated_at: now,
        })),
      )
      .execute();

    const r = await call('members_list', { session: viewer.token });
    const directory = r.body.directory as DirectoryEntry[];
    expect(directory).toHaveLength(DIRECTORY_LIMIT);
    // Places 0 to 999 are kept, in order of distance, and 1000 to 1019 are cut. No two members are
    // equally far, so the order by name never has to decide.
    expect(directory.map((e) => e.id)).toEqual(ids.slice(0, DIRECTORY_LIMIT));
    // The one more is the viewer, who is counted but not listed.
    expect(r.body.memberCount).toBe(count + 1);
  });
});
