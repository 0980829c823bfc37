import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../types';

/** Turns Capacitor's asynchronous listener handle into a plain unsubscribe that never throws. */
export function listen(attach: () => Promise<PluginListenerHandle>): Unsubscribe {
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  attach()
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
