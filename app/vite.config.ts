import { defineConfig } from 'vite';
import type { ChunkingContext } from 'rolldown';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import fs from 'node:fs';
import crypto from 'node:crypto';
import { build as buildWorker } from 'rolldown';
import type { Plugin } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
// The deployment settings file is chosen at build time; the development file holds made-up values.
const deployment = path.resolve(here, '..', process.env.DEPLOYMENT_SETTINGS ?? 'config/deployment.dev.json');
// The application's version (package information) comes from app/package.json.
const appVersion = (
  JSON.parse(fs.readFileSync(path.resolve(here, 'package.json'), 'utf8')) as { version: string }
).version;

// What the user-interface realm loads before its first page comes in a few files instead of some
// sixty small ones: each small file repeats its own import and export lines, compresses on its
// own, and the start-up waits on all of them. The files by what they hold:
// - first-page: what draws the realm's root (the view library's DOM renderer, the splash screen),
//   the root application object and the main page, which the entry brings in with import() on
//   the way to the first page (they still run only when imported);
// - player: what the background realm loads at its start as well, one file for both realms, what
//   the background realm may import later on its own paths (so that the host page and the
//   background realm never load the interface's files), and the rest of what the entry imports
//   (the start-up sequence, the dialogs' and routes' front doors: small modules without effects
//   when they load);
// - platform: what the host page shares with a realm.
// Lazy pages keep their own files.
const src = path.resolve(here, 'src');
const uiEntry = path.join(src, 'main.tsx');
const hostEntry = path.join(src, 'host/main.ts');
const backgroundEntry = path.join(src, 'player_background.ts');
// The modules loaded on the way to the main page that the entry brings in with import(): the
// root application object, the main page and its first tab, and what those load at once.
const firstPageRoots = [
  // What draws the realm's root (the view library's DOM renderer, the splash screen): the entry
  // loads it once start-up's requests are out. Its files are small without it, so the realm's
  // code runs, and sends those requests, while this large file is still arriving.
  'splashView.tsx',
  'MyApp.tsx',
  'feature/main/MainPage.tsx',
  'feature/main/my/MainPageMy.tsx',
  'core/player/BoxWithBottomPlayerController.tsx',
].map((f) => path.join(src, f));

type Wanted = Set<string> | '*';
interface Statement {
  kind: 'import' | 'reexport' | 'star';
  spec: string;
  /** imported name → local or exported name; '*' for a namespace */
  names: [string, string][] | '*';
}

const STATEMENT =
  /(?:^|[\n;])\s*(import|export)\s*(?:type\s+)?([\w$\s,{}*]*?)\s*from\s*["']([^"']+)["']|(?:^|[\n;])\s*import\s*["']([^"']+)["']/g;

/** The import and re-export statements of a module's (transformed) code. */
function statements(code: string): Statement[] {
  const out: Statement[] = [];
  for (const m of code.matchAll(STATEMENT)) {
    if (m[4]) {
      out.push({ kind: 'import', spec: m[4], names: '*' });
      continue;
    }
    const [, keyword, clause, spec] = m;
    const braces = /\{([^}]*)\}/.exec(clause);
    const names: [string, string][] = [];
    for (const part of braces ? braces[1].split(',') : []) {
      const [from, as] = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/);
      if (from) names.push([from, as ?? from]);
    }
    const outside = clause.replace(/\{[^}]*\}/, '');
    if (keyword === 'import') {
      if (/\*/.test(outside)) {
        out.push({ kind: 'import', spec, names: '*' });
        continue;
      }
      if (/[\w$]/.test(outside)) names.push(['default', 'default']);
      out.push({ kind: 'import', spec, names });
    } else if (/\*/.test(outside)) {
      const ns = /\*\s*as\s+([\w$]+)/.exec(outside);
      out.push(ns ? { kind: 'reexport', spec, names: [['*', ns[1]]] } : { kind: 'star', spec, names: '*' });
    } else out.push({ kind: 'reexport', spec, names });
  }
  return out;
}

/** Which of `importer`'s resolved imports a specifier names, when that is clear. */
function matchSpecifier(importer: string, spec: string, ids: readonly string[]): string | undefined {
  const clean = (id: string) => id.replace(/[?#].*$/, '');
  let hits: string[];
  if (spec.startsWith('.')) {
    const base = path.resolve(path.dirname(clean(importer)), spec);
    hits = ids.filter((id) => {
      const c = clean(id);
      return c === base || c.startsWith(`${base}.`) || c.startsWith(`${base}/index.`);
    });
  } else {
    const parts = spec.split('/');
    const pkg = parts.slice(0, spec.startsWith('@') ? 2 : 1).join('/');
    const sub = parts.slice(pkg.split('/').length).join('/');
    const inPkg = ids.filter((id) => clean(id).includes(`/node_modules/${pkg}/`));
    hits =
      inPkg.length === 1
        ? inPkg
        : inPkg.filter((id) => {
            const rest = clean(id).split(`/node_modules/${pkg}/`).pop()!;
            return sub
              ? new RegExp(`(^|/)${sub.replace(/[.$]/g, '\\$&')}(/index)?\\.[cm]?js$`).test(rest)
              : /^((esm|dist|lib|es)\/)?index\.[cm]?js$/.test(rest);
          });
  }
  return hits.length === 1 ? hits[0] : undefined;
}

/**
 * The modules that `roots` load with static imports, apart from `stop`. A re-export of a module
 * counts only when some importer asks for a name it re-exports: a package's index file re-exports
 * many modules, and only those in use are in the build. Whatever cannot be told for sure counts.
 */
function staticClosure(
  ctx: ChunkingContext,
  roots: readonly string[],
  stop: ReadonlySet<string> = new Set(),
) {
  const wanted = new Map<string, Wanted>();
  const parsed = new Map<string, Statement[] | undefined>();
  const queue: string[] = [];
  const want = (id: string, names: Wanted) => {
    if (stop.has(id)) return;
    const had = wanted.get(id);
    if (had === '*') return;
    if (names === '*') wanted.set(id, '*');
    else {
      const next = new Set(had ?? []);
      for (const n of names) next.add(n);
      if (had && next.size === had.size) return;
      wanted.set(id, next);
    }
    queue.push(id);
  };
  for (const r of roots) {
    if (!ctx.getModuleInfo(r)) throw new Error(`first-page chunking: ${r} is not in the build`);
    want(r, '*');
  }
  while (queue.length > 0) {
    const id = queue.pop()!;
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    const names = wanted.get(id)!;
    if (!parsed.has(id)) parsed.set(id, info.code == null ? undefined : statements(info.code));
    const list = parsed.get(id);
    const ids = info.importedIds;
    const told = new Map<string, Wanted>();
    const tell = (target: string, w: Iterable<string> | '*') => {
      const had = told.get(target);
      if (had === '*' || w === '*') told.set(target, '*');
      else told.set(target, new Set([...(had ?? []), ...w]));
    };
    const matched = new Set<string>();
    for (const s of list ?? []) {
      const target = matchSpecifier(id, s.spec, ids);
      if (!target) continue;
      matched.add(target);
      if (s.kind === 'import') tell(target, s.names === '*' ? '*' : s.names.map(([from]) => from));
      else if (s.kind === 'star') tell(target, names);
      else if (s.names !== '*') {
        const asked = s.names.filter(([, as]) => names === '*' || names.has(as));
        if (asked.some(([from]) => from === '*')) tell(target, '*');
        else if (asked.length > 0)
          tell(
            target,
            asked.map(([from]) => from),
          );
        else tell(target, new Set());
      }
    }
    for (const target of ids) {
      if (!matched.has(target)) want(target, '*');
      else {
        const w = told.get(target)!;
        // A module whose names nobody asks for is loaded only through another importer.
        if (w === '*' || w.size > 0 || isImportedForItself(list, id, target, ids)) want(target, w);
      }
    }
  }
  return new Set(wanted.keys());
}

/** Whether `importer` imports `target` with an import statement (not only re-exports it). */
function isImportedForItself(
  list: Statement[] | undefined,
  importer: string,
  target: string,
  ids: readonly string[],
) {
  return (list ?? []).some((s) => s.kind === 'import' && matchSpecifier(importer, s.spec, ids) === target);
}

/**
 * Every module that `roots` can ever load, with import() too, except the views that a view loads
 * on demand (dialogs, sheets): a realm without a user interface never shows them.
 */
function everything(ctx: ChunkingContext, roots: readonly string[]) {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    const info = seen.has(id) ? null : ctx.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
    if (!/\.tsx$/.test(id)) stack.push(...info.dynamicallyImportedIds);
  }
  return seen;
}

const platformDir = path.join(src, 'platform') + path.sep;
const isPlatformModule = (id: string) => id.startsWith(platformDir);

let plan: Map<string, string> | undefined;

function chunkFor(id: string, ctx: ChunkingContext): string | null {
  if (!plan) {
    const host = staticClosure(ctx, [hostEntry]);
    const background = staticClosure(ctx, [backgroundEntry]);
    const ui = staticClosure(ctx, [uiEntry, ...firstPageRoots]);
    // What the background realm may load later, with import(), on its own paths.
    const backgroundLater = everything(ctx, [backgroundEntry]);
    const otherRealms = new Set([...everything(ctx, [hostEntry]), ...backgroundLater]);
    const entryImports = staticClosure(ctx, [uiEntry], otherRealms);
    const firstPage = staticClosure(ctx, firstPageRoots, new Set([...otherRealms, ...entryImports]));
    plan = new Map();
    // What the host page shares with a realm (the channels, the logger): one file, which the host
    // fetches at once. Left to the bundler it came as several files of one or two kB, and a
    // browser holds six connections to a server: each small file took one for a round trip while
    // the large ones waited for it.
    // The host's platform modules that a realm loads later (the cloud messaging) join it too: one
    // request fewer before the first page, for a few hundred bytes a realm may not run.
    for (const m of host) if (ui.has(m) || background.has(m) || isPlatformModule(m)) plan.set(m, 'platform');
    for (const m of ui) {
      if (host.has(m)) continue;
      // The player and what else both realms run from the start: one file, as before.
      if (background.has(m)) plan.set(m, 'player');
      // Shared with what the background realm may load later: in the player's file too. A file of
      // its own was one more request before the first page, and the browser's six connections
      // to the server were all taken then, so it waited a round trip for one. The background
      // realm loads these modules earlier than it runs them, never the interface's entry.
      else if (backgroundLater.has(m)) plan.set(m, 'player');
      // The rest of what the entry imports (the start-up sequence and the front doors of the
      // dialogs and routes): a few kB that compress better beside the player's code than in a
      // file of their own, and one request fewer. The background realm loads them, never runs them.
      else if (entryImports.has(m)) plan.set(m, 'player');
      else if (firstPage.has(m)) plan.set(m, 'first-page');
    }
    // The entry's own module stays in the entry's file: were a view ever loaded in another
    // realm, what it pulls in would run module bodies there but never start the interface.
    plan.delete(uiEntry);
  }
  // Every page imports the bundler's module preload helper: it joins the shared file, as a file of
  // its own would be one more request before any page runs.
  if (id.includes('vite/modulepreload-polyfill')) return 'platform';
  // So does the bundler's runtime, which every realm's files import.
  if (id.includes('rolldown/runtime')) return 'platform';
  return plan.get(id) ?? null;
}

// The files whose code runs on the way to the first page (the player's file holds the view
// library's core and the data layer that start-up runs) ask the browser's engine to compile all
// their functions at once, when the file is compiled: the browser compiles these files off the
// page's thread as they load (the first-page file too, see realmPreloads). Compiled one by one on
// their first call (the engine's default), they were compiled on the realm's thread, most of them
// inside the main page's first render.
// The hint must come first in the file, so it is added once the bundler's own lines are in.
const EAGER_CHUNKS = new Set(['first-page', 'player']);
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const eagerCompileHint: Plugin = {
  name: 'eager-compile-hint',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_, bundle) {
      for (const file of Object.values(bundle))
        if (file.type === 'chunk' && EAGER_CHUNKS.has(file.name)) file.code = EAGER_COMPILE_HINT + file.code;
    },
  },
};

/**
 * The grouped files may import other files but must not be imported back: in a cycle of files
 * one runs before the other is initialised. A re-export judged unused that is in use would make
 * one; the build stops then instead of shipping it.
 */
const firstPageChunks = {
  name: 'first-page-chunks',
  buildStart() {
    plan = undefined;
  },
  generateBundle(_: unknown, bundle: Record<string, { type: string; name?: string; imports?: string[] }>) {
    const grouped = Object.keys(bundle).filter(
      (f) => bundle[f].type === 'chunk' && ['platform', 'first-page', 'player'].includes(bundle[f].name!),
    );
    for (const start of grouped) {
      const seen = new Set<string>();
      const stack = [...(bundle[start].imports ?? [])];
      while (stack.length > 0) {
        const f = stack.pop()!;
        if (f === start) throw new Error(`first-page chunking: ${start} imports itself through other files`);
        if (seen.has(f)) continue;
        seen.add(f);
        stack.push(...(bundle[f]?.imports ?? []));
      }
    }
  },
};

interface HtmlBundleFile {
  type: string;
  name?: string;
  fileName: string;
  source?: string | Uint8Array;
  code?: string;
}

/** Script addresses a built page loads: its module scripts and its module preloads. */
function pageScripts(html: string): string[] {
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) found.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) found.push(m[1]);
  return found;
}

/**
 * The host page starts fetching the interface realm's scripts (and the first page's file, which the
 * realm would ask for only once its shell runs) the moment it is parsed, instead of after its own
 * script has made the realm's frame and the frame's page has arrived: on a slow network each of
 * those steps is a round trip. The files are hashed and cached for long, so the realm's own
 * requests find them in the browser's cache. A plain preload (not a module preload) only fetches:
 * the host does not compile what only the realm runs.
 */
function realmPreloads({ host, realm, early }: { host: string; realm: string; early: string }): Plugin {
  return {
    name: 'realm-preloads',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const files = bundle as unknown as Record<string, HtmlBundleFile>;
        const hostPage = files[host];
        const realmPage = files[realm];
        if (!hostPage || !realmPage) return;
        const hostHtml = String(hostPage.source);
        const base = this.environment?.config.base ?? '/';
        const firstPage = Object.values(files)
          .filter((f) => f.type === 'chunk' && f.name === 'first-page')
          .map((f) => base + f.fileName);
        const realmHtml = String(realmPage.source);
        const wanted = [...pageScripts(realmHtml), ...firstPage];
        const already = new Set(pageScripts(hostHtml));
        // Largest first: a browser opens six connections to a server and sends the rest as they
        // free up, so the files that take longest start at once and the small ones fill in.
        const size = (href: string) => files[href.slice(base.length)]?.code?.length ?? 0;
        const links = [...new Set(wanted)]
          .filter((href) => !already.has(href))
          .sort((a, b) => size(b) - size(a))
          .map((href) => `<link rel="preload" as="script" crossorigin href="${href}">`);
        let html = hostHtml;
        if (links.length > 0)
          html = html.replace(/\n?\s*<\/head>/, `\n    ${links.join('\n    ')}\n  </head>`);
        // The script that makes the realm's frame comes first: asked for before everything else,
        // it arrives first, and the frame's page is asked for before the connections fill up.
        const earlyScript = Object.values(files).find((f) => f.type === 'chunk' && f.name === early);
        if (!earlyScript) this.error(`realm-preloads: no "${early}" script in the build`);
        const tag = `<script type="module" async crossorigin src="${base}${earlyScript.fileName}"></script>`;
        if (!/<script\b/.test(html)) this.error('realm-preloads: the host page has no script');
        hostPage.source = html.replace(/<script\b/, `${tag}\n    <script`);
        // The realm's page names the first page's file as a module to preload: the browser then
        // compiles it off the page's thread as soon as the realm starts (it comes from the cache,
        // fetched by the host page), while the realm runs it only once start-up's requests are
        // out (see main.tsx). Imported without it, it was compiled on the realm's thread, in the
        // round trip of those requests that the main page waits for.
        const inRealm = new Set(pageScripts(realmHtml));
        const modulePreloads = firstPage
          .filter((href) => !inRealm.has(href))
          .map((href) => `<link rel="modulepreload" crossorigin href="${href}">`);
        if (modulePreloads.length > 0)
          realmPage.source = realmHtml.replace(
            /\n?\s*<\/head>/,
            `\n    ${modulePreloads.join('\n    ')}\n  </head>`,
          );
      },
    },
  };
}

/** The script of the offline shell's service worker, at the root so that it covers every route. */
const WORKER_FILE = 'sw.js';
/** The list of one build's files that the worker keeps (also written for inspection). */
const LIST_FILE = 'build-files.json';

function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, base);
    return ['/' + path.relative(base, full).split(path.sep).join('/')];
  });
}

/**
 * The path prefixes of every server address in the deployment settings written as "{origin}/…"
 * (API, audio, speech, cloud, ads, source sites, files, web pages): the worker leaves them to the
 * network. Addresses on other origins never reach it.
 */
function serverPrefixes(settings: unknown): string[] {
  const found = new Set<string>();
  const walk = (v: unknown) => {
    if (typeof v === 'string') {
      const m = /^\{origin\}(\/[^/?#]+)/.exec(v);
      if (m) found.add(m[1].endsWith('/') ? m[1] : m[1] + '/');
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(settings);
  return [...found].sort();
}

/**
 * Writes, after the build, the list of every file in the output folder and the service worker
 * that keeps them. The build's name is a hash of its files, so a new build gets a new cache and
 * a worker script that differs from the last one.
 */
function shellWorkerPlugin({ entry, deployment }: { entry: string; deployment: string }): Plugin {
  let outDir = '';
  return {
    name: 'shell-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = filesUnder(outDir)
        .filter((f) => f !== '/' + WORKER_FILE && f !== '/' + LIST_FILE)
        .sort();
      const hash = crypto.createHash('sha256');
      for (const f of files)
        hash
          .update(f)
          .update('\0')
          .update(fs.readFileSync(path.join(outDir, f.slice(1))));
      const id = hash.digest('hex').slice(0, 16);
      const network = serverPrefixes(JSON.parse(fs.readFileSync(deployment, 'utf8')));
      const description = { id, files, network };
      fs.writeFileSync(path.join(outDir, LIST_FILE), JSON.stringify(description, null, 1));
      await buildWorker({
        input: entry,
        write: true,
        output: {
          file: path.join(outDir, WORKER_FILE),
          format: 'iife',
          minify: true,
          banner: `self.__SHELL_BUILD__=${JSON.stringify(description)};`,
        },
      });
    },
  };
}

/** The toolkit's theme factory, and its import of the theme form built on CSS variables. */
const THEME_FACTORY = /\/@mui\/material\/esm\/styles\/createTheme\.js$/;
const CSS_VARIABLES_THEME_IMPORT = 'import createThemeWithVars from "./createThemeWithVars.js";';

/**
 * The app's themes (and the toolkit's default one) are plain themes: no `cssVariables`, no
 * `colorSchemes`, so the toolkit's `createTheme` always takes its plain branch. Its module still
 * imports the CSS-variables form, some 4.5 kB (gzip) of code in the first page's file that never
 * runs. The build leaves that import out; a theme that asks for CSS variables fails at once with
 * a plain message instead of drawing differently. The build stops if the import is not found,
 * so a new toolkit version is looked at again rather than shipped with the code back in.
 */
const plainThemesOnly: Plugin = {
  name: 'plain-themes-only',
  apply: 'build',
  transform(code, id) {
    if (!THEME_FACTORY.test(id.replace(/[?#].*$/, ''))) return null;
    if (!code.includes(CSS_VARIABLES_THEME_IMPORT)) {
      this.error(`${id}: the import of the CSS-variables theme was not found; check plainThemesOnly`);
    }
    return code.replace(
      CSS_VARIABLES_THEME_IMPORT,
      'function createThemeWithVars() { throw new Error("themes with CSS variables are not in this build"); }',
    );
  },
};

/** The mode of the build for browser tests and benchmarks: the one that holds the test hooks. */
const TEST_HOOKS_MODE = 'testhooks';

/** The modules that exist for tests: test interfaces, test kits and the entry points' hooks. */
const TEST_MODULE = /(TestApi|TestKit|TestHooks)\.tsx?$/;

/**
 * Stops a build for users when a module made for tests joins it: a test interface reached from
 * the app's own code (rather than from the entry points' hooks) would otherwise ship unnoticed.
 */
const noTestModules = {
  name: 'no-test-modules',
  load(id: string) {
    if (TEST_MODULE.test(id.replace(/[?#].*$/, ''))) {
      throw new Error(`${path.relative(here, id)} is for tests only and must not be in this build`);
    }
    return null;
  },
};

export default defineConfig(({ mode, command }) => {
  // The build users get has no test hooks: the entry points' hook branches fold away and their
  // modules are never loaded. The browser tests' build (`--mode testhooks`) has them, in its own
  // folder, so that the one build never stands in for the other.
  const testHooks = mode === TEST_HOOKS_MODE;
  return {
    root: here,
    plugins: [
      react(),
      // Only the plain theme form is in the build (see plainThemesOnly).
      plainThemesOnly,
      ...(command === 'build' && !testHooks ? [noTestModules] : []),
      // The host page fetches the interface realm's scripts at once, not a few round trips later.
      realmPreloads({ host: 'index.html', realm: 'app.html', early: 'host-frame' }),
      // The first page's files compile all their functions at once (see eagerCompileHint).
      eagerCompileHint,
      // The offline shell: the list of the build's files and the service worker that keeps them.
      shellWorkerPlugin({ entry: path.join(src, 'sw/sw.ts'), deployment }),
    ],
    define: { __APP_VERSION__: JSON.stringify(appVersion), __TEST_HOOKS__: JSON.stringify(testHooks) },
    resolve: {
      alias: { '@deployment-settings': deployment },
    },
    worker: { format: 'es' },
    build: {
      outDir: testHooks ? 'dist-test' : 'dist',
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          index: path.resolve(here, 'index.html'),
          app: path.resolve(here, 'app.html'),
          background: path.resolve(here, 'background.html'),
          // The host page's first script (see realmPreloads), a file of its own.
          'host-frame': path.join(src, 'host/earlyMain.ts'),
        },
        plugins: [firstPageChunks],
        output: {
          codeSplitting: {
            // The groups hold whole import closures already; pulling in dependencies would draw
            // the modules both realms share into the interface's files.
            groups: [{ name: chunkFor, debugName: 'first-page', includeDependenciesRecursively: false }],
          },
        },
      },
    },
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  };
});
