import { createFakeClub, type FakeClub } from '@/club/fake-club';
import { createMemoryDevice, createMemoryStore, type MemoryDevice, type MemoryStore } from '@/device/memory';
import { createFakeClock, type FakeClock } from './fake-clock';
import { createRegistry, type Registry } from './registry';
import { createScheduler } from './scheduler';
import { defaultOutside, type OpContext, type Services } from './services';
import { createAppStore, type AppState, type AppStore } from './state';

export interface TestApp {
  ctx: OpContext;
  store: AppStore;
  storage: MemoryStore;
  device: MemoryDevice;
  clock: FakeClock;
  club: FakeClub;
  registry: Registry;
}

/** A whole application context on fakes: in-memory storage and device, a fake clock and club. */
export function createTestApp(
  options: { storage?: Record<string, string>; state?: Partial<AppState>; registry?: Registry } = {},
): TestApp {
  const registry = options.registry ?? createRegistry();
  const storage = createMemoryStore(options.storage ?? {});
  const device = createMemoryDevice();
  const clock = createFakeClock();
  const club = createFakeClub();
  const services: Services = {
    storage,
    club,
    device,
    clock,
    scheduler: createScheduler(registry),
    config: {
      clubBase: '',
      appKey: 'corvane-club-key-2026-01',
      versionName: '1.04',
      versionCode: 197,
      outside: defaultOutside,
    },
  };
  const store = createAppStore(options.state ?? {});
  return { ctx: { store, services }, store, storage, device, clock, club, registry };
}
