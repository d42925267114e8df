import { cacheName, CACHE_PREFIX, routeRequest, type ShellBuild } from './shellRouting';

/** A worker of a newer build that has filled its cache and waits to take over. */
export interface WaitingWorker {
  postMessage(message: unknown): void;
}

/** The message that lets a waiting worker take over. */
export const TAKE_OVER = 'take-over';

/** What the worker needs of its global scope (the real one, or a test's stand-in). */
export interface WorkerScope {
  readonly origin: string;
  caches: Pick<CacheStorage, 'open' | 'keys' | 'delete'>;
  fetch(input: Request | string, init?: RequestInit): Promise<Response>;
}

/**
 * The offline shell: the files of one build kept in a cache of its own, so that the app opens
 * and reloads with no network. A worker serves only its own build's cache. A new build's worker
 * fills its cache while the old one still serves, and the browser lets it take over only once
 * no page of the old one is open, so one run never mixes files of two builds; it then removes
 * every older build's cache.
 */
export class ShellWorker {
  private readonly files: ReadonlySet<string>;

  constructor(
    readonly build: ShellBuild,
    private readonly scope: WorkerScope,
  ) {
    this.files = new Set(build.files);
  }

  /** Fetches every file of the build into its cache; any file missing fails the install. */
  async install(): Promise<void> {
    const cache = await this.scope.caches.open(cacheName(this.build));
    await Promise.all(
      this.build.files.map(async (file) => {
        // Past the browser's HTTP cache: a stale copy of a file would mix two builds.
        const res = await this.scope.fetch(new Request(this.scope.origin + file, { cache: 'reload' }));
        if (!res.ok) throw new Error(`offline shell: ${file} answered ${res.status}`);
        await cache.put(this.scope.origin + file, res);
      }),
    );
  }

  /** Removes the caches of every other build. */
  async activate(): Promise<void> {
    const mine = cacheName(this.build);
    const names = await this.scope.caches.keys();
    await Promise.all(
      names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== mine).map((n) => this.scope.caches.delete(n)),
    );
  }

  /**
   * A reload keeps the old page until the new one has come, so the browser would never let a
   * waiting worker take over while the app is open in one tab. When the host page is loaded
   * again, no other app tab is open and a newer build waits: it is told to take over, and the
   * page is answered with an immediate reload that the newer build serves in full.
   */
  async handOver(
    request: Pick<Request, 'mode' | 'destination'>,
    waiting: WaitingWorker | null,
    openPages: () => Promise<number>,
  ): Promise<Response | null> {
    if (!waiting || request.mode !== 'navigate' || request.destination !== 'document') return null;
    if ((await openPages()) > 1) return null;
    waiting.postMessage(TAKE_OVER);
    return new Response('', { headers: { Refresh: '0', 'Content-Type': 'text/html' } });
  }

  /**
   * The answer to a request, or null to leave it to the network. A file missing from the cache
   * (evicted) is fetched from the network rather than failing.
   */
  respond(request: Request): Promise<Response> | null {
    const route = routeRequest(request, this.scope.origin, this.build, this.files);
    if (route.kind === 'network') return null;
    return this.fromCache(route.file, request);
  }

  private async fromCache(file: string, request: Request): Promise<Response> {
    const cache = await this.scope.caches.open(cacheName(this.build));
    const hit = await cache.match(this.scope.origin + file);
    return hit ?? this.scope.fetch(request);
  }
}
