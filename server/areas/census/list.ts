import type { CensusEntry } from '../../../src/club/catalogue';
import type { SharedContext } from '../../api/action';
import type { Db } from '../../db/index';
import { countBy, listEntries, registryVersion } from './db';
import { censusMessages } from './messages';

/** The census as every member sees it, with nobody's entries marked as theirs, and the version it was read at. */
interface BuiltList {
  version: number;
  cars: CensusEntry[];
  /** Each owner's entries, by their place in `cars`. */
  places: Map<number, number[]>;
  byMotor: Record<string, number>;
  byColor: Record<string, number>;
}

// Per database (a process may hold several, as tests do): the list last built, reused while its version holds.
const built = new WeakMap<Db, BuiltList>();

async function build(ctx: Pick<SharedContext, 'db' | 'files'>, version: number): Promise<BuiltList> {
  const rows = await listEntries(ctx.db);
  const places = new Map<number, number[]>();
  const cars = rows.map((r, place): CensusEntry => {
    const entry = {
      id: r.id,
      numero: r.numero,
      carKey: r.car_key,
      mine: false,
      author: r.member_id === null ? censusMessages.outsideOwner : (r.author ?? ''),
      motorId: r.motor_id,
      year: r.year,
      color: r.color,
      serial: r.serial,
      trim: r.trim,
      gearbox: r.gearbox,
      note: r.note,
      phase: r.phase,
      plate: r.plate,
      vin: r.vin,
      dam: r.dam,
      statut: r.statut,
    } as CensusEntry;
    // A released car has no owner to write to: no member id at all.
    if (r.member_id !== null) {
      entry.memberId = r.member_id;
      const own = places.get(r.member_id);
      if (own) own.push(place);
      else places.set(r.member_id, [place]);
    }
    if (r.photo) entry.photo = ctx.files.url({ name: r.photo });
    return entry;
  });
  const counts = async (column: 'motor_id' | 'color') =>
    Object.fromEntries((await countBy(ctx.db, column)).map((c) => [c.key, c.n]));
  return { version, cars, places, byMotor: await counts('motor_id'), byColor: await counts('color') };
}

/**
 * Every entry (bounded), the caller's marked `mine`, and the counts over every entry. The list is built once
 * per change of the census (the database moves its version at every write that shows here, from any
 * process) and shared by the members' requests meanwhile.
 */
export async function censusList(ctx: Pick<SharedContext, 'db' | 'files'>, memberId: number) {
  // The version is read before the rows: a write landing in between makes the next request build again.
  const version = await registryVersion(ctx.db);
  let list = built.get(ctx.db);
  if (list?.version !== version) {
    list = await build(ctx, version);
    built.set(ctx.db, list);
  }
  const own = list.places.get(memberId);
  let cars = list.cars;
  if (own) {
    cars = cars.slice();
    for (const place of own) cars[place] = { ...cars[place]!, mine: true };
  }
  return { cars, byMotor: list.byMotor, byColor: list.byColor };
}
