// Runs every benchmark: files named bench/*.bench.ts(x) anywhere in the workspaces, through
// vitest.bench.config.ts (one file at a time, own process, gc exposed). Each benchmark prints its
// figure beside its reference. Arguments are passed on to Vitest (e.g. a file name filter).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SKIP = new Set([
  'node_modules',
  'dist',
  'dist-test',
  '.git',
  'test-results',
  'playwright-report',
  'coverage',
  '.tmp',
]);

/** Benchmark files under `dir`, relative to it. */
export function findBenchmarks(dir = root) {
  const found = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      if (!e.isDirectory()) {
        if (path.basename(d) === 'bench' && /\.bench\.tsx?$/.test(e.name)) {
          found.push(path.relative(dir, path.join(d, e.name)));
        }
      } else if (!SKIP.has(e.name)) walk(path.join(d, e.name));
    }
  };
  walk(dir);
  return found.sort();
}

function main() {
  const files = findBenchmarks();
  if (files.length === 0) {
    console.log('no benchmarks found (files named bench/*.bench.ts): nothing to run');
    return 0;
  }
  console.log(`benchmarks:\n${files.map((f) => `  ${f}`).join('\n')}`);
  const r = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/vitest/vitest.mjs'),
      'run',
      '-c',
      'vitest.bench.config.ts',
      '--passWithNoTests',
      ...process.argv.slice(2),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return r.status ?? 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
