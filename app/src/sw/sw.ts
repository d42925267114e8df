/// <reference lib="webworker" />
// The service worker of the offline shell. The build prepends the description of its files
// (`__SHELL_BUILD__`), so that every build has a worker script of its own that the browser
// sees change.
import { ShellWorker, TAKE_OVER } from './ShellWorker';
import { networkRoutes, type ShellBuild } from './shellRouting';

declare const self: ServiceWorkerGlobalScope & { __SHELL_BUILD__: ShellBuild };

const worker = new ShellWorker(self.__SHELL_BUILD__, {
  origin: self.location.origin,
  caches: self.caches,
  fetch: (input, init) => self.fetch(input, init),
});

/** Top-level pages of this origin (realm frames are part of their host page). */
async function openPages(): Promise<number> {
  const all = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((c) => c.frameType === 'top-level').length;
}

/** The install event where the browser takes routes that bypass the worker. */
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (routes: unknown) => Promise<void> };

self.addEventListener('install', (event: RoutingInstallEvent) => {
  // Routes are a speed-up only: a browser without them, or refusing them, still installs.
  const routed = event.addRoutes
    ? event.addRoutes(networkRoutes(self.__SHELL_BUILD__)).catch(() => undefined)
    : Promise.resolve();
  event.waitUntil(Promise.all([routed, worker.install()]));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(worker.activate());
});

self.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) void self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const waiting = self.registration.waiting;
  if (waiting && request.mode === 'navigate') {
    event.respondWith(
      worker
        .handOver(request, waiting, openPages)
        .then((r) => r ?? worker.respond(request) ?? fetch(request)),
    );
    return;
  }
  const answer = worker.respond(request);
  if (answer) event.respondWith(answer);
});
