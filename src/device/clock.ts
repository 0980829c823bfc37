/** Stops a timer; calling it again is harmless. */
export type Cancel = () => void;

/** Time and timers, injected so every timed flow runs under a fake clock in tests. */
export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
  /** Runs `run` once after `ms`. */
  after(ms: number, run: () => void): Cancel;
  /** Runs `run` every `ms`, first after `ms`. */
  every(ms: number, run: () => void): Cancel;
}
