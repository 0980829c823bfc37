import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { createClubClient, clubConfig } from '@/club';
import { createDevice, createLocalStorageStore } from '@/device';
import { realClock } from '@/device/web/clock';
import { App } from './app/App';
import { AppProvider } from './app/AppContext';
import type { OpContext, Services } from './app/context';
import { loadMemberParts, plugAreas } from './app/features';
import { createMemberAreas } from './app/member-areas';
import { initialSlices } from './app/plug-points';
import { readBeforeFirstFrame } from './app/local-state';
import { createScheduler } from './app/scheduler';
import { defaultOutside, type AppConfig } from './app/services';
import { startApp } from './app/start';
import { createAppStore } from './app/state';
import './styles.css';

// The composition root: the real services and every area, built once.
const storage = createLocalStorageStore();
const device = await createDevice();
const config: AppConfig = { ...clubConfig, outside: defaultOutside };
const plugs = plugAreas();
const services: Services = {
  storage,
  device,
  config,
  club: createClubClient({ http: device.http, storage, config }),
  clock: realClock,
  scheduler: createScheduler(),
  plugs,
  // The garage and what else only a member uses: loaded once a member is present, after the first frame.
  memberAreas: createMemberAreas(loadMemberParts()),
  // A fault inside the application: the member's flow goes on, the console keeps the trace.
  report: (error, where) => console.error(`[corvane] ${where}`, error),
};
const store = createAppStore(initialSlices(plugs), readBeforeFirstFrame(storage));
const ctx: OpContext = { store, services };

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppProvider value={ctx}>
        <App />
      </AppProvider>
    </StrictMode>,
  );
}
startApp(ctx);

// A handle on the running application for browser tests and diagnosis; it reaches nothing the page
// itself could not.
(globalThis as { corvane?: unknown }).corvane = { store };

if (import.meta.env.PROD && 'serviceWorker' in navigator) registerSW({ immediate: true });
