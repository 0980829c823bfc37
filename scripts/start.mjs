// npm start: builds the application when dist/ is missing or older than its sources, then starts the club
// server, which serves it (node --import tsx server/main.ts, with the flags of server-flags.mjs), and prints
// the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SERVER_NODE_FLAGS } from './server-flags.mjs';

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
  return existsSync(index) ? statSync(index).mtimeMs : 0;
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
  }
}

// The server's own process, so signals reach it directly and its PID is the server's.
const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, DIST_DIR: dist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
