import type { Unsubscribe } from '../types';

/** One call made to an in-memory service, as tests read them back. */
export interface RecordedCall {
  op: string;
  args: unknown[];
}

export interface Recorder {
  readonly calls: RecordedCall[];
  record(op: string, ...args: unknown[]): void;
  /** The argument lists of every call to one operation. */
  argsOf(op: string): unknown[][];
}

export function createRecorder(): Recorder {
  const calls: RecordedCall[] = [];
  return {
    calls,
    record(op, ...args) {
      calls.push({ op, args });
    },
    argsOf(op) {
      return calls.filter((c) => c.op === op).map((c) => c.args);
    },
  };
}

/** A set of listeners that tests fire by hand. */
export interface Listeners<T> {
  add(listener: (value: T) => void): Unsubscribe;
  emit(value: T): void;
  readonly size: number;
}

export function createListeners<T>(): Listeners<T> {
  const set = new Set<(value: T) => void>();
  return {
    add(listener) {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(value) {
      for (const l of [...set]) l(value);
    },
    get size() {
      return set.size;
    },
  };
}
