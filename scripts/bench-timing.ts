/**
 * The timing loops shared by the benchmark scripts: warm up, time each run, report median and p95 against
 * a budget (on the median by default).
 */
import { performance } from 'node:perf_hooks';

type Budgeted = 'median' | 'p95';

function report(label: string, samples: number[], budgetMs: number, on: Budgeted): boolean {
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)]!;
  const p95 = samples[Math.floor(samples.length * 0.95)]!;
  const ok = (on === 'median' ? median : p95) < budgetMs;
  console.log(
    `${ok ? 'ok  ' : 'SLOW'} ${label}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (budget ${budgetMs} ms${on === 'p95' ? ' at p95' : ''})`,
  );
  return ok;
}

export function measure(
  label: string,
  budgetMs: number,
  run: () => unknown,
  iterations: number,
  warmup = 50,
): boolean {
  for (let i = 0; i < Math.min(warmup, iterations); i++) run();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return report(label, samples, budgetMs, 'median');
}

/** The same for work that answers later (a request to a server), one run at a time. */
export async function measureAsync(
  label: string,
  budgetMs: number,
  run: () => Promise<unknown>,
  iterations: number,
  options: { warmup?: number; on?: Budgeted } = {},
): Promise<boolean> {
  for (let i = 0; i < Math.min(options.warmup ?? 20, iterations); i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return report(label, samples, budgetMs, options.on ?? 'median');
}
