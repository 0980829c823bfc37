import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../types';

/** Turns Capacitor's asynchronous listener handle into a plain unsubscribe that never throws. */
export function listen(attach: () => Promise<PluginListenerHandle>): Unsubscribe {
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  let attached: Promise<PluginListenerHandle>;
  try {
    attached = attach();
  } catch {
    // a plugin missing from the native side may refuse at once rather than through its promise
    return () => undefined;
  }
  attached
    .then((h) => {
      handle = h;
      if (stopped) void h.remove().catch(() => undefined);
    })
    .catch(() => undefined);
  return () => {
    if (stopped) return;
    stopped = true;
    if (handle) void handle.remove().catch(() => undefined);
  };
}
