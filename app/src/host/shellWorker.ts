/**
 * Registers the offline shell's service worker (the production build's `sw.js`), which keeps
 * the application's own files so that the app opens and reloads with no network. Asked for
 * once the first page has shown: filling its cache fetches every file of the build, which must
 * not compete with the start-up. A failure is logged; the app then simply needs the network.
 */
export function registerShellWorker(win: Window): void {
  if (!import.meta.env.PROD) return;
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const base = import.meta.env.BASE_URL;
  container
    .register(base + 'sw.js', { scope: base })
    .catch((e: unknown) => console.warn('offline shell not registered', e));
}
