import type { Clock } from '@/device/clock';

interface Timer {
  id: number;
  due: number;
  period: number | null;
  run: () => void;
}

/** A clock for tests: time moves only through `advance`, which runs every due timer in order. */
export interface FakeClock extends Clock {
  /** Moves time forward, running due timers in order and letting promises settle after each one. */
  advance(ms: number): Promise<void>;
  /** Lets pending promises settle without moving time. */
  settle(): Promise<void>;
  readonly pending: number;
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function createFakeClock(start = Date.UTC(2026, 0, 15, 9, 0, 0)): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  const add = (ms: number, run: () => void, period: number | null): (() => void) => {
    const id = nextId++;
    timers.set(id, { id, due: now + Math.max(0, ms), period, run });
    return () => {
      timers.delete(id);
    };
  };
  return {
    now: () => now,
    after: (ms, run) => add(ms, run, null),
    every: (ms, run) => add(ms, run, Math.max(1, ms)),
    async advance(ms) {
      const target = now + ms;
      await flush();
      for (;;) {
        let next: Timer | null = null;
        for (const t of timers.values())
          if (t.due <= target && (!next || t.due < next.due || (t.due === next.due && t.id < next.id)))
            next = t;
        if (!next) break;
        now = next.due;
        if (next.period === null) timers.delete(next.id);
        else next.due += next.period;
        next.run();
        await flush();
      }
      now = target;
    },
    settle: flush,
    get pending() {
      return timers.size;
    },
  };
}
