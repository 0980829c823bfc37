// The initial JavaScript of the application (what index.html loads before the first frame) must stay small.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET = 100 * 1024;
const html = readFileSync('dist/index.html', 'utf8');
const entries = new Set();
for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) entries.add(m[1]);
// Static imports of the entry chunks load before the first frame too.
const queue = [...entries];
while (queue.length) {
  const file = queue.pop();
  const code = readFileSync(join('dist', file), 'utf8');
  for (const m of code.matchAll(/from\s*"\.\/([^"]+\.js)"|import\s*"\.\/([^"]+\.js)"/g)) {
    const dep = `assets/${m[1] ?? m[2]}`;
    if (!entries.has(dep)) {
      entries.add(dep);
      queue.push(dep);
    }
  }
}
let total = 0;
for (const file of entries) total += gzipSync(readFileSync(join('dist', file))).length;
const all = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).length;
console.log(
  `JavaScript initial : ${(total / 1024).toFixed(1)} Ko gzip (${entries.size} fichier(s) sur ${all}), budget ${BUDGET / 1024} Ko`,
);
if (total > BUDGET) {
  console.error('Budget dépassé : allégez le démarrage (chargement différé des écrans).');
  process.exit(1);
}
