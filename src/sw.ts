/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { installNotificationHandlers } from './sw-notifications';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// The whole build is kept, so after a first visit the application opens without network.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The application has one page: opening it (with or without a query) answers the kept index.html.
// Every other address (the API, the club's pages, e-mail links) goes to the server.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }),
);

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SKIP_WAITING')
    void self.skipWaiting();
});

// Pushes from the club and taps on notifications.
installNotificationHandlers(self);
