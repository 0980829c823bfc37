import { sql } from 'kysely';
import type { Db } from '../../db/index';
import { saveClubSetting } from '../feed/db';
import type { ReleaseState, VersionRecord } from './offer';

// SQL of the application's versions, the release settings and the store's testers.

export const MINIMUM_SETTING = 'version_minimum';
export const PLAY_TEST_SETTING = 'play_test';

export interface VersionRow {
  version_code: number;
  version_name: string;
  notes: string;
  file_name: string;
  released_at: number | null;
}

async function setting(db: Db, cle: string): Promise<string | undefined> {
  const row = await db.selectFrom('club_settings').select('valeur').where('cle', '=', cle).executeTakeFirst();
  return row?.valeur;
}

export const saveSetting = saveClubSetting;

export async function playTestOn(db: Db): Promise<boolean> {
  return (await setting(db, PLAY_TEST_SETTING)) === 'on';
}

/**
 * The released version (the highest code ever released), the latest deposited one, and the minimum.
 * `url` turns a stored package name into its address.
 */
export async function releaseState(db: Db, url: (fileName: string) => string): Promise<ReleaseState> {
  const columns = ['version_code', 'version_name', 'notes', 'file_name', 'released_at'] as const;
  const [released, test, minimum] = await Promise.all([
    db
      .selectFrom('versions')
      .select(columns)
      .where('released_at', 'is not', null)
      .orderBy('version_code', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db.selectFrom('versions').select(columns).orderBy('version_code', 'desc').limit(1).executeTakeFirst(),
    setting(db, MINIMUM_SETTING),
  ]);
  const record = (row: VersionRow | undefined): VersionRecord | null =>
    row
      ? {
          versionCode: Number(row.version_code),
          versionName: row.version_name,
          notes: row.notes,
          url: url(row.file_name),
        }
      : null;
  const minimumCode = Number(minimum ?? '0');
  return {
    released: record(released),
    test: record(test),
    minimumCode: Number.isSafeInteger(minimumCode) ? minimumCode : 0,
  };
}

/**
 * The release state and whether `memberId` confirmed joining the store's test, in one round trip: every
 * phone asks for it every few minutes.
 */
export async function offerState(
  db: Db,
  url: (fileName: string) => string,
  memberId: number | null,
): Promise<{ state: ReleaseState; tester: boolean }> {
  const { rows } = await sql<{
    kind: string;
    code: number | string;
    name: string;
    notes: string;
    file: string;
  }>`
    select 'test' as kind, version_code as code, version_name as name, notes, file_name as file
      from (select version_code, version_name, notes, file_name from versions order by version_code desc limit 1) t
    union all
    select 'released', version_code, version_name, notes, file_name
      from (select version_code, version_name, notes, file_name from versions
            where released_at is not null order by version_code desc limit 1) r
    union all
    select 'minimum', 0, valeur, '', '' from club_settings where cle = ${MINIMUM_SETTING}
    union all
    select 'tester', 0, '', '', '' from play_testers where member_id = ${memberId ?? 0}`.execute(db);
  const record = (kind: string): VersionRecord | null => {
    const row = rows.find((r) => r.kind === kind);
    return row
      ? { versionCode: Number(row.code), versionName: row.name, notes: row.notes, url: url(row.file) }
      : null;
  };
  const minimumCode = Number(rows.find((r) => r.kind === 'minimum')?.name ?? '0');
  return {
    state: {
      released: record('released'),
      test: record('test'),
      minimumCode: Number.isSafeInteger(minimumCode) ? minimumCode : 0,
    },
    tester: memberId !== null && rows.some((r) => r.kind === 'tester'),
  };
}

export async function highestCode(db: Db): Promise<number> {
  const row = await db
    .selectFrom('versions')
    .select('version_code')
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? Number(row.version_code) : 0;
}

export async function insertVersion(
  db: Db,
  row: {
    versionCode: number;
    versionName: string;
    notes: string;
    fileName: string;
    size: number;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('versions')
    .values({
      version_code: row.versionCode,
      version_name: row.versionName,
      notes: row.notes,
      file_name: row.fileName,
      size: row.size,
      created_at: row.now,
    })
    .execute();
}

/** Releases the given version, unless it already is. Answers whether this call released it. */
export async function releaseVersion(db: Db, versionCode: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('versions')
    .set({ released_at: now })
    .where('version_code', '=', versionCode)
    .where('released_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function packageExists(db: Db, fileName: string): Promise<boolean> {
  return (
    (await db.selectFrom('versions').select('id').where('file_name', '=', fileName).executeTakeFirst()) !==
    undefined
  );
}

export async function isTester(db: Db, memberId: number): Promise<boolean> {
  return (
    (await db
      .selectFrom('play_testers')
      .select('member_id')
      .where('member_id', '=', memberId)
      .executeTakeFirst()) !== undefined
  );
}

export async function acceptPlayTest(db: Db, memberId: number, now: number): Promise<void> {
  await db
    .insertInto('play_testers')
    .values({ member_id: memberId, accepted_at: now })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .execute();
}

/** The most confirmed testers the console lists, most recent first. */
export const TESTERS_LIST_MAX = 500;

export async function confirmedTesters(
  db: Db,
): Promise<Array<{ memberId: number; name: string; email: string; acceptedAt: number }>> {
  const rows = await db
    .selectFrom('play_testers')
    .innerJoin('members', 'members.id', 'play_testers.member_id')
    .select([
      'members.id as memberId',
      'members.name as name',
      'members.email as email',
      'play_testers.accepted_at as acceptedAt',
    ])
    .orderBy('play_testers.accepted_at', 'desc')
    .orderBy('members.id', 'desc')
    .limit(TESTERS_LIST_MAX)
    .execute();
  return rows.map((r) => ({ ...r, acceptedAt: Number(r.acceptedAt) }));
}

export async function testerCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('play_testers')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Admitted, unsuspended members: those a release is announced to. */
export async function memberCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', 'admitted')
    .where('suspended', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function eraseTester(db: Db, memberId: number): Promise<void> {
  await db.deleteFrom('play_testers').where('member_id', '=', memberId).execute();
}
