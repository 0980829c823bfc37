import type { Db } from '../../db/index';
import type { CensusStatus, RegistryEntry } from '../../db/schema';
import type { CarFields } from './fields';

// SQL of the census. Every value is a bound parameter.

export type EntryValues = Omit<CarFields, 'carKey'> & { note?: string };

function columnsOf(v: EntryValues) {
  return {
    motor_id: v.motorId,
    year: v.year,
    color: v.color,
    gearbox: v.gearbox,
    trim: v.trim,
    serial: v.serial,
    phase: v.phase,
    plate: v.plate,
    vin: v.vin,
    dam: v.dam,
    ...(v.note === undefined ? {} : { note: v.note }),
  };
}

export function findEntry(db: Db, id: number): Promise<RegistryEntry | undefined> {
  return db.selectFrom('registry_entries').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findOwnEntry(db: Db, memberId: number, carKey: string): Promise<RegistryEntry | undefined> {
  return db
    .selectFrom('registry_entries')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('car_key', '=', carKey)
    .executeTakeFirst();
}

export function findEntryByVin(db: Db, vinKey: string): Promise<RegistryEntry | undefined> {
  return db.selectFrom('registry_entries').selectAll().where('vin_key', '=', vinKey).executeTakeFirst();
}

/** The next census number: 1 first, then one more than the last ever given, deleted entries included. */
async function nextNumero(db: Db): Promise<number> {
  const row = await db
    .insertInto('club_counters')
    .values({ name: 'registry', value: 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ value: eb('club_counters.value', '+', 1) })))
    .returning('value')
    .executeTakeFirstOrThrow();
  return Number(row.value);
}

export async function insertEntry(
  db: Db,
  row: { memberId: number; carKey: string; vinKey: string | null; values: EntryValues; now: number },
): Promise<number> {
  const inserted = await db
    .insertInto('registry_entries')
    .values({
      numero: await nextNumero(db),
      member_id: row.memberId,
      car_key: row.carKey,
      vin_key: row.vinKey,
      ...columnsOf(row.values),
      created_at: row.now,
      updated_at: row.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/** Writes the car's values (and its owner and garage id, when given) over an entry. */
export async function updateEntry(
  db: Db,
  id: number,
  row: {
    vinKey: string | null;
    values: EntryValues;
    now: number;
    owner?: { memberId: number; carKey: string };
  },
): Promise<void> {
  await db
    .updateTable('registry_entries')
    .set({
      vin_key: row.vinKey,
      ...columnsOf(row.values),
      ...(row.owner ? { member_id: row.owner.memberId, car_key: row.owner.carKey } : {}),
      updated_at: row.now,
    })
    .where('id', '=', id)
    .execute();
}

export async function setEntryStatus(db: Db, id: number, statut: CensusStatus, now: number): Promise<void> {
  await db.updateTable('registry_entries').set({ statut, updated_at: now }).where('id', '=', id).execute();
}

/**
 * Detaches an entry from its owner: it stays counted, with nobody's garage id and without the plate, which
 * the next owner has not chosen to show.
 */
export async function releaseEntry(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable('registry_entries')
    .set({ member_id: null, car_key: '', plate: '', updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** A member's account goes: the entries stay counted, without the plate and the owner's words. */
export async function releaseMemberEntries(db: Db, memberId: number): Promise<void> {
  await db
    .updateTable('registry_entries')
    .set({ member_id: null, car_key: '', plate: '', note: '' })
    .where('member_id', '=', memberId)
    .execute();
}

export async function deleteEntry(db: Db, id: number): Promise<void> {
  await db.deleteFrom('registry_entries').where('id', '=', id).execute();
}

/** Moves at every write that changes what the census list shows (kept by triggers of the database). */
export async function registryVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('club_counters')
    .select('value')
    .where('name', '=', 'registry-version')
    .executeTakeFirst();
  return Number(row?.value ?? 0);
}

/** The most entries `registry_list` carries (the counts always cover every entry). */
export const REGISTRY_LIST_MAX = 10_000;

/** Every entry in number order, with its owner's name and its approved photo's file name. */
export function listEntries(db: Db) {
  return db
    .selectFrom('registry_entries as e')
    .leftJoin('members as m', 'm.id', 'e.member_id')
    .leftJoin('listing_photos as p', (join) =>
      join.onRef('p.listing_id', '=', 'e.id').on('p.kind', '=', 'registry').on('p.status', '=', 'approved'),
    )
    .leftJoin('files as f', 'f.id', 'p.file_id')
    .select([
      'e.id',
      'e.numero',
      'e.member_id',
      'e.car_key',
      'e.motor_id',
      'e.year',
      'e.color',
      'e.serial',
      'e.trim',
      'e.gearbox',
      'e.note',
      'e.phase',
      'e.plate',
      'e.vin',
      'e.dam',
      'e.statut',
      'm.name as author',
      'f.name as photo',
    ])
    .orderBy('e.numero')
    .limit(REGISTRY_LIST_MAX)
    .execute();
}

/** Entries counted by the values of one column (empty values left out), most frequent first. */
export async function countBy(
  db: Db,
  column: 'motor_id' | 'color',
): Promise<Array<{ key: string; n: number }>> {
  const rows = await db
    .selectFrom('registry_entries')
    .select([column, (eb) => eb.fn.countAll<number>().as('n')])
    .where(column, '!=', '')
    .groupBy(column)
    .execute();
  return rows
    .map((r) => ({ key: (r as Record<string, unknown>)[column] as string, n: Number(r.n) }))
    .sort((a, b) => b.n - a.n || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}
