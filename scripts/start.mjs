// npm start: builds the application when dist/ is missing or older than its sources (with the compressed
// copies the server sends), compiles the club server when dist-server/ is stale, then starts it from that
// JavaScript (with the flags of server-flags.mjs); the server serves the application and prints the address.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SERVER_NODE_FLAGS } from './server-flags.mjs';
import { buildServer, SERVER_ENTRY } from './build-server.mjs';
import { compressDir } from './compress.mjs';

const dist = process.env.DIST_DIR ?? 'dist';
const sources = ['src', 'index.html', 'public', 'vite.config.ts'];

/** The newest modification time under a file or folder (0 when absent). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let latest = s.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function builtAt() {
  const index = join(dist, 'index.html');
  // A build without its compressed copies (made by an older version) is built again.
  return existsSync(index) && existsSync(`${index}.br`) ? statSync(index).mtimeMs : 0;
}

if (!existsSync('index.html')) {
  console.log(
    'index.html est absent : l’application ne peut pas être construite, le serveur démarre sans elle.',
  );
} else {
  const stale = builtAt() === 0 || sources.some((s) => newest(s) > builtAt());
  if (stale) {
    console.log('Construction de l’application…');
    const vite = join('node_modules', 'vite', 'bin', 'vite.js');
    const r = spawnSync(process.execPath, [vite, 'build', '--outDir', dist, '--emptyOutDir'], {
      stdio: 'inherit',
    });
    if (r.status !== 0) {
      console.error('La construction a échoué : corrigez l’erreur ci-dessus puis relancez npm start.');
      process.exit(r.status ?? 1);
    }
    compressDir(dist);
  }
}

if (await buildServer()) console.log('Serveur compilé.');

// The server's own process, so signals reach it directly and its PID is the server's.
const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, SERVER_ENTRY], {
  stdio: 'inherit',
  env: { ...process.env, DIST_DIR: dist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
