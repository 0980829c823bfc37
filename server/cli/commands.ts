/*
 * Defines what an operator command looks like and gathers the commands into one list. The two
 * written here check their arguments first and answer 2 for a wrong call, 1 when they refuse, and
 * 0 when the account is in the wanted state. They print through ctx.out and take the time from
 * ctx.now.
 */
import type { Config } from '../config';
import type { Db } from '../db/index';
import { findMemberByEmail, insertMember, updateMember } from '../db/members';
import { revokeMemberSessions } from '../db/sessions';
import { passwords } from '../auth/passwords';
import { createMailer } from '../mail/index';
import { decideMembership } from '../actions/accounts';
import { refuseCommand } from '../actions/accounts-cli';

export interface CliContext {
  db: Db;
  config: Config;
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

const createAdmin: CliCommand = {
  name: 'create-admin',
  usage: 'create-admin <email> <nom>',
  summary:
    'crée (ou promeut) un administrateur admis et confirmé ; mot de passe demandé ou lu dans CORVANE_ADMIN_PASSWORD',
  async run(args, ctx) {
    const [rawEmail, ...nameParts] = args;
    const email = (rawEmail ?? '').trim().toLowerCase();
    const name = nameParts.join(' ').trim();
    if (!EMAIL.test(email) || name === '') {
      ctx.out(`Usage : npm run club -- ${this.usage}`);
      return 2;
    }
    // A variable that is unset or empty leads to the prompt; one that is set is taken without a
    // confirmation, so the command can run without a terminal.
    let password = ctx.env.CORVANE_ADMIN_PASSWORD ?? '';
    if (password === '') {
      password = await ctx.askSecret('Mot de passe : ');
      const again = await ctx.askSecret('Confirmez le mot de passe : ');
      if (again !== password) {
        ctx.out('Les deux saisies diffèrent.');
        return 1;
      }
    }
    if (password.length < 6) {
      ctx.out('Le mot de passe doit compter au moins 6 caractères.');
      return 1;
    }
    // Hashed before the first database call, so a failure here leaves the account as it was.
    const hash = await passwords.hash(password);
    const now = ctx.now();
    const existing = await findMemberByEmail(ctx.db, email);
    // Promotion replaces the name and password and lifts a suspension, but keeps an admission date
    // that is already there.
    if (existing) {
      await updateMember(ctx.db, existing.id, {
        name,
        role: 'admin',
        status: 'admitted',
        confirmed: 1,
        suspended: 0,
        suspend_reason: '',
        password_hash: hash,
        admitted_at: existing.admitted_at ?? now,
      });
      // A new password ends the account's sessions, as a reset does.
      await revokeMemberSessions(ctx.db, existing.id, now, null);
      ctx.out(`Administrateur mis à jour : ${email} (n° ${existing.id}).`);
      return 0;
    }
    const id = await insertMember(ctx.db, {
      email,
      name,
      role: 'admin',
      status: 'admitted',
      confirmed: 1,
      password_hash: hash,
      charter: 1,
      created_at: now,
      admitted_at: now,
    });
    ctx.out(`Administrateur créé : ${email} (n° ${id}).`);
    return 0;
  },
};

const admit: CliCommand = {
  name: 'admit',
  usage: 'admit <email>',
  summary: 'admet la demande d’adhésion de ce membre',
  async run(args, ctx) {
    const email = (args[0] ?? '').trim().toLowerCase();
    if (!EMAIL.test(email)) {
      ctx.out(`Usage : npm run club -- ${this.usage}`);
      return 2;
    }
    const m = await findMemberByEmail(ctx.db, email);
    if (!m) {
      ctx.out(`Aucun compte pour ${email}.`);
      return 1;
    }
    // Returns before a mailer is opened, so repeating the command sends no second e-mail.
    if (m.status === 'admitted') {
      ctx.out(`${email} est déjà admis.`);
      return 0;
    }
    // The applicant is told by e-mail (same function as the administrators' decision).
    const mail = createMailer(ctx.config);
    // Declared outside the try because it is read after the mailer has been closed.
    let mailed: boolean;
    try {
      ({ mailed } = await decideMembership(
        { db: ctx.db, mail, config: ctx.config, now: () => ctx.now() },
        m.id,
        true,
      ));
    } finally {
      mail.close();
    }
    ctx.out(
      `${email} est admis.${m.confirmed ? '' : ' Son adresse n’est pas encore confirmée : il devra cliquer le lien reçu.'}`,
    );
    // A failed e-mail is only reported: the exit code stays 0.
    if (!mailed) ctx.out('L’e-mail d’admission n’a pas pu être envoyé.');
    return 0;
  },
};

/** Every operator command; later areas append theirs. */
export const commands: CliCommand[] = [createAdmin, admit, refuseCommand];
