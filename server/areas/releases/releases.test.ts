/*
 * Runs the releases area end to end against a test server: operator commands deposit packages and
 * set settings, then client calls check what members, testers and administrators are offered, and
 * a recording push shows who is notified. The tests of the first group share one database and run
 * in order: 198 is deposited and released, then a minimum is set, then 199 is deposited, and later
 * tests count on what earlier ones left. The second group has its own server and build directory,
 * to change the served web build while it runs.
 */
import { mkdtemp, writeFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { versionCode as servedCode, versionName as servedName } from '../../../src/club/config';
import { addTestMember, RecordingPush, type TestMember, type TestServer } from '../../testing';
import { commands } from './cli';
import { useTestServer } from '../../test-hooks';
import { actionCaller } from '../../test-client';
import { NO_NEWER_TEST_VERSION, NO_RELEASED_VERSION } from './offer';
import { PACKAGE_CONTENT_TYPE, PACKAGE_NOT_ZIP } from './package-check';
import { VERSION_CODE_NOT_WHOLE } from './version-input';

/** A file that opens as a zip archive holding one entry, `size` bytes long. */
function fakePackage(size: number): Buffer {
  // The filler and size are fixed, so a download can be compared byte for byte with a second
  // call's result. The size must be at least 30 for the package check to accept it.
  const body = Buffer.alloc(size, 0x41);
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(body, 0);
  return body;
}

/**
 * A fixed pause that gives pushes sent after an answer time to be recorded. It matters most before
 * expecting an empty list, which would otherwise pass too early.
 */
const waitForPushes = () => new Promise((resolve) => setTimeout(resolve, 150));

/**
 * Runs an operator command in this process against the server's database: the refusals need no process
 * of their own (one real run per command is made through `server.cli`).
 */
function commandRunner(server: Pick<TestServer, 'database' | 'config'>) {
  // Answers the exit code with the printed lines joined by newlines, so a test can check a refusal
  // and its message together. An unknown command name throws instead of looking like a refusal.
  return async (args: string[]): Promise<{ code: number; output: string }> => {
    const [name, ...rest] = args;
    const command = commands.find((c) => c.name === name);
    if (!command) throw new Error(`unknown command ${name}`);
    const lines: string[] = [];
    const code = await command.run(rest, {
      db: server.database.db,
      config: server.config,
      mail: { send: () => Promise.reject(new Error('these commands send no mail')), close: () => undefined },
      // Whole seconds, as `Date.now()` counts milliseconds.
      now: () => Math.floor(Date.now() / 1000),
      out: (line) => lines.push(line),
      // Rejects like the mail stub above, so a command that began to ask for a secret would fail
      // its test instead of waiting for input.
      askSecret: () => Promise.reject(new Error('no terminal')),
      env: {},
    });
    return { code, output: lines.join('\n') };
  };
}

describe('application versions', () => {
  const push = new RecordingPush();
  const server = useTestServer({ deps: { push, jobs: [] } });
  const call = actionCaller(server);
  const run = commandRunner(server);
  let dir: string;
  let admin: TestMember;
  let member: TestMember;
  let apk: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'corvane-apk-'));
    apk = join(dir, 'corvane-1.05.apk');
    await writeFile(apk, fakePackage(4321));
    admin = await addTestMember(server, { role: 'admin' });
    member = await addTestMember(server);
  });
  afterEach(() => {
    // Empties the recorder's own array in place, so each test counts its own pushes while the
    // database keeps its contents.
    push.sent.length = 0;
  });

  const versionRows = async () => server.database.db.selectFrom('versions').selectAll().execute();
  // A missing token is sent as an empty session, the form a caller without an account uses.
  const android = (token: string | undefined, appCode: number) =>
    call('app_version', { session: token ?? '', appCode, appVersion: '1.04' });

  it('refuses a package that is not a zip, a code that is not a whole number and a blank name, storing nothing', async () => {
    const text = join(dir, 'notes.apk');
    // Longer than the 30 bytes of a header, so it is the signature that refuses this file and not
    // its length.
    await writeFile(text, 'ceci n’est pas une archive, même avec assez de caractères pour un en-tête');
    const cases: Array<[string[], string]> = [
      [['version-add', text, '1.05', '198'], PACKAGE_NOT_ZIP],
      [['version-add', apk, '1.05', '19.8'], VERSION_CODE_NOT_WHOLE],
      [['version-add', apk, '1.05', '-3'], VERSION_CODE_NOT_WHOLE],
      [['version-add', apk, '  ', '198'], 'Donnez un nom de version'],
      [['version-add', join(dir, 'absent.apk'), '1.05', '198'], 'Fichier introuvable'],
      [['version-minimum', 'abc'], VERSION_CODE_NOT_WHOLE],
    ];
    // The message is checked as well as the code, since different refusals share exit code 1 and a
    // case could otherwise pass for the wrong reason.
    for (const [args, message] of cases) {
      const r = await run(args);
      expect(r.code, args.join(' ')).not.toBe(0);
      expect(r.output).toContain(message);
    }
    // Neither 'on' nor 'off', so this is a usage error, with code 2 where a refused value gives 1.
    expect(await run(['play-test', 'peut-être'])).toMatchObject({ code: 2 });
    // The versions table is still empty: the refusals return before the insert. The next test
    // relies on that.
    expect(await versionRows()).toEqual([]);
  });

  it('offers nothing newer before any version exists, and always answers the caller’s own version', async () => {
    expect((await android(member.token, 197)).body).toEqual({
      ok: true,
      versionCode: 197,
      versionName: '1.04',
    });
    // An empty session (a local account) is answered too.
    expect((await android(undefined, 197)).body).toMatchObject({ ok: true, versionCode: 197 });
    // With no version at all, both administrator actions are refused, each with its own reason:
    // nothing released to remind of, and no test version to publish.
    expect((await call('admin_announce_update', { session: admin.token })).body).toEqual({
      ok: false,
      message: NO_RELEASED_VERSION,
    });
    expect((await call('admin_publish_version', { session: admin.token })).body).toEqual({
      ok: false,
      message: NO_NEWER_TEST_VERSION,
    });
    await waitForPushes();
    expect(push.sent).toEqual([]);
  });

  it('deposits a test version for administrators and testers, serves its package, then releases it once to all', async () => {
    // This deposit goes through a real command process. The three last words arrive as separate
    // arguments and are joined with spaces into the notes expected below.
    const added = await server.cli(['version-add', apk, '1.05', '198', 'Freinage', 'plus', 'rapide']);
    expect(added.code, added.output).toBe(0);
    // A code that does not go above the latest deposit is refused.
    expect((await run(['version-add', apk, '1.05b', '198'])).code).toBe(1);
    expect(await versionRows()).toHaveLength(1);
    // Exactly one file shows both that the refused second deposit copied nothing and that the
    // accepted one left no `.part` file.
    const kept = await readdir(join(server.dataDir, 'versions'));
    expect(kept).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.apk$/)]);

    // Members are not offered a version under test; administrators are, on the test channel.
    expect((await android(member.token, 197)).body).toEqual({
      ok: true,
      versionCode: 197,
      versionName: '1.04',
    });
    // Kept for the rest of the test: its address is used for the download and must still be the
    // same once the version is released.
    const offered = (await android(admin.token, 197)).body;
    expect(offered).toMatchObject({
      ok: true,
      versionCode: 198,
      versionName: '1.05',
      channel: 'test',
      notes: 'Freinage plus rapide',
      required: false,
    });

    const res = await fetch(offered.url as string);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(PACKAGE_CONTENT_TYPE);
    // The length is that of the file written in `beforeAll`, so the whole package was copied and
    // served.
    expect(res.headers.get('content-length')).toBe('4321');
    expect(Buffer.from(await res.arrayBuffer()).equals(fakePackage(4321))).toBe(true);
    // `URL` resolves the dots before the request leaves, so this asks for config.json beside the
    // package, a name the download pattern refuses.
    expect((await fetch(new URL('versions/../config.json', offered.url as string))).status).toBe(404);
    // This name fits the pattern but has no row in the versions table, so the second condition of
    // `find` answers 404.
    expect((await fetch(new URL(`versions/${'0'.repeat(32)}.apk`, server.url))).status).toBe(404);

    const state = (await call('admin_version_state', { session: admin.token })).body;
    expect(state).toMatchObject({
      ok: true,
      test: { versionCode: 198, versionName: '1.05', notes: 'Freinage plus rapide' },
      testers: 0,
    });
    // Nothing is released yet, so the key is absent while the test version is already described.
    expect(state.stable).toBeUndefined();

    // The device has to be registered before publishing, or the announcement would have no phone
    // to reach.
    await call('push_register', { session: member.token, token: 'phone-member', platform: 'android' });
    const published = await call('admin_publish_version', { session: admin.token });
    expect(published.body).toMatchObject({ ok: true });
    await waitForPushes();
    // The member's phone is the one device registered so far, so the list holds exactly one token.
    expect(push.sent.map((p) => p.device.token)).toEqual(['phone-member']);
    expect(push.sent[0]!.msg.title).toContain('1.05');

    // Released: every member is offered it, on the ordinary channel.
    const after = (await android(member.token, 197)).body;
    // The same address as before: releasing marks the existing row and neither copies nor renames
    // the package.
    expect(after).toMatchObject({ ok: true, versionCode: 198, url: offered.url });
    expect(after.channel).toBeUndefined();

    // A second release of the same version is refused and pushes nothing.
    push.sent.length = 0;
    // Released and test versions are now both 198, and 198 is not above 198.
    expect((await call('admin_publish_version', { session: admin.token })).body).toEqual({
      ok: false,
      message: NO_NEWER_TEST_VERSION,
    });
    expect((await call('admin_version_state', { session: admin.token })).body).toMatchObject({
      stable: { versionCode: 198 },
    });

    expect((await call('admin_announce_update', { session: admin.token })).body).toMatchObject({ ok: true });
    await waitForPushes();
    // The list was cleared before the refused release, so this single push comes from the
    // reminder.
    expect(push.sent).toHaveLength(1);
  });

  // Relies on version 198 having been released by the test before.
  it('forces old Android builds from the minimum, and the web only once its served build reaches it', async () => {
    expect((await server.cli(['version-minimum', '198'])).code).toBe(0);
    // Build 197 is below 198 and the offered 198 is above 197, so the update is required; build
    // 198 is at the minimum and is left alone.
    expect((await android(member.token, 197)).body).toMatchObject({ versionCode: 198, required: true });
    expect((await android(member.token, 198)).body).toMatchObject({ versionCode: 198, required: false });

    const web = (await call('app_version', { session: member.token, platform: 'web', appCode: 150 })).body;
    expect(web).toMatchObject({
      ok: true,
      versionCode: servedCode,
      versionName: servedName,
      url: server.config.publicUrl,
    });
    // The served build (197) is below the minimum: reloading into it would not help.
    expect(web.required).toBe(servedCode >= 198);
    // With the minimum brought to the served code, a reload now satisfies it, so the web caller at
    // 150 is forced.
    expect((await run(['version-minimum', String(servedCode)])).code).toBe(0);
    expect(
      (await call('app_version', { session: member.token, platform: 'web', appCode: 150 })).body,
    ).toMatchObject({ required: true });
  });

  it('asks members to join the store’s test while it is on, until they confirm, and lists them for administrators', async () => {
    // A fresh member with no confirmation yet; `member` stays unconfirmed throughout, as the
    // comparison.
    const other = await addTestMember(server);
    expect((await call('play_test_prompt', { session: other.token })).body).toMatchObject({
      ok: true,
      show: false,
    });
    expect((await server.cli(['play-test', 'on'])).code).toBe(0);
    expect((await call('play_test_prompt', { session: other.token })).body).toMatchObject({
      ok: true,
      show: true,
    });
    expect((await call('play_test_accept', { session: other.token })).body).toEqual({ ok: true });
    // Confirming hides the prompt for this member alone: the other one is still asked.
    expect((await call('play_test_prompt', { session: other.token })).body).toMatchObject({ show: false });
    expect((await call('play_test_prompt', { session: member.token })).body).toMatchObject({ show: true });

    const state = (await call('admin_version_state', { session: admin.token })).body;
    expect(state.testers).toBe(1);
    const accepted = state.playTestAccepted as Array<{ memberId: number; email: string; acceptedAt: number }>;
    // The time is left out of the comparison because it depends on the clock; it is checked apart,
    // as a positive number.
    expect(accepted.map((t) => [t.memberId, t.email])).toEqual([[other.id, other.email]]);
    expect(accepted[0]!.acceptedAt).toBeGreaterThan(0);
    const listed = (await call('admin_members', { session: admin.token })).body.members as Array<{
      id: number;
      tester: boolean;
    }>;
    // The same confirmation has to show in the member list and in the member's profile, not just
    // on the release card.
    expect(listed.find((m) => m.id === other.id)!.tester).toBe(true);
    expect(listed.find((m) => m.id === member.id)!.tester).toBe(false);
    expect((await call('admin_member_info', { session: admin.token, id: other.id })).body).toMatchObject({
      memberProfile: { tester: true },
    });

    // A confirmed tester gets the next test version.
    const next = join(dir, 'next.apk');
    await writeFile(next, fakePackage(100));
    // 199 passes because the highest deposited code is 198. It stays unreleased to the end of this
    // group.
    expect((await run(['version-add', next, '1.06', '199'])).code).toBe(0);
    // Both callers run 198: the confirmed tester is offered 199 on the test channel, the other
    // member stays on the released 198.
    expect((await android(other.token, 198)).body).toMatchObject({ versionCode: 199, channel: 'test' });
    expect((await android(member.token, 198)).body).toMatchObject({ versionCode: 198 });
    expect((await run(['play-test', 'off'])).code).toBe(0);
    // This member never confirmed, so it is the switch alone that hides the prompt.
    expect((await call('play_test_prompt', { session: member.token })).body).toMatchObject({ show: false });
  });

  it('sends a test push to the administrator’s own devices only, and says how many were reached', async () => {
    // A new administrator starts with no device, which the first refusal needs.
    const lone = await addTestMember(server, { role: 'admin' });
    expect((await call('push_test', { session: lone.token })).body).toEqual({
      ok: false,
      message: 'Aucun appareil enregistré pour votre compte.',
    });
    await call('push_register', { session: lone.token, token: 'admin-phone-1', platform: 'android' });
    await call('push_register', { session: lone.token, token: 'admin-phone-2', platform: 'android' });
    expect((await call('push_test', { session: lone.token })).body).toEqual({
      ok: true,
      message: 'Notification envoyée à 2 appareils.',
    });
    // Sorted so that the order of sending does not matter. The member's phone registered earlier
    // is absent, which shows the push stays with the caller's own devices.
    expect(push.sent.map((p) => p.device.token).sort()).toEqual(['admin-phone-1', 'admin-phone-2']);
  });

  // Version 199 is waiting above the released 198, so publishing and reminding would both be
  // possible for an administrator: the refusal comes from the caller's role.
  it.each(['push_test', 'admin_version_state', 'admin_publish_version', 'admin_announce_update'])(
    'refuses %s to a member who is not an administrator',
    async (action) => {
      const r = await call(action, { session: member.token });
      expect(r.body.ok).toBe(false);
      expect(r.body.message).toEqual(expect.any(String));
      await waitForPushes();
      // A phone is registered for this member, so an announcement let through by mistake would
      // show here.
      expect(push.sent).toEqual([]);
    },
  );
});

describe('the web build offered', () => {
  // Created while the tests are being declared, not in a hook, because its path is needed at once
  // for the server's environment.
  const dist = mkdtempSync(join(tmpdir(), 'corvane-dist-'));
  const server = useTestServer({ env: { DIST_DIR: dist }, deps: { push: new RecordingPush(), jobs: [] } });
  const call = actionCaller(server);
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('is the build the server serves, forced once it reaches the minimum', async () => {
    const member = await addTestMember(server);
    // A function, so each call sends a new request and sees the minimum and the build as they are
    // at that moment.
    const web = () =>
      call('app_version', { session: member.token, platform: 'web', appCode: 197, appVersion: '1.04' });
    // The directory is still empty, so the version answered is the one from the shared
    // configuration.
    expect((await web()).body).toMatchObject({
      ok: true,
      versionCode: servedCode,
      url: server.config.publicUrl,
    });
    expect((await commandRunner(server)(['version-minimum', '198'])).code).toBe(0);
    // The caller at 197 is below 198, but so is the served build, and reloading would bring
    // nothing newer.
    expect((await web()).body).toMatchObject({ versionCode: servedCode, required: false });
    // A new build put in place while the server runs.
    writeFileSync(join(dist, 'version.json'), JSON.stringify({ versionCode: 198, versionName: '1.05' }));
    // The new file is picked up without a restart. Build 197 is below the minimum and the served
    // 198 now reaches it, so the same request becomes a required update.
    expect((await web()).body).toEqual({
      ok: true,
      versionCode: 198,
      versionName: '1.05',
      url: server.config.publicUrl,
      required: true,
    });
  });
});
