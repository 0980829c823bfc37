// Each check of the Android project, on a fresh copy of the project with one fault planted: the untouched
// copy passes every check, and each fault fails the check that guards against it, saying where.
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  aaptCheck,
  CHECKS,
  consistencyCheck,
  driftCheck,
  javacCheck,
  manifestForOldLinker,
  repository,
  standInCheck,
  SYNC_COMMAND,
  checkStandIns,
  type Check,
} from './checks';

/**
 * Temporary folders made by copyProject and standIns. Each is recorded as soon as it exists, so a
 * test that fails halfway still has its folder removed.
 */
const copies: string[] = [];
// Removing a folder recursively unlinks the symbolic links inside it without following them, so
// the repository's node_modules survive the clean-up.
after(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** What the checks read, copied from this repository as it stands (committed or not), with its packages. */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-android-test-'));
  copies.push(dir);
  // Lists tracked files (-c) and untracked ones that git does not ignore (-o), so build output
  // stays out of the copy. With -z the names end in NUL and are never quoted, whatever characters
  // they hold.
  const listed = spawnSync(
    'git',
    [
      'ls-files',
      '-z',
      '-c',
      '-o',
      '--exclude-standard',
      '--',
      'android',
      'package.json',
      'tools/node22/package.json',
      'capacitor.config.json',
      'src/club/config.ts',
      'src/device/capacitor/reglages.ts',
    ],
    { cwd: repository, encoding: 'utf8' },
  );
  // The output ends with a NUL, so 'a\0b\0' splits into 'a', 'b' and an empty piece, which the
  // filter drops.
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(repository, file), join(dir, file));
  }
  // The packages are linked rather than copied, which keeps a copy cheap enough to make one per
  // test.
  symlinkSync(join(repository, 'node_modules'), join(dir, 'node_modules'));
  // This link needs the folder tools/node22 to exist in the copy. The loop above created it by
  // copying tools/node22/package.json, so the order matters.
  symlinkSync(join(repository, 'tools', 'node22', 'node_modules'), join(dir, 'tools', 'node22', 'node_modules'));
  mkdirSync(join(dir, 'dist'));
  // The drift check refuses to run without dist/index.html, and the sync needs a web folder to
  // copy. This small page serves both without a real build.
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Corvane</title>');
  // The drift check lists files with git ls-files, which needs a repository. Nothing is committed
  // here: the copied files show up as untracked ones, through -o.
  spawnSync('git', ['init', '-q'], { cwd: dir });
  return dir;
}

/**
 * Plants one fault. A string replaces only its first occurrence, and `to` may use $1 or $2 when
 * `from` is a pattern. If the text is no longer in the file the assertion fails, so a fault that
 * was never planted cannot pass for one that was missed.
 */
function edit(root: string, file: string, from: string | RegExp, to: string) {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  const changed = text.replace(from, to);
  assert.notEqual(changed, text, `${file} : ${String(from)} introuvable`);
  writeFileSync(path, changed);
}

/**
 * Joins the problems into one text: an empty string means the check passed, and an expected
 * pattern may span several problems. The await serves checks that answer directly as well as those
 * that answer a promise.
 */
async function problems(check: Check, root: string): Promise<string> {
  return (await check.run(root)).problems.join('\n');
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const REGLAGES_JAVA = 'android/app/src/main/java/fr/corvane/club/Reglages.java';
const MAIN_ACTIVITY = 'android/app/src/main/java/fr/corvane/club/MainActivity.java';
const REGLAGES_TS = 'src/device/capacitor/reglages.ts';

describe('the untouched project', { concurrency: true }, () => {
  // The drift check of the untouched repository is check:android's own first step: in a copy, the sync
  // writes the packages' paths as seen from the copy.
  it('passes every other check', async () => {
    const root = copyProject();
    // One copy serves the whole loop because nothing is edited in it. The check's name is the
    // assertion message, so a failure tells which check complained.
    for (const check of CHECKS.filter((c) => c !== driftCheck))
      assert.equal(await problems(check, root), '', check.name);
  });
});

describe('the manifest and resources, linked by aapt2', { concurrency: true }, () => {
  // Each row holds the test's title, the file to edit, the text to find, its replacement and the
  // message expected. The rows about newer attributes and <queries> are caught by
  // manifestForOldLinker's own text checks or by the linker once a misspelt name is no longer
  // blanked.
  const faults: [string, string, string | RegExp, string, RegExp][] = [
    [
      'a misspelt attribute',
      MANIFEST,
      'android:allowBackup=',
      'android:alowBackup=',
      /AndroidManifest\.xml:\d+: error: attribute android:alowBackup not found/,
    ],
    [
      'a misspelt attribute newer than the linker',
      MANIFEST,
      'android:dataExtractionRules=',
      'android:dataExtractionRule=',
      /attribute android:dataExtractionRule not found/,
    ],
    [
      'a missing resource',
      MANIFEST,
      '@xml/file_paths',
      '@xml/file_path',
      /resource xml\/file_path .* not found/,
    ],
    [
      'a missing resource behind a newer attribute',
      MANIFEST,
      '@xml/data_extraction_rules',
      '@xml/extraction',
      /dataExtractionRules="@xml\/extraction" : ressource introuvable/,
    ],
    ['a malformed tag', MANIFEST, '</activity>', '</activty>', /mismatched tag/],
    [
      'a malformed <queries> entry',
      MANIFEST,
      '<package android:name="com.facebook.katana" />',
      '<package name="com.facebook.katana" />',
      /<queries> : entrée mal formée/,
    ],
    [
      'a style of an unknown parent',
      'android/app/src/main/res/values/styles.xml',
      'parent="Theme.SplashScreen"',
      'parent="Theme.SplashScren"',
      /Theme\.SplashScren/,
    ],
  ];
  // Each row gets its own copy, since the tests of this group run concurrently and a shared folder
  // would mix their faults.
  for (const [what, file, from, to, expected] of faults) {
    it(`fail on ${what}`, async () => {
      const root = copyProject();
      edit(root, file, from, to);
      // Matching the message, not just a failure, proves that the planted fault was found and not
      // some other trouble.
      assert.match(await problems(aaptCheck, root), expected);
    });
  }

  it('keep the file’s own line numbers once the newer parts are blanked', () => {
    const manifest =
      '<manifest x="1">\n<queries>\n<package android:name="a.b" />\n</queries>\n<application android:dataExtractionRules="@xml/r"/>\n</manifest>';
    const { text, problems } = manifestForOldLinker(manifest, 'fr.x', () => true);
    assert.deepEqual(problems, []);
    assert.equal(text.split('\n').length, manifest.split('\n').length);
    assert.doesNotMatch(text, /queries|dataExtractionRules/);
    // The package attribute is added on the <manifest> line itself, which is why the line count
    // does not move.
    assert.match(text, /<manifest package="fr\.x" x="1">/);
  });
});

describe('the native part Reglages', { concurrency: true }, () => {
  const faults: [string, string, string | RegExp, string, RegExp][] = [
    [
      'renamed in TypeScript only',
      REGLAGES_TS,
      "registerPlugin<ReglagesPlugin>('Reglages')",
      "registerPlugin<ReglagesPlugin>('Reglage')",
      /« Reglage » de reglages\.ts n’est pas déclaré en Java \(@CapacitorPlugin : Reglages\)/,
    ],
    [
      'renamed in Java only',
      REGLAGES_JAVA,
      '@CapacitorPlugin(name = "Reglages")',
      '@CapacitorPlugin(name = "Settings")',
      /« Reglages » de reglages\.ts n’est pas déclaré en Java \(@CapacitorPlugin : Settings\)/,
    ],
    [
      'a method renamed on one side',
      REGLAGES_JAVA,
      'void ouvrirNotifications(',
      'void ouvrirNotification(',
      /TypeScript ouvrirNotifications ; Java ouvrirNotification/,
    ],
    ['a method no longer a plugin method', REGLAGES_JAVA, '@PluginMethod\n', '\n', /Java aucune/],
    [
      'registered after the bridge is built',
      MAIN_ACTIVITY,
      /(\s+registerPlugin\(Reglages\.class\);)(\s+super\.onCreate\(savedInstanceState\);)/,
      '$2$1',
      /registerPlugin\(Reglages\.class\) avant super\.onCreate/,
    ],
  ];
  for (const [what, file, from, to, expected] of faults) {
    it(`fails the consistency check when ${what}`, async () => {
      const root = copyProject();
      edit(root, file, from, to);
      assert.match(await problems(consistencyCheck, root), expected);
    });
  }

  it('fails to compile when it calls a PluginCall method that does not exist', async () => {
    const root = copyProject();
    edit(root, REGLAGES_JAVA, 'call.resolve();', 'call.success();');
    assert.match(
      await problems(javacCheck, root),
      /Reglages\.java:\d+: error: cannot find symbol[\s\S]*success\(\)/,
    );
  });

  // A redundant cast is valid Java. It fails only because the check asks for the lint warnings and
  // turns them into errors, so dropping either option would break this test.
  it('fails to compile on any warning', async () => {
    const root = copyProject();
    edit(root, REGLAGES_JAVA, 'call.resolve();', '((PluginCall) call).resolve();');
    assert.match(await problems(javacCheck, root), /warning: \[cast\] redundant cast to PluginCall/);
  });
});

describe('the stand-ins of Capacitor’s classes', { concurrency: true }, () => {
  function standIns(change: (dir: string) => void): string {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-stand-ins-'));
    copies.push(dir);
    cpSync(join(repository, 'scripts', 'android', 'stand-ins', 'java'), dir, { recursive: true });
    change(dir);
    const sources = join(
      repository,
      'node_modules',
      '@capacitor',
      'android',
      'capacitor',
      'src',
      'main',
      'java',
    );
    return checkStandIns(dir, sources).problems.join('\n');
  }
  const pluginCall = (dir: string) => join(dir, 'com', 'getcapacitor', 'PluginCall.java');

  it('refuse a PluginCall method Capacitor does not have', () => {
    const found = standIns((dir) =>
      writeFileSync(
        pluginCall(dir),
        readFileSync(pluginCall(dir), 'utf8').replace(
          'public void resolve() {}',
          'public void resolve() {}\n    public void success() {}',
        ),
      ),
    );
    assert.match(found, /PluginCall\.java:5 : « public void success\(\) » n’est pas dans/);
  });

  // The comparison is textual, so a parameter's name counts although the types are the same and
  // Java callers would see no difference.
  it('refuse a signature that differs from Capacitor’s', () => {
    const found = standIns((dir) =>
      writeFileSync(
        pluginCall(dir),
        readFileSync(pluginCall(dir), 'utf8').replace('reject(String msg)', 'reject(String message)'),
      ),
    );
    assert.match(found, /« public void reject\(String message\) »/);
  });

  // A whole class is refused by its path alone, before its lines are compared.
  it('refuse a class Capacitor does not have', () => {
    const found = standIns((dir) =>
      writeFileSync(
        join(dir, 'com', 'getcapacitor', 'Helper.java'),
        'package com.getcapacitor;\n\npublic class Helper {}\n',
      ),
    );
    assert.match(found, /Helper\.java : aucune source de ce nom/);
  });

  it('are checked on the repository too', async () => {
    assert.equal(await problems(standInCheck, repository), '');
  });
});

describe('package.json and the Android project', { concurrency: true }, () => {
  it('fail the drift check when a plugin is installed without a sync, naming the command that fixes it', async () => {
    const root = copyProject();
    // A copy's first sync writes the packages' paths as seen from the copy; after it, nothing drifts.
    await driftCheck.run(root);
    assert.equal(await problems(driftCheck, root), '');
    // The project as it was before the share plugin was synced into it.
    edit(root, 'android/app/capacitor.build.gradle', "    implementation project(':capacitor-share')\n", '');
    // Removes the include line, the line after it and the blank line that closes the entry, so the
    // file looks exactly as a sync without this plugin would write it. Leftover text would blur
    // which change the sync made.
    edit(root, 'android/capacitor.settings.gradle', /include ':capacitor-share'\n[^\n]*\n\n/, '');
    const found = await problems(driftCheck, root);
    // The check sorts the changed paths, so the file under android/app comes before
    // android/capacitor.settings.gradle.
    assert.match(found, /android\/app\/capacitor\.build\.gradle, android\/capacitor\.settings\.gradle/);
    assert.ok(found.includes(`« ${SYNC_COMMAND} »`), found);
    // The command it names is the fix: the sync it ran leaves nothing more to change.
    assert.equal(await problems(driftCheck, root), '');
  });

  // Rows have the same shape as in the groups above. Some expectations quote the project's present
  // values, such as 8.6.2 and 1.04, and must follow when those versions change. In the first row,
  // 8.6.1 is both unequal to the other packages and different from what is installed, so two
  // problems are expected, and [\s\S]* spans the line break between them.
  const faults: [string, string, string | RegExp, string, RegExp][] = [
    [
      'the Capacitor packages on different versions',
      'tools/node22/package.json',
      /"@capacitor\/cli": "[^"]+"/,
      '"@capacitor/cli": "8.6.1"',
      /versions exactes et égales attendues[\s\S]*@capacitor\/cli installé en 8\.6\.2, tools\/node22\/package\.json dit 8\.6\.1/,
    ],
    [
      'the command-line tool back among the project\'s packages',
      'package.json',
      /"devDependencies": \{/,
      '"devDependencies": {\n    "@capacitor/cli": "8.6.2",',
      /@capacitor\/cli a sa place dans tools\/node22/,
    ],
    [
      'a Capacitor package on a range',
      'package.json',
      /"@capacitor\/core": "([^"]+)"/,
      '"@capacitor/core": "^$1"',
      /versions exactes et égales attendues/,
    ],
    [
      'the backup allowed',
      MANIFEST,
      'android:allowBackup="false"',
      'android:allowBackup="true"',
      /allowBackup="false" absent/,
    ],
    [
      'a permission missing',
      MANIFEST,
      /\s*<uses-permission android:name="android\.permission\.REQUEST_INSTALL_PACKAGES" \/>/,
      '',
      /REQUEST_INSTALL_PACKAGES absente/,
    ],
    [
      'the Facebook application not declared',
      MANIFEST,
      'com.facebook.katana',
      'com.facebook.orca',
      /<queries> sans com\.facebook\.katana/,
    ],
    [
      'a backup domain left in',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      '        <exclude domain="database" path="." />\n',
      '',
      /<cloud-backup> n’exclut pas database/,
    ],
    [
      'the provider opened to the whole storage',
      'android/app/src/main/res/xml/file_paths.xml',
      '<paths>',
      '<paths>\n    <external-path name="all" path="." />',
      /file_paths\.xml : .*external-path/,
    ],
    [
      'a theme that is not DayNight',
      'android/app/src/main/res/values/styles.xml',
      'Theme.AppCompat.DayNight.NoActionBar',
      'Theme.AppCompat.Light.NoActionBar',
      /AppTheme\.NoActionBar n’hérite pas d’un thème DayNight/,
    ],
    [
      'the version written into build.gradle',
      'android/app/build.gradle',
      'versionCode appVersionCode',
      'versionCode 196',
      /« versionCode appVersionCode » absent/,
    ],
    [
      'the version read with a pattern that misses',
      'android/app/build.gradle',
      'export const versionName = ',
      'export const version = ',
      /build\.gradle lit versionName undefined au lieu de 1\.04/,
    ],
    [
      'the id written into build.gradle',
      'android/app/build.gradle',
      'applicationId capacitorConfig.appId',
      'applicationId "fr.corvane.autre"',
      /applicationId capacitorConfig\.appId » absent/,
    ],
    [
      'the pushes plugin applied without its file',
      'android/app/build.gradle',
      /if \(file\('google-services\.json'\)\.exists\(\)\) {/,
      'if (true) {',
      /Google services doit dépendre de google-services\.json/,
    ],
    [
      'another application id',
      'capacitor.config.json',
      '"fr.corvane.club"',
      '"fr.corvane.app"',
      /MainActivity\.java : paquet fr\.corvane\.club hors de fr\.corvane\.app[\s\S]*package_name n’est pas fr\.corvane\.app/,
    ],
  ];
  for (const [what, file, from, to, expected] of faults) {
    it(`fail the consistency check with ${what}`, async () => {
      const root = copyProject();
      edit(root, file, from, to);
      // One fault may raise several problems: another application id, for example, disagrees with
      // the Java packages and with strings.xml. The pattern needs to match only its part of the
      // joined text.
      assert.match(await problems(consistencyCheck, root), expected);
    });
  }
});
