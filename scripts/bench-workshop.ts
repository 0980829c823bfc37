/**
 * Timing of the workshop advisers: everything the Maintenance section rates and sorts for one car (oils,
 * the three fluid systems, plugs and filters), and the reference lookup over the parts catalogue.
 * Run with `node --import tsx scripts/bench-workshop.ts`; exits non-zero when a budget is exceeded.
 */
import { measure } from './bench-timing.ts';
import { rankOilsForEngine } from '../src/workshop/oil-adviser.ts';
import { fluidsForSystem, systemsForCar } from '../src/workshop/fluid-adviser.ts';
import { consumablesByFamily } from '../src/workshop/consumable-adviser.ts';
import { filterItems, filterTypes, plugItems, plugTypes } from '../src/workshop/data/consumables.ts';
import { maintenanceDetailLine } from '../src/workshop/maintenance-advice.ts';
import { findPartByReference } from '../src/workshop/references.ts';
import { carBuildYear } from '../src/vehicle/car-identity.ts';

/** A fixed day, so that every run judges the production numbers alike. */
const BENCH_NOW = Date.UTC(2026, 0, 1);

// No gearbox text: both gearboxes and the steering are rated, the most a car card shows.
const car = { id: 'car-1', motorId: 'es9j4', dam: 'CB8162', gearbox: '' };

function adviseCar(): number {
  const engine = car.motorId;
  let count = maintenanceDetailLine(engine).length;
  count += rankOilsForEngine(engine).length;
  for (const system of systemsForCar(car).systems) count += fluidsForSystem(system.cle).length;
  count += consumablesByFamily(plugItems, plugTypes, engine).length;
  count += consumablesByFamily(filterItems, filterTypes, engine, carBuildYear(car, BENCH_NOW)).length;
  return count;
}

const references = [
  '1109.AK',
  '1109 AL',
  '0451103238',
  'C482',
  '96 369 687 80',
  '1201 C7',
  '5960.F3',
  'ZZ99999999',
];

const results = [
  measure('every adviser rated and sorted for one car', 0.2, adviseCar, 5000, 200),
  measure(
    'a page of 100 results checked against the parts catalogue',
    1,
    () => {
      let found = 0;
      for (let i = 0; i < 100; i++) if (findPartByReference(references[i % references.length])) found++;
      return found;
    },
    2000,
  ),
];
if (results.includes(false)) process.exitCode = 1;
