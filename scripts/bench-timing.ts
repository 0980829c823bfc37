/**
 * The timing loop shared by the benchmark scripts: warm up, time each run, report median and p95 against
 * a budget on the median.
 */
import { performance } from 'node:perf_hooks';

export function measure(label: string, budgetMs: number, run: () => unknown, iterations: number, warmup = 50): boolean {
  for (let i = 0; i < Math.min(warmup, iterations); i++) run();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)]!;
  const p95 = samples[Math.floor(samples.length * 0.95)]!;
  const ok = median < budgetMs;
  console.log(
    `${ok ? 'ok  ' : 'SLOW'} ${label}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (budget ${budgetMs} ms)`,
  );
  return ok;
}
