// Checks the import graph of every TypeScript project (part of `npm run lint`): no cycle among
// the imports that run at load (type-only and lazy `import()` excepted), and every import within
// its zone (type-only imports included: a type ties a layer to another as well). Prints each
// cycle's files and each import out of its zone, and exits non-zero when there is any.
//   node scripts/check-imports.mjs          check
//   node scripts/check-imports.mjs --lazy   also list the cycles that lazy imports close (no failure)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildImportGraph, findCycles } from './importGraph.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const PROJECTS = [
  'app/tsconfig.json',
  'server/tsconfig.check.json',
  'packages/hostlink/tsconfig.json',
  'packages/folivex/tsconfig.json',
  'packages/quorix/tsconfig.json',
  'e2e/tsconfig.json',
];

const APP = 'app/src/';
const under = (dir) => (file) => file.startsWith(dir);
const inAny =
  (...dirs) =>
  (file) =>
    dirs.some((d) => file.startsWith(d));
const DEPLOYMENT = `${APP}deployment.ts`;
const isView = (file) => file.endsWith('.tsx');
/** Tests and their kits, which may reach across layers to mount what they test. */
const isTest = (file) => /\.test\.tsx?$|TestKit|TestApi|\/test\//.test(file);

/**
 * The zones: files matching `from` may import only what `allows` accepts (`leaf` says whether
 * the imported file imports no file of the app at all); `kinds` limits a zone to some kinds of
 * import, `tests: false` leaves tests and test kits out of it. Named exceptions are in `allows`.
 */
export const ZONES = [
  {
    name: 'platform/ imports only platform/, the deployment settings and leaf helpers',
    from: under(`${APP}platform/`),
    allows: (to, leaf) =>
      !to.startsWith('app/') || to.startsWith(`${APP}platform/`) || to === DEPLOYMENT || leaf,
  },
  {
    name: 'host/ imports only host/, platform/ and the deployment settings',
    from: under(`${APP}host/`),
    allows: (to) =>
      !to.startsWith('app/') || inAny(`${APP}host/`, `${APP}platform/`)(to) || to === DEPLOYMENT,
  },
  {
    name: 'packages/* import nothing from app/',
    from: under('packages/'),
    allows: (to) => !to.startsWith('app/'),
  },
  {
    name: 'server/ imports nothing from app/',
    from: under('server/'),
    allows: (to) => !to.startsWith('app/'),
  },
  {
    // The data layer reports failures; screens show them (an error message reaches it injected).
    name: 'core/data and core/models import no views and nothing of feature/',
    tests: false,
    from: inAny(`${APP}core/data/`, `${APP}core/models/`),
    allows: (to) => !isView(to) && !to.startsWith(`${APP}feature/`),
  },
  {
    // Lazy imports (a page or sheet opened on demand, a view slot filled) are not held to it.
    name: 'core/ imports nothing of feature/ at load, but the user-state object and, for the bottom player bar, the player page',
    tests: false,
    from: under(`${APP}core/`),
    kinds: ['static', 'type'],
    allows: (to, _leaf, from) =>
      !to.startsWith(`${APP}feature/`) ||
      // The user-state object sits in feature/auth, but every layer reads the user from it.
      to === `${APP}feature/auth/GlobalBloc.ts` ||
      // The bottom player bar sits in core/player and opens into the player page's panel.
      (from === `${APP}core/player/BoxWithBottomPlayerController.tsx` &&
        to.startsWith(`${APP}feature/player/`)),
  },
  {
    name: 'utils/ imports nothing of feature/, and views of core/ only for the dialogs and the route stack',
    tests: false,
    from: under(`${APP}utils/`),
    kinds: ['static', 'type'],
    allows: (to, _leaf, from) =>
      !to.startsWith(`${APP}feature/`) &&
      (!(to.startsWith(`${APP}core/`) && isView(to)) ||
        // Dialogs, sheets and choosers sit in utils/ and draw the shared widgets of core/global.
        [
          `${APP}utils/DialogUtil.tsx`,
          `${APP}utils/dialogViews.tsx`,
          `${APP}utils/NavigatorView.tsx`,
        ].includes(from) ||
        from.startsWith(`${APP}utils/choosers/`)),
  },
];

/** The imports out of their zone: one line each. */
export function zoneViolations(edges) {
  const appImports = new Map();
  for (const e of edges) if (e.to.startsWith('app/')) appImports.set(e.from, true);
  const out = [];
  for (const e of edges) {
    for (const zone of ZONES) {
      if (!zone.from(e.from) || (zone.kinds && !zone.kinds.includes(e.kind))) continue;
      if (zone.tests === false && isTest(e.from)) continue;
      if (!zone.allows(e.to, !appImports.has(e.to), e.from))
        out.push(`${e.from}:${e.line} imports ${e.to} (${e.kind}): ${zone.name}`);
    }
  }
  return out;
}

function main() {
  const started = Date.now();
  const { files, edges } = buildImportGraph(root, PROJECTS);
  let failed = false;
  for (const cycle of findCycles(
    files,
    edges.filter((e) => e.kind === 'static'),
  )) {
    failed = true;
    console.error(
      `import cycle (${cycle.size} files in the group): ${[...cycle.files, cycle.files[0]].join('\n  -> ')}`,
    );
  }
  for (const line of zoneViolations(edges)) {
    failed = true;
    console.error(`import out of zone: ${line}`);
  }
  if (process.argv.includes('--lazy')) {
    for (const cycle of findCycles(
      files,
      edges.filter((e) => e.kind !== 'type'),
    ))
      console.log(`cycle with lazy imports (${cycle.size} files): ${cycle.files.join(' -> ')}`);
  }
  const took = Date.now() - started;
  console.log(`imports checked: ${files.length} files, ${edges.length} imports, ${took} ms`);
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
