import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { createClubClient, clubConfig } from '@/club';
import { createDevice, createLocalStorageStore } from '@/device';
import { realClock } from '@/device/web/clock';
import { App } from './app/App';
import { AppProvider } from './app/AppContext';
import { readBeforeFirstFrame } from './app/local-state';
import { createScheduler } from './app/scheduler';
import { defaultOutside, type AppConfig, type OpContext, type Services } from './app/services';
import { startApp } from './app/start';
import { createAppStore } from './app/state';
import './app/features';
import './app/feature-views';
import './styles.css';

// The composition root: the real services, built once.
const storage = createLocalStorageStore();
const device = createDevice();
const config: AppConfig = { ...clubConfig, outside: defaultOutside };
const services: Services = {
  storage,
  device,
  config,
  club: createClubClient({ http: device.http, storage, config }),
  clock: realClock,
  scheduler: createScheduler(),
};
const store = createAppStore(readBeforeFirstFrame(storage));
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
