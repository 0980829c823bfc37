/** The six engines of the 406 Coupé. The id ties a car to every per-engine table of the workshop. */
export type EngineId = 'xu10' | 'ew10' | 'ew12' | 'es9j4' | 'es9j4s' | 'dw12';

export interface Engine {
  readonly id: EngineId;
  /** The name shown wherever an engine is named. */
  readonly name: string;
  /** Family code, " · ", then the three-character type code that the VIN carries. */
  readonly code: string;
  readonly years: string;
  readonly power: string;
  readonly torque: string;
  readonly fuel: string;
  readonly gearbox: string;
  readonly displacement: string;
}

/** Row order matters: forms list engines in this order, the census groups by it, the VIN takes the first match. */
export const engines: readonly Engine[] = [
  {
    id: 'xu10',
    name: '2.0 16V 135',
    code: 'XU10J4R · RFV',
    years: '1997–1999',
    power: '135 ch',
    torque: '180 Nm',
    fuel: 'Essence',
    gearbox: 'BVM5 / BVA4',
    displacement: '1 998 cm³',
  },
  {
    id: 'ew10',
    name: '2.0 16V 137',
    code: 'EW10J4 · RFN',
    years: '1999–2004',
    power: '137 ch',
    torque: '190 Nm',
    fuel: 'Essence',
    gearbox: 'BVM5 / BVA4',
    displacement: '1 997 cm³',
  },
  {
    id: 'ew12',
    name: '2.2 16V 160',
    code: 'EW12J4 · 3FZ',
    years: '2002–2004',
    power: '160 ch',
    torque: '217 Nm',
    fuel: 'Essence',
    gearbox: 'BVM5',
    displacement: '2 230 cm³',
  },
  {
    id: 'es9j4',
    name: '3.0 V6 194',
    code: 'ES9J4 · XFZ',
    years: '1997–2000',
    power: '194 ch',
    torque: '267 Nm',
    fuel: 'Essence',
    gearbox: 'BVM5 / BVA4',
    displacement: '2 946 cm³',
  },
  {
    id: 'es9j4s',
    name: '3.0 V6 210',
    code: 'ES9J4S · XFX',
    years: '2000–2004',
    power: '210 ch',
    torque: '285 Nm',
    fuel: 'Essence',
    gearbox: 'BVM5 / BVA4',
    displacement: '2 946 cm³',
  },
  {
    id: 'dw12',
    name: '2.2 HDi 136',
    code: 'DW12TED4 · 4HX',
    years: '2001–2004',
    power: '136 ch',
    torque: '314 Nm',
    fuel: 'Diesel',
    gearbox: 'BVM5',
    displacement: '2 179 cm³',
  },
];

/** The engine ids in table order. */
export const engineIds: readonly EngineId[] = engines.map((engine) => engine.id);

// A Map, not an object lookup: ids come from stored records and must never hit Object.prototype ("constructor").
const enginesById = new Map<string, Engine>(engines.map((engine) => [engine.id, engine]));

export function isEngineId(id: unknown): id is EngineId {
  return typeof id === 'string' && enginesById.has(id);
}

/** The engine row of an id, or undefined for an empty, retired or unknown id. */
export function engineById(id: string | null | undefined): Engine | undefined {
  return typeof id === 'string' ? enginesById.get(id) : undefined;
}

/** The type code after the middle dot of an engine's code, trimmed ("RFV" for the xu10). */
export function engineTypeCode(engine: Pick<Engine, 'code'>): string {
  const dot = engine.code.indexOf('·');
  return dot < 0 ? '' : engine.code.slice(dot + 1).trim();
}
