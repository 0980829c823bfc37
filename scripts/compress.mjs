// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, which the club server
// sends to browsers that accept them; a copy that would not be smaller is not written.
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg|webmanifest|txt|xml|map)$/;

function* files(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Compresses the text files under `dir`; answers their count and total sizes (plain, brotli). */
export function compressDir(dir) {
  let count = 0;
  let plain = 0;
  let brotli = 0;
  for (const path of files(dir)) {
    if (/\.(?:br|gz)$/.test(path)) {
      // Left by an earlier build over the same folder: its original may be gone.
      unlinkSync(path);
      continue;
    }
    if (!TEXT_FILE.test(path)) continue;
    const data = readFileSync(path);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${path}.br`, br);
    if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
    count += 1;
    plain += data.length;
    brotli += Math.min(br.length, data.length);
  }
  return { count, plain, brotli };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const { count, plain, brotli } = compressDir(dir);
  console.log(
    `Compression : ${count} fichier(s) texte de ${relative('.', dir) || '.'}, ${(plain / 1024).toFixed(0)} Ko → ${(brotli / 1024).toFixed(0)} Ko en brotli`,
  );
}
