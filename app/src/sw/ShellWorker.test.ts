/*
 * Checks the offline shell without a browser or a real server. The routing tables feed plain
 * request facts to the pure functions, while the worker tests run install, activate, respond and
 * hand-over against caches held in memory and a fake server. That server's answers name the build
 * and the file, so a test can tell from the text alone which build a response came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShellWorker, TAKE_OVER, type WorkerScope } from './ShellWorker';
import { cacheName, networkRoutes, routeRequest, type RequestFacts, type ShellBuild } from './shellRouting';

const ORIGIN = 'http://127.0.0.1:5173';
const network = ['/api/', '/audio/', '/speech/', '/cloud/', '/ads/', '/source/', '/outside-tts/'];
/**
 * The two builds differ in their id and shell script and share the other four file names. A shared
 * name such as "/index.html" shows which cache answered; a shell script shows whether a build
 * knows the file at all.
 */
const buildA: ShellBuild = {
  id: 'aaaa',
  files: ['/index.html', '/app.html', '/background.html', '/assets/shell-A.js', '/assets/sqlite.wasm'],
  network,
};
const buildB: ShellBuild = {
  id: 'bbbb',
  files: ['/index.html', '/app.html', '/background.html', '/assets/shell-B.js', '/assets/sqlite.wasm'],
  network,
};

/**
 * Plain facts rather than a `Request`, whose constructor refuses the mode "navigate". Frames pass
 * "iframe" as the destination.
 */
const nav = (path: string, destination = 'document'): RequestFacts => ({
  url: ORIGIN + path,
  method: 'GET',
  mode: 'navigate',
  destination,
});
/**
 * An absolute address is kept as it is, for the case of another origin. The destination stays
 * "script" even for audio, since routing reads it only for navigations.
 */
const get = (path: string, method = 'GET'): RequestFacts => ({
  url: path.startsWith('http') ? path : ORIGIN + path,
  method,
  mode: 'cors',
  destination: 'script',
});

describe('which requests the worker answers', () => {
  const files = new Set(buildA.files);
  // The last column is the file served from the cache, or null for the network. "/download_page"
  // gives the host page as a document but null in a frame; "/missing.png" fails the route pattern
  // because of its dot, "/pages/policy" because of its second slash.
  it.each([
    ['the host page', nav('/'), '/index.html'],
    ['a host route', nav('/story_download_page'), '/index.html'],
    ['a host route with a query', nav('/download_page?x=1'), '/index.html'],
    ['the interface realm', nav('/app.html?test=player', 'iframe'), '/app.html'],
    ['the background realm', nav('/background.html', 'iframe'), '/background.html'],
    ['a frame at another path: never the host page', nav('/download_page', 'iframe'), null],
    ['a script of the build', get('/assets/shell-A.js'), '/assets/shell-A.js'],
    ['a file of another build', get('/assets/shell-B.js'), null],
    ['the API', get('/api/story/story_list1', 'POST'), null],
    ['the API, navigated to', nav('/api/config'), null],
    ['audio', get('/audio/9/4/1.mp3'), null],
    ['speech', get('/speech/tts'), null],
    ['the cloud', get('/cloud/documents'), null],
    ['an ad', get('/ads/admob/banner'), null],
    ['a source site', get('/source/main/truyen/1'), null],
    ['another origin', get('https://cdn.example/assets/shell-A.js'), null],
    ['an unknown file navigated to', nav('/missing.png'), null],
    ["a server's own page navigated to", nav('/pages/policy'), null],
  ])('%s', (_, req, file) => {
    const route = routeRequest(req, ORIGIN, buildA, files);
    expect(route.kind === 'cache' ? route.file : null).toBe(file);
  });
});

/** Caches in memory, shared by the workers of one browser. */
function memoryCaches() {
  // Cache name to that cache's entries. It is returned beside the fake so that tests can see which
  // caches survive an activation.
  const store = new Map<string, Map<string, Response>>();
  const caches: WorkerScope['caches'] = {
    async open(name) {
      // Opening an existing name gives the same entries again, so what `install` puts is there
      // when `respond` reopens the cache.
      if (!store.has(name)) store.set(name, new Map());
      const c = store.get(name)!;
      return {
        async put(key: string, res: Response) {
          c.set(key, res);
        },
        async match(key: string) {
          // A response body can be read only once, so a copy is handed out and the stored one
          // stays usable. A miss gives undefined, which sends the worker to its network fallback.
          return c.get(key)?.clone();
        },
      } as unknown as Cache;
    },
    async keys() {
      return [...store.keys()];
    },
    async delete(name) {
      return store.delete(name);
    },
  };
  return { store, caches };
}

/** A server whose files are those of `build` at this moment. */
function server(current: { build: ShellBuild }) {
  // `current.build` is read on each call, so assigning another build to it deploys that build
  // under workers that already hold this fetch.
  return vi.fn(async (input: Request | string) => {
    const path = new URL(typeof input === 'string' ? input : input.url).pathname;
    const file = path === '/' ? '/index.html' : path;
    if (!current.build.files.includes(file)) return new Response('', { status: 404 });
    return new Response(`${current.build.id}:${file}`);
  });
}

const request = (path: string, mode: RequestMode = 'cors') => {
  const r = new Request(ORIGIN + path);
  // Defined on the instance to hide the prototype's getters: the constructor rejects "navigate"
  // and takes no destination.
  Object.defineProperty(r, 'mode', { value: mode });
  Object.defineProperty(r, 'destination', { value: mode === 'navigate' ? 'document' : 'script' });
  return r;
};
const body = async (answer: Promise<Response> | null) => (answer ? (await answer).text() : null);

describe('a new build', () => {
  it('is served only by its own worker, and its activation removes the older cache', async () => {
    const { store, caches } = memoryCaches();
    const deployed = { build: buildA };
    const fetch = server(deployed);
    const a = new ShellWorker(buildA, { origin: ORIGIN, caches, fetch });
    await a.install();
    await a.activate();

    deployed.build = buildB;
    const b = new ShellWorker(buildB, { origin: ORIGIN, caches, fetch });
    await b.install();
    // Until B takes over, the open run keeps its own files, also those the server no longer has.
    fetch.mockClear();
    expect(await body(a.respond(request('/assets/shell-A.js')))).toBe('aaaa:/assets/shell-A.js');
    expect(await body(a.respond(request('/download_page', 'navigate')))).toBe('aaaa:/index.html');
    // The count was cleared after both installs, so a single network fallback in the two answers
    // above would show here.
    expect(fetch).not.toHaveBeenCalled();
    expect([...store.keys()].sort()).toEqual([cacheName(buildA), cacheName(buildB)]);

    await b.activate();
    expect([...store.keys()]).toEqual([cacheName(buildB)]);
    expect(await body(b.respond(request('/', 'navigate')))).toBe('bbbb:/index.html');
    // Build B does not list this script, so it is left to the network; neither the old copy nor
    // the host page is served.
    expect(b.respond(request('/assets/shell-A.js'))).toBeNull();
  });

  it('fails its install when a file of the build cannot be fetched', async () => {
    const { caches } = memoryCaches();
    const fetch = server({ build: buildA });
    // The server still holds build A and answers 404 for B's script. The error has to name that
    // file.
    await expect(new ShellWorker(buildB, { origin: ORIGIN, caches, fetch }).install()).rejects.toThrow(
      'shell-B.js',
    );
  });

  // [case, waiting worker, open app pages, request mode, handed over]
  it.each([
    ['the host page loaded again in the only tab', true, 1, 'navigate', true],
    ['another tab of the app still open', true, 2, 'navigate', false],
    ['no newer build waiting', false, 1, 'navigate', false],
    ['a script request of the running app', true, 1, 'cors', false],
  ] as const)('takes over on %s: %s', async (_, hasWaiting, pages, mode, handed) => {
    // Nothing is installed, because `handOver` never reads the cache.
    const { caches } = memoryCaches();
    const worker = new ShellWorker(buildA, { origin: ORIGIN, caches, fetch: server({ build: buildA }) });
    const waiting = { postMessage: vi.fn() };
    const answer = await worker.handOver(request('/', mode), hasWaiting ? waiting : null, async () => pages);
    // Compared as a pair: the reload and the message must occur together or not at all. A null
    // answer counts as no `Refresh` header.
    expect([answer?.headers.get('Refresh') ?? null, waiting.postMessage.mock.calls.length > 0]).toEqual(
      handed ? ['0', true] : [null, false],
    );
    if (handed) expect(waiting.postMessage).toHaveBeenCalledWith(TAKE_OVER);
  });
});

describe('the routes the browser takes without the worker', () => {
  it('cover each server prefix, with and without its slash, escaped as literal text', () => {
    expect(networkRoutes({ network: ['/api/', '/tts-service/', '/odd(1)*/', '/'] })).toEqual(
      ['/api', '/api/*', '/tts-service', '/tts-service/*', '/odd\\(1\\)\\*', '/odd\\(1\\)\\*/*'].map(
        (pathname) => ({ condition: { urlPattern: { pathname } }, source: 'network' }),
      ),
    );
  });
});
