/*
 * Simulates push registration and delivery with four separate listener lists: tokens, registration
 * errors, received messages and taps. `register` feeds the first two, and the test drives the
 * others through `receive` and `tap`.
 */
import type { PermissionState } from '../notifications';
import type { PushMessage, PushService } from '../push';
import { createListeners, createRecorder, type Recorder } from './recorder';

export interface MemoryPush extends PushService, Recorder {
  permission: PermissionState;
  /** The token handed to `onToken` listeners when `register` is called; null sends a registration error. */
  token: string | null;
  receive(message: PushMessage): void;
  tap(message: PushMessage): void;
  readonly listenerCount: number;
}

export function createMemoryPush(platform: 'android' | 'web' = 'android'): MemoryPush {
  const rec = createRecorder();
  const tokens = createListeners<string>();
  const errors = createListeners<string>();
  const received = createListeners<PushMessage>();
  const taps = createListeners<PushMessage>();
  const self: MemoryPush = {
    ...rec,
    platform,
    permission: 'granted',
    token: 'token-memoire',
    checkPermission() {
      rec.record('checkPermission');
      return Promise.resolve(self.permission);
    },
    requestPermission() {
      rec.record('requestPermission');
      // A pending question is always granted; to test a refusal, set `permission` to a value other
      // than 'prompt' or 'granted'.
      if (self.permission === 'prompt') self.permission = 'granted';
      return Promise.resolve(self.permission === 'granted');
    },
    register() {
      rec.record('register');
      // Without permission neither a token nor an error is emitted; false is the only sign.
      if (self.permission !== 'granted') return Promise.resolve(false);
      // The emit comes before the promise is returned, so listeners have to be added before
      // `register` is called.
      if (self.token === null) errors.emit('registration failed');
      else tokens.emit(self.token);
      // True even after an error was emitted: the outcome reaches the listeners, not this answer.
      return Promise.resolve(true);
    },
    onToken: (l) => tokens.add(l),
    onRegistrationError: (l) => errors.add(l),
    onReceived: (l) => received.add(l),
    onTap: (l) => taps.add(l),
    receive: (m) => received.emit(m),
    tap: (m) => taps.emit(m),
    get listenerCount() {
      // Sums the four lists, so one listener on each gives 4.
      return tokens.size + errors.size + received.size + taps.size;
    },
  };
  return self;
}
