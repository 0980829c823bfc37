import type { SharedContext } from '../api/action';

/** Scheduled work run inside the server. `run` must be idempotent: it may run twice, or late. */
export interface JobDef {
  name: string;
  everySeconds: number;
  run(ctx: SharedContext): Promise<void>;
}

export function defineJob(def: JobDef): JobDef {
  return def;
}

/** Starts every job on its own timer (first run soon after start); the returned function clears them all. */
export function startJobs(jobs: readonly JobDef[], ctx: SharedContext): () => Promise<void> {
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<Promise<void>>();
  let stopped = false;
  for (const job of jobs) {
    const tick = () => {
      if (stopped) return;
      const p = job
        .run(ctx)
        .catch((e: unknown) =>
          ctx.log.error({ job: job.name, err: e instanceof Error ? e.message : String(e) }, 'job failed'),
        )
        .finally(() => running.delete(p));
      running.add(p);
    };
    const first = setTimeout(tick, 1000);
    first.unref();
    const every = setInterval(tick, job.everySeconds * 1000);
    every.unref();
    timers.push(first, every);
  }
  return async () => {
    stopped = true;
    for (const t of timers) clearTimeout(t);
    await Promise.allSettled([...running]);
  };
}
