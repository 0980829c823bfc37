/*
 * Gives administrators their actions on accounts: search and list them, read a profile, edit it,
 * send a new password, suspend or restore, and delete. Each handler gets fields already checked by
 * its schema and answers with ok or a refusal in words. The actions that can take an administrator
 * away all keep one rule, that at least one working administrator remains, and they check it
 * inside the transaction that makes the change. Those that send mail go through
 * transactionWithMail, so that the change and its mail stand or fall together.
 */
import { randomInt } from 'node:crypto';
import { z } from 'zod';
import type { AdminMember, MemberProfile } from '../../../src/club/catalogue';
import { carPhase } from '../../../src/vehicle/car-identity';
import { defineAction, type ActionDef, type Answer } from '../../api/action';
import { findMemberByEmail, findMemberById, setSuspension, updateMember } from '../../db/members';
import type { Member } from '../../db/schema';
import { endAllSessions } from '../../db/sessions';
import { email as memberEmail, memberCity, memberName, memberRegion } from '../accounts/actions';
import { backupCars } from '../backup/db';
import type { StoredCar } from '../backup/cars';
import { accountCounters, findMemberIn, listAccounts, workingAdminsBesides, type AccountRow } from './db';
import { adminMessages, choiceField, memberIdField, refuse } from './fields';
import { transactionWithMail } from '../../mail/transaction';
import { addressChangedMail, newPasswordMail } from './mail';
import { byFrenchName, queryWords } from './search';
import { isTester } from '../releases/db';

/**
 * The most accounts one answer lists. Above the size of any owners' club, so that an empty search lists
 * everyone; `matched` says how many matched when the list is cut.
 */
export const MEMBERS_LIST_MAX = 10_000;

/**
 * Turns the database's 0/1 columns and status into the booleans the console shows. A missing
 * tester_at gives tester false, and a member never seen gets lastSeenAt 0. Both the list and the
 * profile use it.
 */
function adminMember(row: AccountRow): AdminMember {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    city: row.city,
    region: row.region,
    role: row.role,
    banned: row.suspended === 1,
    pending: row.status === 'pending',
    refused: row.status === 'refused',
    verified: row.confirmed === 1,
    version: row.app_version,
    tester: row.tester_at !== undefined && row.tester_at !== null,
    lastSeenAt: row.last_seen_at ?? 0,
  };
}

/** A car as the profile shows it; its phase only when the car says something of its age. */
function profileCar(car: StoredCar): MemberProfile['cars'][number] {
  // With the dam and both years empty there is nothing to date the car by, so the phase stays ''
  // and carPhase is not asked.
  const known = car.dam !== '' || car.year !== '' || car.firstYear !== '';
  return {
    motorId: car.motorId,
    phase: known ? carPhase(car) : '',
    year: car.year,
    color: car.color,
    gearbox: car.gearbox,
    trim: car.trim,
  };
}

/** An administrator who can open the console: the club must always keep one. */
function isWorkingAdmin(m: Pick<Member, 'role' | 'status' | 'confirmed' | 'suspended'>): boolean {
  // All four conditions count: a suspended or unconfirmed administrator cannot act, so they do not
  // count as the one the club must keep.
  return m.role === 'admin' && m.status === 'admitted' && m.confirmed === 1 && m.suspended === 0;
}

const adminMembers = defineAction({
  name: 'admin_members',
  access: 'admin',
  fields: z.object({
    query: z
      .string({ error: adminMessages.badQuery })
      .max(200, { error: adminMessages.badQuery })
      .optional()
      .default(''),
  }),
  async handler({ query }, ctx) {
    // French order is not one the databases share: the matching accounts are sorted here.
    const matched = (await listAccounts(ctx.db, queryWords(query))).sort(byFrenchName);
    // Counted without the search words, so these figures describe the whole club whatever was
    // typed. The cut comes after the sort: 10,250 matches would give the first 10,000 names in
    // French order and `matched` 10,250.
    const counters = await accountCounters(ctx.db);
    return {
      ok: true,
      members: matched.slice(0, MEMBERS_LIST_MAX).map(adminMember),
      matched: matched.length,
      // `reports` counts the members' reports once they are recorded.
      stats: { ...counters, reports: 0 },
    };
  },
});

const adminMemberInfo = defineAction({
  name: 'admin_member_info',
  access: 'admin',
  fields: z.object({ id: memberIdField }),
  async handler({ id }, ctx) {
    const m = await findMemberById(ctx.db, id);
    if (!m) return refuse(adminMessages.memberMissing);
    const cars = await backupCars(ctx.db, m.id, ctx.now());
    // Looked up separately and placed after the spread of adminMember(m), so this value replaces
    // the one worked out from the row.
    const tester = await isTester(ctx.db, m.id);
    return {
      ok: true,
      memberProfile: {
        ...adminMember(m),
        tester,
        createdAt: m.created_at,
        ownsCoupe: m.owns_coupe,
        gender: m.gender,
        ageBand: m.age_band,
        cars: cars.map(profileCar),
        motivation: m.motivation,
      },
    };
  },
});

const adminUpdateMember = defineAction({
  name: 'admin_update_member',
  access: 'admin',
  fields: z.object({
    id: memberIdField,
    name: memberName,
    email: memberEmail,
    city: memberCity,
    region: memberRegion,
    role: z.enum(['member', 'admin'], { error: adminMessages.badRole }),
  }),
  async handler(input, ctx) {
    try {
      return await transactionWithMail(
        ctx,
        async (trx, send) => {
          // Read again through the transaction, so the checks below and the write work on the same
          // account.
          const m = await findMemberIn(trx, input.id);
          if (!m) return refuse(adminMessages.memberMissing);
          const changedAddress = input.email !== m.email;
          if (changedAddress && (await findMemberByEmail(trx, input.email)))
            return refuse(adminMessages.emailTaken);
          // Refuses only a real loss: the account is a working administrator, would become a
          // member, and no other is left. With two working administrators, either can be made a
          // member, but not the second one afterwards.
          if (input.role === 'member' && isWorkingAdmin(m) && (await workingAdminsBesides(trx, m.id)) === 0) {
            return refuse(adminMessages.lastAdmin);
          }
          const { name, email, city, region, role } = input;
          await updateMember(trx, m.id, { name, email, city, region, role });
          // Told at the new address, since it is now the member's login.
          if (changedAddress) await send(addressChangedMail(email, name));
          return { ok: true, message: `Fiche de ${name} enregistrée.` };
        },
        mailNotSent,
      );
    } catch (e) {
      // The address was taken by another account between the check and the write.
      if (isUniqueViolation(e)) return refuse(adminMessages.emailTaken);
      // Only a duplicate becomes a refusal; other errors go on to the caller rather than being
      // reported as a taken address.
      throw e;
    }
  },
});

/**
 * Declared below the handler that uses it, which works because the handler runs only after the
 * module has finished loading.
 */
const mailNotSent: Answer = { ok: false, message: adminMessages.mailFailed };

/**
 * 23505 is PostgreSQL's code for a broken unique constraint and the other is SQLite's, so the
 * handler above behaves the same on both.
 */
function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** 12 characters of an alphabet without look-alikes (no 0/o, 1/l/i): about 60 bits. */
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
/**
 * randomInt draws evenly from the 31 characters, which a random byte taken modulo 31 would not.
 * Twelve draws give 31^12 possibilities.
 */
export function newPassword(): string {
  let out = '';
  for (let i = 0; i < 12; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

const adminResetPassword = defineAction({
  name: 'admin_reset_password',
  access: 'admin',
  fields: z.object({ id: memberIdField }),
  async handler({ id }, ctx) {
    const m = await findMemberById(ctx.db, id);
    if (!m) return refuse(adminMessages.memberMissing);
    const password = newPassword();
    // Hashed before the transaction opens, because password hashing is slow on purpose and would
    // keep the transaction waiting.
    const hash = await ctx.passwords.hash(password);
    const now = ctx.now();
    // The new password, the end of the member's sessions and its e-mail go together, or none of them.
    return transactionWithMail(
      ctx,
      async (trx, send) => {
        // Nothing is updated when the account was deleted since it was read above; the handler
        // then stops before ending sessions or sending a password.
        if (!(await updateMember(trx, m.id, { password_hash: hash })))
          return refuse(adminMessages.memberMissing);
        await endAllSessions(trx, m.id, now);
        // The plain password goes into this mail and nowhere else: the answer names the address
        // but not the password, and the database keeps the hash.
        await send(newPasswordMail(m.email, m.name, password));
        return { ok: true, message: `Un nouveau mot de passe est parti à ${m.email}.` };
      },
      mailNotSent,
    );
  },
});

const adminSetBan = defineAction({
  name: 'admin_set_ban',
  access: 'admin',
  fields: z.object({
    id: memberIdField,
    banned: choiceField,
    reason: z
      .string({ error: adminMessages.badReason })
      .trim()
      .max(500, { error: adminMessages.badReason })
      .optional()
      .default(''),
  }),
  async handler(input, ctx) {
    // Concerns suspending only, so that administrators do not lock themselves out.
    if (input.banned && input.id === ctx.caller.memberId) return refuse(adminMessages.ownAccount);
    const now = ctx.now();
    return ctx.db.transaction().execute(async (trx) => {
      const m = await findMemberIn(trx, input.id);
      if (!m) return refuse(adminMessages.memberMissing);
      // Restoring comes before the administrator check because it can only add a working
      // administrator, never remove one.
      if (!input.banned) {
        await setSuspension(trx, m.id, { suspended: false }, now);
        return { ok: true, message: `Compte de ${m.name} rétabli.` };
      }
      if (isWorkingAdmin(m) && (await workingAdminsBesides(trx, m.id)) === 0)
        return refuse(adminMessages.lastAdmin);
      // The suspended member is logged out everywhere; lifting the suspension does not bring sessions back.
      await setSuspension(trx, m.id, { suspended: true, reason: input.reason }, now);
      return { ok: true, message: `Compte de ${m.name} suspendu.` };
    });
  },
});

const adminDeleteMember = defineAction({
  name: 'admin_delete_member',
  access: 'admin',
  fields: z.object({ id: memberIdField }),
  async handler({ id }, ctx) {
    if (id === ctx.caller.memberId) return refuse(adminMessages.ownAccount);
    const m = await findMemberById(ctx.db, id);
    if (!m) return refuse(adminMessages.memberMissing);
    // The default covers an account that disappears before the erasure; the callback replaces it
    // when the real reason is the last administrator.
    let refusal: string = adminMessages.memberMissing;
    // The check is handed to eraseMember to run on its transaction, since the account read above
    // may have changed by then. Returning false stops the erasure.
    const erased = await ctx.eraseMember(m.id, async (trx) => {
      const current = await findMemberIn(trx, m.id);
      if (!current) return false;
      if (isWorkingAdmin(current) && (await workingAdminsBesides(trx, m.id)) === 0) {
        refusal = adminMessages.lastAdmin;
        return false;
      }
      return true;
    });
    if (!erased) return refuse(refusal);
    // Logs the two ids, without the name or address of the person just erased.
    ctx.log.info({ memberId: m.id, by: ctx.caller.memberId }, 'account deleted by an administrator');
    return { ok: true, message: `Compte de ${m.name} supprimé.` };
  },
});

export const actions: ActionDef[] = [
  adminMembers,
  adminMemberInfo,
  adminUpdateMember,
  adminResetPassword,
  adminSetBan,
  adminDeleteMember,
];
