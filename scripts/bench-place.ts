/**
 * The commune lookup behind `place_name`: the time to load the two packages and build the index, then the
 * time of one lookup once loaded, over points spread across France, its overseas territories and the sea.
 * Run with `node --import tsx scripts/bench-place.ts`; exits non-zero when a lookup's median or p99 passes 1 ms.
 */
import { performance } from 'node:perf_hooks';
import { loadGazetteer } from '../server/areas/directory/gazetteer.ts';

const t0 = performance.now();
const gazetteer = loadGazetteer();
const loadMs = performance.now() - t0;
const heapMb = process.memoryUsage().heapUsed / 1e6;

let seed = 1996;
const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
const boxes = [
  { lat: [42.3, 51.1], lon: [-4.8, 8.2], share: 0.85 }, // metropolitan France, its coasts and neighbours
  { lat: [41.3, 43.1], lon: [8.5, 9.6], share: 0.05 }, // Corsica
  { lat: [-21.4, -20.8], lon: [55.2, 55.9], share: 0.05 }, // La Réunion
  { lat: [14.3, 16.6], lon: [-61.9, -60.8], share: 0.05 }, // the Antilles
];
const points: Array<[number, number]> = [];
for (const box of boxes) {
  for (let i = 0; i < 20_000 * box.share; i++) {
    points.push([
      box.lat[0]! + random() * (box.lat[1]! - box.lat[0]!),
      box.lon[0]! + random() * (box.lon[1]! - box.lon[0]!),
    ]);
  }
}

let named = 0;
for (const [lat, lon] of points.slice(0, 2_000)) gazetteer.nearest(lat, lon); // warm-up
const samples: number[] = [];
for (const [lat, lon] of points) {
  const s = performance.now();
  const found = gazetteer.nearest(lat, lon);
  samples.push(performance.now() - s);
  if (found) named++;
}
samples.sort((a, b) => a - b);
const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!;
const totalMs = samples.reduce((sum, v) => sum + v, 0);

console.log(
  `gazetteer: ${gazetteer.places.filter((p) => p.code !== '').length} French places, ${gazetteer.places.length} indexed`,
);
console.log(`load and index: ${loadMs.toFixed(0)} ms, heap after load ${heapMb.toFixed(0)} MB`);
console.log(
  `lookup over ${samples.length} points (${named} named): mean ${((totalMs / samples.length) * 1000).toFixed(1)} µs, ` +
    `median ${(at(0.5) * 1000).toFixed(1)} µs, p99 ${(at(0.99) * 1000).toFixed(1)} µs, max ${(at(1) * 1000).toFixed(1)} µs`,
);
const ok = at(0.5) < 1 && at(0.99) < 1;
console.log(ok ? 'place_name: under 1 ms per lookup' : 'place_name: over the 1 ms budget');
process.exit(ok ? 0 : 1);
