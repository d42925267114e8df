/**
 * What one build of the application is, as its service worker knows it: the files to keep for
 * offline use and the address prefixes that belong to the servers, never to the worker.
 */
export interface ShellBuild {
  /** Names the build (a hash of its files); its cache is named after it. */
  id: string;
  /** Every file of the build, as absolute paths ("/index.html", "/assets/…"). */
  files: readonly string[];
  /** Path prefixes of the API, audio, speech, cloud, ads, source-site and other server addresses. */
  network: readonly string[];
}

/** The host page, which answers every route of the app. */
export const HOST_PAGE = '/index.html';
/** The pages of the two realm frames; a frame is never answered with the host page. */
export const REALM_PAGES: readonly string[] = ['/app.html', '/background.html'];

/** The prefix every cache of this worker carries; caches of other names are never touched. */
export const CACHE_PREFIX = 'app-shell-';

/** The name of the cache that holds one build's files. */
export function cacheName(build: Pick<ShellBuild, 'id'>): string {
  return CACHE_PREFIX + build.id;
}

/** The parts of a request that decide how it is answered. */
export interface RequestFacts {
  url: string;
  method: string;
  /** `Request.mode`: "navigate" for a page or a frame being loaded. */
  mode: string;
  /** `Request.destination`: "document" for the top page, "iframe" for a frame. */
  destination: string;
}

/** Answered from the build's cache with that file, or left to the network (not answered). */
export type Route = { kind: 'cache'; file: string } | { kind: 'network' };

const NETWORK: Route = { kind: 'network' };

/**
 * How the worker answers a request of a page at `origin`. Only the build's own files are
 * answered, each by itself; navigations to the app's routes get the host page. Server addresses
 * are left to the network even when navigated to, and other origins are never touched.
 */
export function routeRequest(
  req: RequestFacts,
  origin: string,
  build: ShellBuild,
  files: ReadonlySet<string>,
): Route {
  if (req.method !== 'GET') return NETWORK;
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return NETWORK;
  }
  if (url.origin !== origin) return NETWORK;
  const path = url.pathname;
  if (build.network.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix)))
    return NETWORK;
  if (files.has(path)) return { kind: 'cache', file: path };
  if (req.mode !== 'navigate') return NETWORK;
  // A frame asks for its own page; only the top page stands for the app's routes.
  if (req.destination !== 'document') return NETWORK;
  // Route names are one segment of letters, digits and underscores; the server's own pages
  // ("/pages/policy") are left to it.
  if (path === '/' || /^\/[A-Za-z0-9_]+$/.test(path)) return { kind: 'cache', file: HOST_PAGE };
  return NETWORK;
}

/** A route the browser takes itself, without starting or asking the worker. */
export interface NetworkRoute {
  condition: { urlPattern: { pathname: string } };
  source: 'network';
}

/** `s` with the characters a URL pattern treats as syntax escaped, so it matches as written. */
function literalPattern(s: string): string {
  return s.replace(/[\\:*?+(){}]/g, (c) => '\\' + c);
}

/**
 * The server addresses as routes the browser sends straight to the network. The worker would
 * leave them to the network anyway; declared up front, they no longer wait for the worker's
 * fetch handler, which costs every API request a few milliseconds on a slow phone.
 */
export function networkRoutes(build: Pick<ShellBuild, 'network'>): NetworkRoute[] {
  return build.network.flatMap((prefix) => {
    const bare = literalPattern(prefix.replace(/\/$/, ''));
    if (!bare) return [];
    return [bare, bare + '/*'].map((pathname) => ({
      condition: { urlPattern: { pathname } },
      source: 'network' as const,
    }));
  });
}
