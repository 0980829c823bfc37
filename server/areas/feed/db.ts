import type { Db } from '../../db/index';

// SQL of the club settings, and the count of membership requests awaiting a decision.

export async function clubSettings(db: Db): Promise<Record<string, string>> {
  const rows = await db.selectFrom('club_settings').select(['cle', 'valeur']).orderBy('cle').execute();
  return Object.fromEntries(rows.map((r) => [r.cle, r.valeur]));
}

export async function saveClubSetting(db: Db, cle: string, valeur: string, now: number): Promise<void> {
  await db
    .insertInto('club_settings')
    .values({ cle, valeur, updated_at: now })
    .onConflict((oc) => oc.column('cle').doUpdateSet({ valeur, updated_at: now }))
    .execute();
}

/** Sign-ups not yet decided by an administrator, confirmed or not. */
export async function pendingRequestCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
