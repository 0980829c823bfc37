/*
 * Gives the operator three commands: one deposits an application package as the test version, the
 * two others store a release setting. A deposit goes from argument checks to the file's first
 * bytes, then to the highest stored code, and only then to the copy and the database row, so a
 * refusal stores nothing. A refused value prints its reason and answers 1; a wrong call goes
 * through `usageError`.
 */
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { usageError, type CliCommand } from '../../cli/command';
import { highestCode, insertVersion, MINIMUM_SETTING, PLAY_TEST_SETTING, saveSetting } from './db';
import { packageProblem, ZIP_LOCAL_HEADER_LENGTH } from './package-check';
import { parseVersionCode, parseVersionName } from './version-input';

/** Where the packages are kept, under DATA_DIR. */
export function packagesDir(dataDir: string): string {
  return join(dataDir, 'versions');
}

/** The most release notes a version carries, in characters. */
export const NOTES_MAX = 500;

/**
 * Any failure to open or read becomes null, which `version-add` reports as a file not found.
 */
async function readHead(path: string): Promise<Uint8Array | null> {
  try {
    const handle = await open(path, 'r');
    try {
      const head = Buffer.alloc(ZIP_LOCAL_HEADER_LENGTH);
      const { bytesRead } = await handle.read(head, 0, head.length, 0);
      // Cut to the bytes really read: a 12-byte file must give 12 bytes, not 30 padded with zeros,
      // for the length check in `packageProblem` to refuse it.
      return head.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  } catch {
    return null;
  }
}

const versionAdd: CliCommand = {
  name: 'version-add',
  usage: 'version-add <fichier.apk> <versionName> <versionCode> [notes…]',
  summary: 'dépose un paquet d’application : il devient la version d’essai',
  async run(args, ctx) {
    const [file, nameArg, codeArg, ...noteWords] = args;
    if (file === undefined || nameArg === undefined || codeArg === undefined) return usageError(this, ctx);
    const name = parseVersionName(nameArg);
    if (!name.ok) return (ctx.out(name.message), 1);
    const code = parseVersionCode(codeArg);
    if (!code.ok) return (ctx.out(code.message), 1);
    const notes = noteWords.join(' ').trim();
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, where
    // `length` would count two.
    if ([...notes].length > NOTES_MAX)
      return (ctx.out(`Les notes ne peuvent pas dépasser ${NOTES_MAX} caractères.`), 1);
    const source = resolve(file);
    const head = await readHead(source);
    if (head === null) return (ctx.out(`Fichier introuvable : ${file}`), 1);
    const problem = packageProblem(head);
    if (problem !== null) return (ctx.out(problem), 1);
    // Phones install only a higher code: a lower or equal one would never reach anyone.
    const highest = await highestCode(ctx.db);
    // `highestCode` answers 0 for an empty table, so a first deposit needs a code of at least 1.
    if (code.value <= highest) {
      ctx.out(`Le numéro de version doit dépasser celui de la dernière version déposée (${highest}).`);
      return 1;
    }
    const dir = packagesDir(ctx.config.dataDir);
    await mkdir(dir, { recursive: true });
    // 16 random bytes give 32 hex digits, the form the download route's name pattern requires.
    const fileName = `${randomBytes(16).toString('hex')}.apk`;
    const target = join(dir, fileName);
    // The copy grows under a name the download route refuses and is renamed once complete. The row
    // comes last, so it never points at a half-written package.
    const partial = `${target}.part`;
    try {
      await copyFile(source, partial);
      await rename(partial, target);
      const size = (await stat(target)).size;
      await insertVersion(ctx.db, {
        versionCode: code.value,
        versionName: name.value,
        notes,
        fileName,
        size,
        now: ctx.now(),
      });
    } catch (e) {
      // A failed copy leaves the partial file, a failed insert the renamed one; `force` ignores
      // whichever is absent.
      await rm(partial, { force: true });
      await rm(target, { force: true });
      throw e;
    }
    ctx.out(`Version ${name.value} (${code.value}) déposée : c’est la version d’essai.`);
    ctx.out(
      'Les administrateurs et les testeurs la reçoivent ; « Valider cette version pour tout le club » la publie.',
    );
    return 0;
  },
};

const versionMinimum: CliCommand = {
  name: 'version-minimum',
  usage: 'version-minimum <versionCode>',
  summary: 'impose la mise à jour aux versions plus anciennes que ce numéro',
  async run(args, ctx) {
    if (args[0] === undefined) return usageError(this, ctx);
    const code = parseVersionCode(args[0]);
    if (!code.ok) return (ctx.out(code.message), 1);
    await saveSetting(ctx.db, MINIMUM_SETTING, String(code.value), ctx.now());
    ctx.out(`Les versions antérieures à ${code.value} doivent maintenant se mettre à jour.`);
    return 0;
  },
};

const playTest: CliCommand = {
  name: 'play-test',
  usage: 'play-test on|off',
  summary: 'ouvre ou ferme l’appel aux testeurs de la boutique',
  async run(args, ctx) {
    const value = args[0];
    // The match is exact because `playTestOn` later compares the stored text with 'on'.
    if (value !== 'on' && value !== 'off') return usageError(this, ctx);
    await saveSetting(ctx.db, PLAY_TEST_SETTING, value, ctx.now());
    ctx.out(value === 'on' ? 'L’appel aux testeurs est ouvert.' : 'L’appel aux testeurs est fermé.');
    return 0;
  },
};

export const commands: CliCommand[] = [versionAdd, versionMinimum, playTest];
