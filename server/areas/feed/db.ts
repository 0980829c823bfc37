import type { Db } from '../../db/index';

// SQL of the club settings.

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
