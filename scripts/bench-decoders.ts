// Cost per call of the production-number and VIN decoders, which run on every keystroke of the car form.
// Run: node --import tsx scripts/bench-decoders.ts
import { factoryCodes } from '../src/vehicle/factory-codes';
import { decodeProductionNumber } from '../src/vehicle/production-number';
import { decodeVin } from '../src/vehicle/vin';

const BUDGET_US = 20;
const INPUTS = 2_000;
const CALLS = 400_000;

// A small deterministic generator, so every run measures the same inputs.
let seed = 0x2f6e2b1;
/**
 * A xorshift generator: the seed must never be 0, since each step would then leave it at 0. The
 * shifts work on signed 32-bit values, and >>> 0 brings the result back to the range from 0 up to,
 * but not including, 1.
 */
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x1_0000_0000;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
/**
 * Built as text, so leading zeros survive.
 */
const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');
/**
 * I, O and Q are left out, as in the VIN alphabet.
 */
const alphabet = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const chars = (n: number) => Array.from({ length: n }, () => pick([...alphabet])).join('');

const codes = factoryCodes.map((entry) => entry.code);
const productionShapes: Array<() => string> = [
  () => `${pick(codes)} ${digits(4)}`,
  () => `${digits(5)}${pick(codes)}`,
  () => digits(3 + Math.floor(random() * 5)),
  () => `${chars(2)}-${digits(4)}`,
  () => chars(1 + Math.floor(random() * 12)),
  () => `${pick(codes).toLowerCase()} ${digits(2)} ${digits(3)}`,
];
/**
 * The shapes mix full 17-character numbers, a spaced and dashed form, another prefix, and random
 * text of 0 to 19 characters, so the empty string can occur too.
 */
const vinShapes: Array<() => string> = [
  () => `VF38C${pick(['RFV', 'RFN', '3FZ', 'XFZ', 'XFX', '4HX'])}${chars(9)}`,
  () => `VF38C${chars(12)}`,
  () => `VF3${chars(14)}`,
  () => `VF3 8C${chars(3)}-${chars(8)}`,
  () => chars(Math.floor(random() * 20)),
  () => `WF0${chars(14)}`,
];

/**
 * Inputs are drawn before the timing starts, so the generator's cost stays out of it.
 */
const productionInputs = Array.from({ length: INPUTS }, () => pick(productionShapes)());
const vinInputs = Array.from({ length: INPUTS }, () => pick(vinShapes)());
const now = Date.now();

function measure(label: string, inputs: readonly string[], decode: (text: string) => unknown): boolean {
  const run = (calls: number) => {
    for (let i = 0; i < calls; i++) decode(inputs[i % inputs.length] as string);
  };
  run(CALLS / 4); // warm-up
  // Nanoseconds are subtracted as bigint and converted only afterwards, which keeps full
  // precision. An elapsed time of 400 000 000 ns over 400 000 calls gives 1 µs per call.
  const start = process.hrtime.bigint();
  run(CALLS);
  const elapsedNs = Number(process.hrtime.bigint() - start);
  const perCall = elapsedNs / 1000 / CALLS;
  const within = perCall < BUDGET_US;
  console.log(
    `${label.padEnd(24)} ${perCall.toFixed(3).padStart(8)} µs/call  (${CALLS} calls over ${inputs.length} inputs, budget ${BUDGET_US} µs)${within ? '' : '  OVER BUDGET'}`,
  );
  return within;
}

/**
 * Both measures run before the results are looked at, so a first one over budget does not hide the
 * second.
 */
const results = [
  measure('decodeProductionNumber', productionInputs, (text) => decodeProductionNumber(text, now)),
  measure('decodeVin', vinInputs, decodeVin),
];
if (results.includes(false)) process.exitCode = 1;
