import { onTestFinished } from 'vitest';
import { createFakeClub, type FakeClub } from '@/club/fake-club';
import { createMemoryDevice, createMemoryStore, type MemoryDevice, type MemoryStore } from '@/device/memory';
import { KEYS } from '@/storage/keys';
import type { UserRecord } from '@/storage/records';
import type { OpContext, PlugPoints, Services } from './context';
import { createFakeClock, type FakeClock } from './fake-clock';
import { adminArea } from '@/admin/area';
import { announcementsArea } from '@/admin/announcements-area';
import { listingsArea } from '@/community/listings/area';
import { moderationArea } from '@/community/moderation/area';
import { directoryArea } from '@/community/directory/area';
import { ideasArea } from '@/community/ideas/area';
import { messagesArea } from '@/community/messages/area';
import { outingsArea } from '@/community/outings/area';
import { garageArea } from '@/garage/area';
import { settingsArea } from '@/account/switches/area';
import { libraryArea } from '@/workshop/library/area';
import { advisersArea } from '@/workshop/advisers/area';
import { updatesArea } from '@/account/updates/area';
import { plugAreas, type AreaName } from './features';
import { initialSlices } from './plug-points';
import { createScheduler } from './scheduler';
import { defaultOutside } from './services';
import { startApp } from './start';
import { createAppStore, type AppState, type AppStore } from './state';

export interface TestReport {
  error: unknown;
  where: string;
}

export interface TestApp {
  ctx: OpContext;
  store: AppStore;
  storage: MemoryStore;
  device: MemoryDevice;
  clock: FakeClock;
  club: FakeClub;
  plugs: PlugPoints;
  /** Every fault the application reported, in order. */
  reports: TestReport[];
  /** Announces a report this test provokes, by the start of its `where`; the test fails if it never comes. */
  expectReport(where: string): void;
  /** Throws on a report nobody announced, or an announced one that did not come (run when the test ends). */
  checkReports(): void;
  /** Stops what `started` started (timers, listeners); harmless when nothing was started. */
  stop(): void;
}

export interface TestAppOptions {
  /** The areas whose `setup` and `views` are plugged in; none by default, the shell alone. */
  areas?: readonly AreaName[];
  /** A member present from the start (also stored as the phone's member record). */
  user?: UserRecord;
  /** Runs the start (`startApp`): the start-up reading, the start steps, the back button, the scheduler. */
  started?: boolean;
  /** What the phone holds at start: its keys, or a store of the test's own. */
  storage?: Record<string, string> | MemoryStore;
  state?: Partial<AppState>;
  /** The fake clock's start. */
  now?: number;
  /** Registrations of the test's own, made before the store exists (a view reads them at its first render). */
  plug?: (plugs: PlugPoints) => void;
}

function isMemoryStore(value: Record<string, string> | MemoryStore): value is MemoryStore {
  return typeof (value as MemoryStore).keys === 'function';
}

function describeReports(reports: readonly TestReport[]): string {
  return reports
    .map((r) => `${r.where}: ${r.error instanceof Error ? r.error.message : String(r.error)}`)
    .join('; ');
}

/**
 * A whole application context on fakes: in-memory storage and device, a fake clock and club, and the areas
 * named. Every fault it reports fails the test unless the test announced it.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const plugs = plugAreas(options.areas ?? [], {
    garage: garageArea,
    admin: adminArea,
    announcements: announcementsArea,
    moderation: moderationArea,
    listings: listingsArea,
    directory: directoryArea,
    messages: messagesArea,
    ideas: ideasArea,
    settings: settingsArea,
    library: libraryArea,
    advisers: advisersArea,
    updates: updatesArea,
    outings: outingsArea,
  });
  options.plug?.(plugs);
  const given = options.storage;
  const storage = given && isMemoryStore(given) ? given : createMemoryStore({ ...given });
  if (options.user && storage.get(KEYS.user) === null) storage.set(KEYS.user, JSON.stringify(options.user));
  const device = createMemoryDevice();
  const clock = createFakeClock(options.now);
  const club = createFakeClub();
  const reports: TestReport[] = [];
  const expected: string[] = [];
  const services: Services = {
    storage,
    club,
    device,
    clock,
    scheduler: createScheduler(),
    plugs,
    report: (error, where) => void reports.push({ error, where }),
    config: {
      clubBase: '',
      appKey: 'corvane-club-key-2026-01',
      versionName: '1.04',
      versionCode: 197,
      outside: defaultOutside,
    },
  };
  const store = createAppStore(initialSlices(plugs), {
    ...(options.user ? { user: options.user } : {}),
    ...options.state,
  });
  const ctx: OpContext = { store, services };
  let stop = (): void => undefined;
  const app: TestApp = {
    ctx,
    store,
    storage,
    device,
    clock,
    club,
    plugs,
    reports,
    expectReport: (where) => void expected.push(where),
    checkReports() {
      const unexpected = reports.filter((r) => !expected.some((w) => r.where.startsWith(w)));
      if (unexpected.length > 0) throw new Error(`Rapport inattendu : ${describeReports(unexpected)}`);
      const missing = expected.filter((w) => !reports.some((r) => r.where.startsWith(w)));
      if (missing.length > 0) throw new Error(`Rapport attendu et jamais venu : ${missing.join(', ')}`);
    },
    stop: () => stop(),
  };
  if (options.started) stop = startApp(ctx);
  try {
    onTestFinished(() => {
      app.stop();
      app.checkReports();
    });
  } catch {
    // made outside a running test (a suite's setup): the test checks `reports` itself
  }
  return app;
}
