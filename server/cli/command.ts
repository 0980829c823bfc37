import type { Config } from '../config';
import type { Db } from '../db/index';
import type { Mailer } from '../mail/index';

export interface CliContext {
  db: Db;
  config: Config;
  /** Opened for the command's run and closed after it. */
  mail: Mailer;
  now(): number;
  out(line: string): void;
  /** Asks on the terminal without echo; rejects when there is no terminal. */
  askSecret(question: string): Promise<string>;
  env: Record<string, string | undefined>;
}

/** One operator command: `npm run club -- <name> <args…>`. Answers the exit code. */
export interface CliCommand {
  name: string;
  usage: string;
  summary: string;
  run(args: string[], ctx: CliContext): Promise<number>;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address an argument names, as addresses are stored; null when it is not one. */
export function emailArgument(arg: string | undefined): string | null {
  const email = (arg ?? '').trim().toLowerCase();
  return EMAIL.test(email) ? email : null;
}

/** Prints how the command is called, and answers the exit code of a wrong call. */
export function usageError(command: CliCommand, ctx: CliContext): number {
  ctx.out(`Usage : npm run club -- ${command.usage}`);
  return 2;
}
