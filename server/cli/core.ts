/*
 * Makes an address an administrator's account that can be used at once, by updating the member who
 * has it or inserting a new one. The address check and the usage line come from the shared command
 * helpers. The exit code is 2 for a wrong call, 1 for a refused password and 0 once the account is
 * written.
 */
import { findMemberByEmail, insertMember, updateMember } from '../db/members';
import { revokeMemberSessions } from '../db/sessions';
import { passwords } from '../auth/passwords';
import { emailArgument, usageError, type CliCommand } from './command';

const createAdmin: CliCommand = {
  name: 'create-admin',
  usage: 'create-admin <email> <nom>',
  summary:
    'crée (ou promeut) un administrateur admis et confirmé ; mot de passe demandé ou lu dans CORVANE_ADMIN_PASSWORD',
  async run(args, ctx) {
    const [rawEmail, ...nameParts] = args;
    const email = emailArgument(rawEmail);
    const name = nameParts.join(' ').trim();
    // Passing this means run has to be called as a method of its command, as the command line
    // does.
    if (email === null || name === '') return usageError(this, ctx);
    let password = ctx.env.CORVANE_ADMIN_PASSWORD ?? '';
    if (password === '') {
      password = await ctx.askSecret('Mot de passe : ');
      const again = await ctx.askSecret('Confirmez le mot de passe : ');
      // The database has not been touched yet, so a mismatch or a short password changes nothing.
      if (again !== password) {
        ctx.out('Les deux saisies diffèrent.');
        return 1;
      }
    }
    if (password.length < 6) {
      ctx.out('Le mot de passe doit compter au moins 6 caractères.');
      return 1;
    }
    const hash = await passwords.hash(password);
    // Read once, so that a new account's creation and admission carry the same second.
    const now = ctx.now();
    const existing = await findMemberByEmail(ctx.db, email);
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

/** The foundation's own commands; the areas bring theirs. */
export const coreCommands: CliCommand[] = [createAdmin];
