/**
 * Timing of the garage's hot paths: the PDF writer on a full page, and the upcoming dues over a large log.
 * Run with `node --import tsx scripts/bench-garage.ts`; exits non-zero when a budget is exceeded.
 */
import { measure } from './bench-timing.ts';
import { buildPdf } from '../src/garage/pdf.ts';
import { logbookLines } from '../src/garage/logbook.ts';
import { upcomingDues, maintenanceKinds, type MaintenanceEntry } from '../src/garage/maintenance.ts';

/**
 * Everything derives from i, so the log is identical on each run. The day stops at 28 and is
 * therefore valid in February too: i = 13 gives 2018-02-14.
 */
function entry(i: number, carId: string): MaintenanceEntry {
  const kind = maintenanceKinds[i % maintenanceKinds.length]!.id;
  const year = 2015 + (i % 10);
  const month = String(1 + (i % 12)).padStart(2, '0');
  const day = String(1 + (i % 28)).padStart(2, '0');
  return {
    id: `op-${1_700_000_000_000 + i}`,
    carId,
    date: `${year}-${month}-${day}`,
    km: String(80_000 + i * 37),
    kind,
    note: i % 3 === 0 ? 'Filtre Purflux, vidange par aspiration (garage Hadès)' : '',
    cost: i % 2 === 0 ? `${100 + (i % 400)},50 €` : '',
    oil: kind === 'vidange' ? '5W40' : '',
    oilBrand: kind === 'vidange' ? 'Motul' : '',
    rythme: kind === 'vidange' ? ['10000', '15000', '20000', 'an'][i % 4]! : '',
    echeance: kind === 'ct' && i % 2 === 0 ? `${year + 2}-${month}-${day}` : '',
    filters: kind === 'vidange' ? ['Filtre à huile'] : [],
    additives: [],
  };
}

const car = {
  id: 'car-1',
  plate: 'AB-123-CD',
  motorId: 'es9j4s',
  year: '2001',
  color: 'Gris Hadès',
  trim: 'Settant’anni',
};
/**
 * The step of 12 makes i even and divisible by 3, so each of these 20 entries carries both a note
 * and a cost, which fills the page more than consecutive indexes would.
 */
const pageLog = Array.from({ length: 20 }, (_, i) => entry(i * 12, 'car-1'));
const mods = {
  'car-1': { choix: { echappement: ['Ligne inox'], jantes: ['Jantes alu 17 pouces'] }, note: 'Volant Momo' },
};
const pageLines = logbookLines(car, pageLog, mods, '2026-12-23');

/**
 * The 5 000 entries are dealt out over 60 cars, 83 or 84 for each.
 */
const bigLog = Array.from({ length: 5000 }, (_, i) => entry(i, `car-${i % 60}`));
/**
 * A fixed clock keeps the computed dues the same whatever the day of the run.
 */
const clock = { now: Date.parse('2026-12-23T09:00:00Z'), timeZone: 'Europe/Paris' };

const results = [
  measure(`buildPdf of a full page (${pageLines.length} lines)`, 2, () => buildPdf(pageLines), 2000),
  measure('upcomingDues over 5 000 entries', 5, () => upcomingDues(bigLog, clock), 300),
];
// Checked after both measures have run. Setting exitCode lets the process finish normally and
// flush its output.
if (results.includes(false)) process.exitCode = 1;
