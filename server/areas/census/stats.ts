/*
 * Computes the club's figures for administrators: SQL counts the rows per value, and the handler
 * turns the counts into sorted lines with percentages. It sums the groups into totals and gathers
 * unanswered values under one key before `figureLines` merges equal keys and works out the shares.
 */
import { z } from 'zod';
import type { FigureLine } from '../../../src/club/catalogue';
import { defineAction, type ActionDef } from '../../api/action';
import type { Db } from '../../db/index';

/** The key counted for members who did not say (the phone names it "Non renseigné"). */
export const NOT_GIVEN = 'non renseigne';

/** Lines of counts, most frequent first, each with its share of `total` in percent to one decimal. */
export function figureLines(counts: ReadonlyArray<{ key: string; n: number }>, total: number): FigureLine[] {
  // The handler may map several values to `NOT_GIVEN`; without this sum that key would get several
  // lines.
  const merged = new Map<string, number>();
  for (const c of counts) merged.set(c.key, (merged.get(c.key) ?? 0) + c.n);
  // 1 of 3 gives 333.3, rounded to 333, then 33.3, so the shares need not add up to 100. A total
  // of 0 gives 0, not NaN.
  return [...merged]
    .map(([cle, nombre]) => ({ cle, nombre, part: total > 0 ? Math.round((nombre * 1000) / total) / 10 : 0 }))
    .sort((a, b) => b.nombre - a.nombre || (a.cle < b.cle ? -1 : a.cle > b.cle ? 1 : 0));
}

async function grouped(
  db: Db,
  table: 'members' | 'registry_entries',
  column: 'age_band' | 'gender' | 'motor_id' | 'phase',
): Promise<Array<{ key: string; n: number }>> {
  let query = db
    .selectFrom(table)
    .select([`${column} as key`, (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(column);
  // Census entries are counted whatever their `statut`.
  if (table === 'members') query = query.where('status', '=', 'admitted');
  const rows = (await query.execute()) as Array<{ key: string; n: number | string }>;
  // A count may arrive as text, which `total` would concatenate instead of adding.
  return rows.map((r) => ({ key: r.key, n: Number(r.n) }));
}

const total = (counts: ReadonlyArray<{ n: number }>) => counts.reduce((sum, c) => sum + c.n, 0);

/** The club's figures: admitted members by age band and gender, census entries by engine and phase. */
const adminStats = defineAction({
  name: 'admin_stats',
  access: 'admin',
  fields: z.object({}),
  async handler(_input, ctx) {
    const [ages, genders, motors, phases] = await Promise.all([
      grouped(ctx.db, 'members', 'age_band'),
      grouped(ctx.db, 'members', 'gender'),
      grouped(ctx.db, 'registry_entries', 'motor_id'),
      grouped(ctx.db, 'registry_entries', 'phase'),
    ]);
    // Each admitted member falls in exactly one age group, so the groups add up to the membership.
    const membres = total(ages);
    const voitures = total(motors);
    const known = (values: readonly string[]) => (c: { key: string; n: number }) => ({
      key: values.includes(c.key) ? c.key : NOT_GIVEN,
      n: c.n,
    });
    return {
      ok: true,
      membres,
      voitures,
      moteurs: figureLines(motors, voitures),
      phases: figureLines(phases, voitures),
      ages: figureLines(
        ages.map((c) => ({ key: c.key === '' ? NOT_GIVEN : c.key, n: c.n })),
        membres,
      ),
      genres: figureLines(genders.map(known(['femme', 'homme', 'autre'])), membres),
    };
  },
});

export const statsActions: ActionDef[] = [adminStats];
