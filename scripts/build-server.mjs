// The club server compiled ahead: esbuild bundles server/main.ts and everything of the project it imports
// into dist-server/main.js (packages stay outside, loaded from node_modules), so `npm start` runs plain
// JavaScript with no transpiler in memory. Rebuilt when missing or older than any of its sources.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_OUT_DIR = join(ROOT, 'dist-server');
/** The compiled entry point `node` runs. */
export const SERVER_ENTRY = join(SERVER_OUT_DIR, 'main.js');
const META = join(SERVER_OUT_DIR, 'meta.json');

/** True when the compiled server is missing or any file it was built from changed since. */
export function serverStale() {
  if (!existsSync(SERVER_ENTRY) || !existsSync(META)) return true;
  const builtAt = statSync(SERVER_ENTRY).mtimeMs;
  let inputs;
  try {
    inputs = Object.keys(JSON.parse(readFileSync(META, 'utf8')).inputs);
  } catch {
    return true;
  }
  return inputs.some((input) => {
    const file = join(ROOT, input);
    return !existsSync(file) || statSync(file).mtimeMs > builtAt;
  });
}

/**
 * Files beside a source (the club pages, word lists, the PDF worker) are found from `import.meta.url`;
 * in the bundle that address is the output file's, so each source's own is rebuilt relative to it.
 */
const sourceAddresses = {
  name: 'source-addresses',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await readFile(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return { contents: text, loader: 'ts' };
      const fromOut = relative(SERVER_OUT_DIR, args.path).split('\\').join('/');
      return {
        contents: text.replaceAll(
          'import.meta.url',
          `new URL(${JSON.stringify(fromOut)}, import.meta.url).href`,
        ),
        loader: 'ts',
      };
    });
  },
};

/** Compiles the server when stale (or always with `force`); answers whether it built. */
export async function buildServer({ force = false } = {}) {
  if (!force && !serverStale()) return false;
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: ['server/main.ts'],
    outdir: SERVER_OUT_DIR,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    tsconfig: join(ROOT, 'tsconfig.json'),
    metafile: true,
    logLevel: 'warning',
    plugins: [sourceAddresses],
  });
  const { writeFile } = await import('node:fs/promises');
  await writeFile(META, JSON.stringify(result.metafile));
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer({ force: true });
  console.log(`Serveur compilé dans ${relative(ROOT, SERVER_OUT_DIR)}/`);
}
