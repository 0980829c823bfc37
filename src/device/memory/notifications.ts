/*
 * Keeps notices in memory, with the permission deciding whether they are accepted. No timer runs:
 * a scheduled notice stays in `scheduled` until it is cancelled or replaced, and never moves to
 * `posted`. A tap happens only when the test calls `tap`.
 */
import type {
  LocalNotice,
  LocalNotifications,
  NoticeTap,
  PermissionState,
  ScheduledNotice,
} from '../notifications';
import { createListeners, createRecorder, type Recorder } from './recorder';

export interface MemoryNotifications extends LocalNotifications, Recorder {
  permission: PermissionState;
  /** What `requestPermission` turns the permission into. */
  answerToRequest: PermissionState;
  readonly posted: LocalNotice[];
  readonly scheduled: Map<number, ScheduledNotice>;
  tap(tap: NoticeTap): void;
}

export function createMemoryNotifications(permission: PermissionState = 'granted'): MemoryNotifications {
  const rec = createRecorder();
  const taps = createListeners<NoticeTap>();
  const self: MemoryNotifications = {
    ...rec,
    permission,
    answerToRequest: 'granted',
    posted: [],
    scheduled: new Map(),
    checkPermission() {
      rec.record('checkPermission');
      return Promise.resolve(self.permission);
    },
    requestPermission() {
      rec.record('requestPermission');
      // Only 'prompt' can change, and it takes the value of `answerToRequest`; a permission
      // already decided stays as it is, so a repeated request does not alter it.
      if (self.permission === 'prompt') self.permission = self.answerToRequest;
      return Promise.resolve(self.permission === 'granted');
    },
    post(notice) {
      rec.record('post', notice);
      // The call is recorded before this check, so a refused notice appears among the calls but
      // not in `posted`.
      if (self.permission !== 'granted') return Promise.resolve(false);
      self.posted.push(notice);
      return Promise.resolve(true);
    },
    schedule(notice) {
      rec.record('schedule', notice);
      if (self.permission !== 'granted') return Promise.resolve(false);
      // Keyed by id: scheduling id 7 twice leaves one entry, the later notice.
      self.scheduled.set(notice.id, notice);
      return Promise.resolve(true);
    },
    cancel(id) {
      rec.record('cancel', id);
      self.scheduled.delete(id);
      // Answers true even when no notice had that id.
      return Promise.resolve(true);
    },
    onTap: (listener) => taps.add(listener),
    tap: (t) => taps.emit(t),
  };
  return self;
}
