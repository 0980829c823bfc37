/*
 * Checks that listen gives back a working unsubscribe whatever the timing or failure of the
 * plugin's attach promise. Fake handles write to a log when removed, so the tests can count
 * removals.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { listen } from './listen';

function handle(log: string[]): PluginListenerHandle {
  return { remove: () => (log.push('retiré'), Promise.resolve()) };
}

describe('listen', () => {
  it('removes the listener once its handle arrives, even when stopped before', async () => {
    const log: string[] = [];
    let resolve!: (h: PluginListenerHandle) => void;
    const stop = listen(() => new Promise((r) => (resolve = r)));
    stop();
    // The second call must add no second removal: the log ends with a single entry.
    stop();
    expect(log).toEqual([]);
    resolve(handle(log));
    // The handle reaches listen in a microtask; these awaits let that callback run before the log
    // is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['retiré']);
  });

  it('removes an attached listener at once, and survives a plugin that refuses to attach', async () => {
    const log: string[] = [];
    const stop = listen(() => Promise.resolve(handle(log)));
    await Promise.resolve();
    stop();
    // Nothing is awaited after stop: with the handle already there, removal starts within the call
    // itself.
    expect(log).toEqual(['retiré']);
    const broken = listen(() => Promise.reject(new Error('absent')));
    await Promise.resolve();
    expect(() => broken()).not.toThrow();
  });

  it('survives a plugin that throws at once instead of rejecting', () => {
    const stop = listen(() => {
      throw new Error('"App" plugin is not implemented on android');
    });
    expect(() => stop()).not.toThrow();
  });
});
