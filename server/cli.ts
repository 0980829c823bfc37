/*
 * Runs the operator command named by the first argument and turns its result into the process's
 * exit code. Standalone commands are looked up first and get only the configuration and an output
 * function. The others run with a migrated database and a mailer, opened for that run and closed
 * after it. No name or a help word prints the list of commands with code 0; an unknown name prints
 * the same list with code 2.
 */
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { ConfigError, loadConfig } from './config';
import { openMigratedDatabase } from './db/index';
import { collectAreas } from './areas/area';
import type { CliCommand } from './cli/command';
import { areas } from './areas/index';
import { coreArea } from './core';
import { createMailer } from './mail/index';
import { standaloneCommands } from './cli/migrate-to-postgres';

function askSecret(question: string): Promise<string> {
  if (!process.stdin.isTTY) {
    return Promise.reject(
      new Error('Aucun terminal pour saisir le mot de passe : définissez CORVANE_ADMIN_PASSWORD.'),
    );
  }
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _enc, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      // The Enter that ended the answer was muted too, so the line break is written straight to
      // stdout.
      process.stdout.write('\n');
      resolve(answer);
    });
    // Set only once question() has written the prompt, which would otherwise be swallowed as well;
    // from here on the echo of typed keys is dropped.
    muted = true;
  });
}

function help(commands: ReadonlyArray<Pick<CliCommand, 'usage' | 'summary'>>): void {
  console.log('Usage : npm run club -- <commande> [arguments]\n');
  for (const c of commands) console.log(`  ${c.usage.padEnd(32)} ${c.summary}`);
}

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const { commands } = collectAreas([coreArea, ...areas]);
  // Standalone names win the lookup below, so an area command of the same name could not be
  // reached; the clash stops every call before a database is opened.
  const clash = standaloneCommands.find((s) => commands.some((c) => c.name === s.name));
  if (clash) throw new Error(`Nom de commande déclaré deux fois : « ${clash.name} ».`);
  const standalone = standaloneCommands.find((c) => c.name === name);
  if (standalone) {
    return standalone.run(args, { config: loadConfig(process.env), out: (line) => console.log(line) });
  }
  const command = commands.find((c) => c.name === name);
  if (!command) {
    if (name !== undefined && name !== 'help' && name !== '--help')
      console.log(`Commande inconnue : ${name}\n`);
    help([...commands, ...standaloneCommands]);
    return name === undefined || name === 'help' || name === '--help' ? 0 : 2;
  }
  const config = loadConfig(process.env);
  const database = await openMigratedDatabase(config.databaseUrl, config.database);
  const mail = createMailer(config);
  try {
    return await command.run(args, {
      db: database.db,
      config,
      mail,
      now: () => Math.floor(Date.now() / 1000),
      out: (line) => console.log(line),
      askSecret,
      env: process.env,
    });
  } finally {
    mail.close();
    await database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(
      e instanceof ConfigError
        ? `Configuration invalide : ${e.message}`
        : `Échec : ${e instanceof Error ? e.message : String(e)}`,
    );
    process.exit(1);
  },
);
