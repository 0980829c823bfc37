/*
 * Imports a catalogue file in three steps: read the bytes, decode them, then parse and store the
 * rows. A step that refuses the file prints why and returns 1.
 */
import { readFile } from 'node:fs/promises';
import { usageError, type CliCommand } from '../../cli/command';
import { formatNumber } from '../../../src/format/format';
import { CatalogueFileError, parseCatalogueFile } from './csv';
import { replaceCatalogue } from './db';

/** `npm run club -- import-pieces <file.csv>`: the original catalogue, replaced whole or not at all. */
const importPieces: CliCommand = {
  name: 'import-pieces',
  usage: 'import-pieces <fichier.csv>',
  summary: 'remplace le catalogue des références Peugeot par celui du fichier',
  async run(args, ctx) {
    const [path] = args;
    if (path === undefined || args.length !== 1) return usageError(this, ctx);
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch {
      ctx.out(`Fichier illisible : ${path}.`);
      return 1;
    }
    let text: string;
    try {
      // Without `fatal`, bad bytes would silently become replacement characters in the stored
      // names.
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      ctx.out('Le fichier n’est pas en UTF-8. Le catalogue n’a pas changé.');
      return 1;
    }
    try {
      // The whole file is parsed before the database is touched, so a bad last line changes
      // nothing.
      const rows = parseCatalogueFile(text);
      await replaceCatalogue(ctx.db, rows);
      ctx.out(`${formatNumber(rows.length)} références importées.`);
      return 0;
    } catch (e) {
      // Only faults of the file are reported here; a database failure goes up to the caller.
      if (!(e instanceof CatalogueFileError)) throw e;
      ctx.out(`${e.message} Le catalogue n’a pas changé.`);
      return 1;
    }
  },
};

export const commands: CliCommand[] = [importPieces];
