// The checks of the Android project that run without Gradle, each on a project folder (the repository, or a
// copy of it in the tests). Each answers the problems it found; none is an exception.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * An empty list means the check passed. Each entry is a message ready to print and may hold
 * several lines, such as a compiler's output.
 */
export interface CheckResult {
  problems: string[];
}

/**
 * A check may answer directly or through a promise, so callers await it. The root must be an
 * absolute path: commands run with the root as their working folder and also receive paths built
 * from it, and a relative root would be applied twice.
 */
export interface Check {
  name: string;
  run(root: string): Promise<CheckResult> | CheckResult;
}

/** This repository, whose tools (the Capacitor CLI, Node 22, the stand-ins) serve every folder checked. */
export const repository = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Holds two sets: java, the classes javac compiles against, and res, the library resources aapt2
 * compiles before the application's own.
 */
const standIns = join(repository, 'scripts', 'android', 'stand-ins');
export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

/**
 * Quoted in the drift message and looked for by the tests. The build comes first because the sync
 * needs dist.
 */
export const SYNC_COMMAND = 'npm run build && npm run cap -- sync android';

const app = (root: string, ...path: string[]) => join(root, 'android', 'app', ...path);
const manifestPath = (root: string) => app(root, 'src', 'main', 'AndroidManifest.xml');
const read = (file: string) => readFileSync(file, 'utf8');

/** The Debian package of each tool the checks run (.ci/run installs them). */
const PACKAGE_OF: Record<string, string> = { javac: 'openjdk-17-jdk-headless', aapt2: 'aapt' };

/**
 * Runs a program to its end and answers instead of throwing: a program that cannot start, exits
 * with another code than 0 or is killed by a signal (status null) gives ok false. The output is
 * stdout followed by stderr, not interleaved.
 */
function command(cmd: string, args: string[], cwd: string) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8' });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim();
  if (r.error) {
    const hint = PACKAGE_OF[cmd];
    // Only the tools listed in PACKAGE_OF get an installation hint: a missing aapt2 gives « aapt2
    // introuvable : apt-get install aapt ». Other programs keep the system's own message.
    const missing = hint && (r.error as NodeJS.ErrnoException).code === 'ENOENT';
    return { ok: false, output: missing ? `${cmd} introuvable : apt-get install ${hint}` : `${cmd} : ${r.error.message}` };
  }
  return { ok: r.status === 0, output };
}

/**
 * A private working folder. The caller owns it and must call done() in a finally block, or the
 * folder outlives a check that throws.
 */
function scratch(): { dir: string; done(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-android-'));
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Read from the folder being checked, so a copy with another id is judged by its own.
 */
function appId(root: string): string {
  return (JSON.parse(read(join(root, 'capacitor.config.json'))) as { appId: string }).appId;
}

// ---------------------------------------------------------------------------------------------------------
// Drift: what `cap sync` writes from package.json (the plugin lists of the Gradle files) is committed.

/** Every file of android/ that git keeps or would keep, with its content's hash. */
function androidFiles(root: string): Map<string, string> | string {
  // The paths are relative to the root, so the same file has the same key before and after the
  // sync. The trim in command() takes off white space only and leaves the NUL separators.
  const listed = command('git', ['ls-files', '-z', '-c', '-o', '--exclude-standard', '--', 'android'], root);
  // A string is the failure message and a Map is the success; callers tell them apart with typeof.
  if (!listed.ok) return `git ls-files : ${listed.output}`;
  const files = new Map<string, string>();
  for (const file of listed.output.split('\0').filter(Boolean)) {
    const path = join(root, file);
    // A tracked file deleted from disk is still listed, so it gets an empty hash. Its deletion by
    // the sync then shows as a change from a digest to ''.
    files.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : '');
  }
  return files;
}

/**
 * Runs a real sync in the folder and compares the hashes of android/ before and after. The check
 * therefore writes: a drift it reports is already corrected on disk, and a second run finds
 * nothing.
 */
export const driftCheck: Check = {
  name: 'android/ suit package.json (cap sync)',
  run(root) {
    const webDir = join(root, 'dist', 'index.html');
    if (!existsSync(webDir))
      return { problems: ['dist/index.html absent : lancez « npm run build » avant.'] };
    const before = androidFiles(root);
    if (typeof before === 'string') return { problems: [before] };
    // The script comes from this repository, but the working folder is the root, so a test's copy
    // is synced and not the repository. process.execPath runs it with the same Node as the checks.
    const synced = command(
      process.execPath,
      [join(repository, 'scripts', 'cap.mjs'), 'sync', 'android'],
      root,
    );
    if (!synced.ok) return { problems: [`cap sync android a échoué :\n${synced.output}`] };
    const after = androidFiles(root);
    if (typeof after === 'string') return { problems: [after] };
    // The union of both key sets catches created files (undefined before) and removed ones as well
    // as rewritten ones. Sorting keeps the message stable from run to run.
    const changed = [...new Set([...before.keys(), ...after.keys()])]
      .filter((f) => before.get(f) !== after.get(f))
      .sort();
    // The comparison is with the working tree just before the sync, not with the last commit, so
    // synced but uncommitted changes pass.
    if (changed.length === 0) return { problems: [] };
    return {
      problems: [
        `android/ ne suit plus package.json ; cap sync a changé : ${changed.join(', ')}.\n` +
          `Corrigez avec « ${SYNC_COMMAND} », puis committez android/.`,
      ],
    };
  },
};

// ---------------------------------------------------------------------------------------------------------
// The stand-ins: each line of a Capacitor stand-in is a line of the real source (bodies left out), so the
// native code compiles here only against what Capacitor really has.

/** A declaration line without its body: what the stand-in and the real source must share. */
function signature(line: string): string | null {
  const text = line.trim();
  // Blank lines, closing braces and comments, including the starred lines inside a block comment,
  // declare nothing and are not compared.
  if (text === '' || text === '}' || /^(\/\/|\/\*|\*)/.test(text)) return null;
  const brace = text.indexOf('{');
  // Cuts at the first brace and reduces runs of white space to one space, so indentation and
  // spacing never count as a difference.
  return (brace >= 0 ? text.slice(0, brace) : text).trim().replace(/\s+/g, ' ');
}

/**
 * A missing folder gives an empty list, and the callers turn that into a problem where sources are
 * required. The order is sorted so that messages and compiler arguments do not depend on the file
 * system.
 */
function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f))
    .sort();
}

export function checkStandIns(standInDir: string, capacitorSources: string): CheckResult {
  const problems: string[] = [];
  const capacitorStandIns = javaFiles(join(standInDir, 'com', 'getcapacitor'));
  // Without this, an empty or moved folder would pass, having compared nothing.
  if (capacitorStandIns.length === 0) problems.push(`aucune classe de Capacitor dans ${standInDir}`);
  for (const file of capacitorStandIns) {
    const name = relative(standInDir, file);
    const real = join(capacitorSources, name);
    if (!existsSync(real)) {
      problems.push(`${name} : aucune source de ce nom dans @capacitor/android`);
      continue;
    }
    const known = new Set(read(real).split('\n').map(signature));
    read(file)
      .split('\n')
      .forEach((line, i) => {
        const s = signature(line);
        if (s !== null && !known.has(s)) problems.push(`${name}:${i + 1} : « ${s} » n’est pas dans ${real}`);
      });
  }
  return { problems };
}

const capacitorSources = (root: string) =>
  join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');

export const standInCheck: Check = {
  name: 'doublures Java fidèles à @capacitor/android',
  run: (root) => checkStandIns(join(standIns, 'java'), capacitorSources(root)),
};

// ---------------------------------------------------------------------------------------------------------
// javac: the native code against the stand-ins, every warning an error.

export const javacCheck: Check = {
  name: 'javac --release 17 -Xlint:all -Werror',
  run(root) {
    const sources = javaFiles(app(root, 'src', 'main', 'java'));
    // Stops here with a clear message, since javac without a source file would only complain about
    // its arguments.
    if (sources.length === 0) return { problems: ['aucune source Java dans android/app/src/main/java'] };
    const out = scratch();
    try {
      const r = command(
        'javac',
        [
          '--release',
          '17',
          '-Xlint:all',
          '-Werror',
          '-proc:none',
          '-encoding',
          'UTF-8',
          '-sourcepath',
          join(standIns, 'java'),
          '-d',
          out.dir,
          ...sources,
        ],
        root,
      );
      // A mere warning also lands here, because -Werror makes javac exit with an error.
      return { problems: r.ok ? [] : [`javac :\n${r.output}`] };
    } finally {
      out.done();
    }
  },
};

// ---------------------------------------------------------------------------------------------------------
// aapt2: the manifest and the resources linked against the framework of API 29, the newest Debian has.

/** Manifest attributes newer than API 29, which the linker does not know, with the level that brought them. */
export const NEWER_ATTRIBUTES: Record<string, number> = { 'android:dataExtractionRules': 31 };

/**
 * The manifest as API 29's linker can read it: the `<queries>` block and the newer attributes are blanked
 * (their lines kept, so the linker's line numbers are the file's), and checked here as text instead.
 */
export function manifestForOldLinker(
  manifest: string,
  id: string,
  resourceExists: (ref: string) => boolean,
): { text: string; problems: string[] } {
  const problems: string[] = [];
  // Replaces each character with a space except line breaks, so the text keeps its length and what
  // follows keeps its place.
  const blank = (s: string) => s.replace(/[^\n]/g, ' ');
  // The pattern stops at the first closing tag, so several blocks are handled one by one. The
  // entries are checked before the block is blanked, as the linker will not see them.
  let text = manifest.replace(/<queries>[\s\S]*?<\/queries>/g, (block) => {
    // Comments are dropped from the checked text only; in the manifest they are blanked with the
    // rest of the block.
    const inner = block.slice('<queries>'.length, -'</queries>'.length).replace(/<!--[\s\S]*?-->/g, '');
    // Splits after each '/>' and keeps it with its entry, so two <package … /> tags give two whole
    // entries. An empty block gives no entry instead of one malformed empty one.
    const entries = inner.trim() === '' ? [] : inner.trim().split(/(?<=\/>)\s*/);
    for (const entry of entries) {
      // Accepts a self-closing tag whose one attribute is android:name. With plain name= instead,
      // or with nested elements, the entry is reported.
      if (!/^<(package|intent|provider)\s+android:name="[A-Za-z0-9_.]+"\s*\/>$/.test(entry.trim()))
        problems.push(`<queries> : entrée mal formée ${entry.trim()}`);
    }
    return blank(block);
  });
  // Complete blocks are blank by now, so a tag still standing has lost its partner or is not
  // written as a plain <queries>.
  if (/<\/?queries\b/.test(text)) problems.push('<queries> mal fermé');
  for (const attribute of Object.keys(NEWER_ATTRIBUTES)) {
    // The white space before the attribute is part of the match, so a longer name that merely ends
    // the same way is left for the linker to judge.
    text = text.replace(new RegExp(`\\s${attribute}="([^"]*)"`, 'g'), (whole, value: string) => {
      // The value must be a reference to an existing resource. The linker would normally tell, but
      // it never sees this attribute, so it is checked here.
      if (!value.startsWith('@') || !resourceExists(value))
        problems.push(`${attribute}="${value}" : ressource introuvable`);
      return blank(whole);
    });
  }
  // The single quotes keep ${applicationId} as literal text: it is the placeholder Gradle fills in
  // during a build, and no Gradle runs here. The linker also needs a package name, added on the
  // same line so that line numbers hold. The insertion relies on a space after '<manifest'.
  text = text.replaceAll('${applicationId}', id).replace('<manifest ', `<manifest package="${id}" `);
  return { text, problems };
}

function resourceFile(root: string, ref: string): boolean {
  const m = /^@(\w+)\/(\w+)$/.exec(ref);
  if (!m) return false;
  const dir = app(root, 'src', 'main', 'res', m[1]!);
  return existsSync(dir) && readdirSync(dir).some((f) => f.replace(/\..*$/, '') === m[2]);
}

/**
 * Prepares the manifest, compiles three resource folders into archives, then links them together.
 * The linked package is thrown away with the scratch folder; only the complaints matter.
 */
export const aaptCheck: Check = {
  name: 'aapt2 link (framework API 29)',
  run(root) {
    if (!existsSync(FRAMEWORK_RES))
      return { problems: [`${FRAMEWORK_RES} absent : apt-get install aapt android-framework-res`] };
    const work = scratch();
    try {
      const manifest = manifestPath(root);
      const prepared = manifestForOldLinker(read(manifest), appId(root), (ref) => resourceFile(root, ref));
      const linked = join(work.dir, 'AndroidManifest.xml');
      writeFileSync(linked, prepared.text);
      // Starts from the problems found in the text, so they are reported even when a compile step
      // fails and the link never runs.
      const problems = [...prepared.problems];
      // Records its own problem and answers whether it succeeded, so the && chain below stops at
      // the first folder that fails. The link needs the three archives.
      const compile = (dir: string, name: string) => {
        const r = command('aapt2', ['compile', '--dir', dir, '-o', join(work.dir, name)], root);
        if (!r.ok) problems.push(`aapt2 compile ${relative(root, dir) || dir} :\n${r.output}`);
        return r.ok;
      };
      const compiled =
        compile(join(standIns, 'res'), 'libraries.zip') &&
        compile(
          join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'res'),
          'capacitor.zip',
        ) &&
        compile(app(root, 'src', 'main', 'res'), 'app.zip');
      if (compiled) {
        // The application's resources come after -R as an overlay, so they may redefine those of
        // the libraries, and --auto-add-overlay lets them add names the libraries do not have. The
        // target level matches the framework given with -I.
        const r = command(
          'aapt2',
          [
            'link',
            '-I',
            FRAMEWORK_RES,
            '--manifest',
            linked,
            '--min-sdk-version',
            '24',
            '--target-sdk-version',
            '29',
            '-o',
            join(work.dir, 'out.apk'),
            join(work.dir, 'libraries.zip'),
            join(work.dir, 'capacitor.zip'),
            '-R',
            join(work.dir, 'app.zip'),
            '--auto-add-overlay',
          ],
          root,
        );
        // The linker names the scratch copy. Putting the project's path back makes a message such
        // as AndroidManifest.xml:12 point at the real file, where the line is the same.
        if (!r.ok) problems.push(`aapt2 link :\n${r.output.replaceAll(linked, relative(root, manifest))}`);
      }
      return { problems };
    } finally {
      work.done();
    }
  },
};

// ---------------------------------------------------------------------------------------------------------
// Consistency between the web application, package.json and the native project.

/** The name and methods of the native part, as the TypeScript side registers it. */
export function reglagesOfTypeScript(source: string): { name: string | null; methods: string[] } {
  // Finds the name only as a single-quoted literal in a call with one simple type argument;
  // otherwise it is null and the caller reports it.
  const name = /registerPlugin<\w+>\(\s*'(\w+)'\s*\)/.exec(source)?.[1] ?? null;
  // The body ends at the first closing brace, so an inline object type inside the interface would
  // cut the list of methods short.
  const body = /interface ReglagesPlugin\s*{([^}]*)}/.exec(source)?.[1] ?? '';
  // Takes the names at the start of a line and followed by a parenthesis. They are sorted, as on
  // the Java side, so that the order of declaration does not count.
  const methods = [...body.matchAll(/^\s*(\w+)\s*\(/gm)].map((m) => m[1]!).sort();
  return { name, methods };
}

/** The same, as the Java plugin declares it. */
export function reglagesOfJava(source: string): {
  name: string | null;
  /**
   * The Java class, which may be named differently from the plugin; MainActivity registers it by
   * this name.
   */
  className: string | null;
  methods: string[];
} {
  // The name must be the annotation's first argument, and the class must follow directly with
  // nothing but white space between, so a second annotation there would hide the plugin.
  const m = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"[^)]*\)\s*public\s+class\s+(\w+)/.exec(source);
  const methods = [
    ...source.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\s+\w+\s*\)/g),
  ]
    .map((x) => x[1]!)
    .sort();
  return { name: m?.[1] ?? null, className: m?.[2] ?? null, methods };
}

/**
 * Goes from the name to the methods and then to the registration. A name that does not match ends
 * the checks, since there is no Java class to compare with.
 */
function reglagesProblems(root: string): string[] {
  const problems: string[] = [];
  const ts = reglagesOfTypeScript(read(join(root, 'src', 'device', 'capacitor', 'reglages.ts')));
  const javaDir = app(root, 'src', 'main', 'java');
  const plugins = javaFiles(javaDir)
    .map((file) => ({ file, ...reglagesOfJava(read(file)) }))
    .filter((p) => p.name !== null);
  const java = plugins.find((p) => p.name === ts.name);
  if (!ts.name) problems.push('src/device/capacitor/reglages.ts : registerPlugin introuvable');
  else if (!java) {
    const names = plugins.map((p) => p.name).join(', ') || 'aucun';
    problems.push(
      `le plugin « ${ts.name} » de reglages.ts n’est pas déclaré en Java (@CapacitorPlugin : ${names})`,
    );
  } else {
    // Both lists are sorted, so comparing the joined names compares the sets.
    if (ts.methods.join() !== java.methods.join())
      problems.push(
        `méthodes de ${ts.name} : TypeScript ${ts.methods.join(', ')} ; Java ${java.methods.join(', ') || 'aucune'}`,
      );
    const activity = javaFiles(javaDir).find((f) => f.endsWith('MainActivity.java'));
    const text = activity ? read(activity) : '';
    // Compares positions in the text: the registration must be present and come before
    // super.onCreate, where Capacitor builds its bridge from the plugins registered so far. A
    // missing MainActivity leaves the text empty, both positions at -1, and gives the same
    // problem.
    const registered = text.indexOf(`registerPlugin(${java.className}.class)`);
    const created = text.indexOf('super.onCreate(');
    if (registered < 0 || created < 0 || registered > created)
      problems.push(`MainActivity doit appeler registerPlugin(${java.className}.class) avant super.onCreate`);
  }
  return problems;
}

interface PackageJson {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  version?: string;
  /**
   * Only the presence of this key matters: Capacitor plugins carry it in their package.json,
   * ordinary packages do not.
   */
  capacitor?: unknown;
}

/**
 * Answers null for a missing file as for unreadable JSON, so a package that is not installed
 * becomes a version problem in the report rather than an exception.
 */
function packageJson(file: string): PackageJson | null {
  try {
    return JSON.parse(read(file)) as PackageJson;
  } catch {
    return null;
  }
}

/** The command-line tool lives apart, with the Node 22 it needs (tools/node22). */
const CLI_HOME = join('tools', 'node22');

function versionProblems(root: string): string[] {
  const problems: string[] = [];
  const pkg = packageJson(join(root, 'package.json')) ?? {};
  const tools = packageJson(join(root, CLI_HOME, 'package.json')) ?? {};
  // The order matters: homes and declared below follow the same one, and an index pairs a package
  // with the folder it is installed in and the version asked for. The command-line tool comes
  // last, at index 2.
  const trio = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'];
  const homes = [root, root, join(root, CLI_HOME)];
  const all = { ...pkg.dependencies, ...pkg.devDependencies };
  const declared = [all['@capacitor/core'], all['@capacitor/android'], tools.devDependencies?.['@capacitor/cli']];
  // Each version must be three plain numbers, and the set must hold a single value. 8.6.2, 8.6.2
  // and 8.6.1 fail on the set; ^8.6.2 fails on the pattern, as does a pre-release such as
  // 8.6.2-beta.1.
  if (declared.some((v) => v === undefined || !/^\d+\.\d+\.\d+$/.test(v)) || new Set(declared).size !== 1)
    problems.push(
      `versions exactes et égales attendues : ${trio.map((n, i) => `${n} ${declared[i]}`).join(', ')}`,
    );
  trio.forEach((name, i) => {
    const installed = packageJson(join(homes[i]!, 'node_modules', name, 'package.json'))?.version;
    const where = i === 2 ? `${CLI_HOME}/package.json` : 'package.json';
    // Compares what is really installed with what is declared, which catches a package.json
    // changed without a new install. A package not installed shows as undefined.
    if (installed !== declared[i]) problems.push(`${name} installé en ${installed}, ${where} dit ${declared[i]}`);
  });
  if (all['@capacitor/cli'] !== undefined)
    problems.push(`@capacitor/cli a sa place dans ${CLI_HOME}, pas dans le package.json du projet`);
  const core = all['@capacitor/core'] ?? '0.0.0';
  // Resolves semver from the command-line tool's own folder, so the project does not have to
  // declare it as a dependency.
  const semver = createRequire(join(root, CLI_HOME, 'node_modules', '@capacitor', 'cli', 'package.json'))(
    'semver',
  ) as {
    satisfies(v: string, r: string): boolean;
  };
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const plugin = packageJson(join(root, 'node_modules', name, 'package.json'));
    // Skips packages that are not Capacitor plugins, and the three already compared above.
    if (!plugin?.capacitor || trio.includes(name)) continue;
    // The range the plugin was made for: its peer range, else the core it depends on or was built with.
    const range =
      plugin.peerDependencies?.['@capacitor/core'] ??
      plugin.dependencies?.['@capacitor/core'] ??
      plugin.devDependencies?.['@capacitor/core'];
    // A plugin that states no range at all is reported too, since nothing shows which core it
    // fits.
    const fits = range !== undefined && semver.satisfies(core, range);
    if (!fits) problems.push(`${name} ne va pas avec @capacitor/core ${core} (il demande ${range})`);
  }
  return problems;
}

/** What the manifest must hold for the features and the privacy of the garage. */
export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
/** The folders the application writes and opens through its own provider, and nothing more. */
const FILE_PATHS = ['<cache-path name="carnet" path="." />', '<files-path name="guides" path="guides/" />'];

function manifestProblems(root: string): string[] {
  const problems: string[] = [];
  // Comments are removed first, so a permission that is commented out counts as absent.
  const manifest = read(manifestPath(root)).replace(/<!--[\s\S]*?-->/g, '');
  const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  // Records the message when the condition is false. It does not stop, so one run lists the faults
  // together.
  const need = (ok: boolean, what: string) => {
    if (!ok) problems.push(`AndroidManifest.xml : ${what}`);
  };
  // The comparison is on the exact text, including the space before '/>', so a permission written
  // with a further attribute counts as absent.
  for (const p of REQUIRED_PERMISSIONS)
    need(manifest.includes(`<uses-permission android:name="${p}" />`), `permission ${p} absente`);
  need(/\sandroid:allowBackup="false"/.test(application), 'android:allowBackup="false" absent');
  // Android reads this attribute up to version 11 and the extraction rules from version 12, so
  // both are required to cover the phones on either side.
  need(/\sandroid:fullBackupContent="false"/.test(application), 'android:fullBackupContent="false" absent');
  need(
    /\sandroid:dataExtractionRules="@xml\/data_extraction_rules"/.test(application),
    'android:dataExtractionRules="@xml/data_extraction_rules" absent',
  );
  need(
    /<queries>[\s\S]*<package android:name="com\.facebook\.katana" \/>[\s\S]*<\/queries>/.test(manifest),
    '<queries> sans com.facebook.katana',
  );
  // The <meta-data> must be the provider's first child, and the two names must each sit in their
  // own tag.
  need(
    /<provider[^>]*android:name="androidx\.core\.content\.FileProvider"[^>]*>\s*<meta-data[^>]*android:resource="@xml\/file_paths"/.test(
      manifest,
    ),
    'FileProvider sans @xml/file_paths',
  );

  const rulesFile = app(root, 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml');
  // A missing file reads as empty text, so both sections are reported absent instead of the read
  // throwing.
  const rules = existsSync(rulesFile) ? read(rulesFile) : '';
  // Each section must exclude the nine domains of BACKUP_DOMAINS, each with path "." for the whole
  // domain. An <include> is refused at once, whatever the exclusions say.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
    if (body === undefined) problems.push(`data_extraction_rules.xml : <${section}> absent`);
    else if (/<include\b/.test(body))
      problems.push(`data_extraction_rules.xml : <${section}> inclut des fichiers`);
    else
      for (const d of BACKUP_DOMAINS)
        if (!body.includes(`<exclude domain="${d}" path="." />`))
          problems.push(`data_extraction_rules.xml : <${section}> n’exclut pas ${d}`);
  }

  const pathsFile = app(root, 'src', 'main', 'res', 'xml', 'file_paths.xml');
  const paths = existsSync(pathsFile) ? read(pathsFile).replace(/<!--[\s\S]*?-->/g, '') : '';
  // Collects the tags whose name ends in -path and evens out their white space. Attribute order
  // still counts, because the result is compared as text.
  const entries = [...paths.matchAll(/<[\w-]+-path\b[^>]*\/>/g)].map((m) => m[0].replace(/\s+/g, ' ')).sort();
  // The lists must be equal, not merely contain each other: adding <external-path name="all"
  // path="." /> makes three entries against two and fails, as does removing one.
  if (entries.join() !== [...FILE_PATHS].sort().join())
    problems.push(`file_paths.xml : ${entries.join(' ') || 'vide'} au lieu de ${FILE_PATHS.join(' ')}`);

  const styles = read(app(root, 'src', 'main', 'res', 'values', 'styles.xml'));
  // The closing quote after the name keeps AppTheme from matching AppTheme.NoActionBar, and the
  // escaped dot stands for itself. The parent may be named anything that contains DayNight.
  for (const style of ['AppTheme', 'AppTheme.NoActionBar'])
    if (
      !new RegExp(`<style name="${style.replace('.', '\\.')}" parent="[\\w.]*DayNight[\\w.]*"`).test(styles)
    )
      problems.push(`styles.xml : ${style} n’hérite pas d’un thème DayNight`);
  return problems;
}

/**
 * Checks that the id and the version, each written in one place, reach the native project. It
 * imports config.ts from the root; Node caches modules by address, so each copy loads its own, but
 * a change made to the same folder after a first run in the same process would not be seen.
 */
async function identityProblems(root: string): Promise<string[]> {
  const problems: string[] = [];
  const config = JSON.parse(read(join(root, 'capacitor.config.json'))) as Record<string, unknown>;
  if (config.appName !== 'Corvane')
    problems.push(`capacitor.config.json : appName ${String(config.appName)}`);
  if (config.webDir !== 'dist') problems.push(`capacitor.config.json : webDir ${String(config.webDir)}`);
  const id = String(config.appId);
  // At least two lower-case segments joined by dots: fr.corvane.club passes, corvane alone or
  // Fr.corvane does not.
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(id)) problems.push(`capacitor.config.json : appId ${id}`);

  const gradle = read(app(root, 'build.gradle'));
  for (const line of ['namespace = capacitorConfig.appId', 'applicationId capacitorConfig.appId'])
    if (!gradle.includes(line)) problems.push(`build.gradle : « ${line} » absent`);
  // The plugin must be applied inside the test for the file, so that a build without
  // google-services.json still works.
  if (
    !/file\('google-services\.json'\)\.exists\(\)\)\s*{\s*apply plugin: 'com\.google\.gms\.google-services'/.test(
      gradle,
    )
  )
    problems.push('build.gradle : le plugin Google services doit dépendre de google-services.json');

  // The package's version numbers come from the web application's constants through these patterns.
  const { versionCode, versionName } = (await import(
    pathToFileURL(join(root, 'src', 'club', 'config.ts')).href
  )) as {
    versionCode: number;
    versionName: string;
  };
  // The same file is read as text, because that is what Gradle searches. The import above gives
  // the true values to compare with.
  const constants = read(join(root, 'src', 'club', 'config.ts'));
  // Takes the pattern out of build.gradle and runs it here on the text of config.ts; its first
  // group is the value. The pattern must therefore mean the same in Gradle and in JavaScript. The
  // answer is undefined when the definition is not found or the pattern matches nothing.
  const fromGradle = (variable: string) => {
    const pattern = new RegExp(`def ${variable} = versionConstant\\(/(.+)/\\)`).exec(gradle)?.[1];
    return pattern ? new RegExp(pattern).exec(constants)?.[1] : undefined;
  };
  const code = fromGradle('appVersionCode');
  const name = fromGradle('appVersionName');
  // The code is compared as a number, the name below as text, so that 1.04 and 1.4 remain
  // different versions.
  if (code === undefined || Number(code) !== versionCode)
    problems.push(`build.gradle lit versionCode ${code} au lieu de ${versionCode}`);
  if (name !== versionName) problems.push(`build.gradle lit versionName ${name} au lieu de ${versionName}`);
  // Reading the right values is not enough: these lines show that the package really uses them.
  for (const line of ['versionCode appVersionCode', 'versionName appVersionName'])
    if (!gradle.includes(line)) problems.push(`build.gradle : « ${line} » absent`);

  // Generated from the id by `cap add`: the Java package and the strings.
  for (const file of javaFiles(app(root, 'src', 'main', 'java'))) {
    // Both the package line and the folder must equal the id: fr/corvane/club becomes
    // fr.corvane.club. A class in a subpackage is reported as well.
    const pkg = /^package ([\w.]+);/m.exec(read(file))?.[1];
    const where = relative(app(root, 'src', 'main', 'java'), dirname(file))
      .split(/[\\/]/)
      .join('.');
    if (pkg !== id || where !== id) problems.push(`${relative(root, file)} : paquet ${pkg} hors de ${id}`);
  }
  const strings = read(app(root, 'src', 'main', 'res', 'values', 'strings.xml'));
  for (const key of ['package_name', 'custom_url_scheme'])
    if (!strings.includes(`<string name="${key}">${id}</string>`))
      problems.push(`strings.xml : ${key} n’est pas ${id}`);
  if (!strings.includes('<string name="app_name">Corvane</string>')) problems.push('strings.xml : app_name');
  return problems;
}

export const consistencyCheck: Check = {
  name: 'cohérence Reglages, versions, manifeste',
  // The four groups all run and their problems are joined in this order, so a fault in one does
  // not hide those of the next. It is asynchronous because of the import of config.ts.
  async run(root) {
    return {
      problems: [
        ...reglagesProblems(root),
        ...versionProblems(root),
        ...manifestProblems(root),
        ...(await identityProblems(root)),
      ],
    };
  },
};

/** In this order: the drift first, since `cap sync` writes files the others read. */
export const CHECKS: Check[] = [driftCheck, standInCheck, javacCheck, aaptCheck, consistencyCheck];
