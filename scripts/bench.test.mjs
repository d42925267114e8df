/*
 * Checks findBenchmarks against a temporary folder tree that mixes files it must report with near
 * misses. The test builds the tree with empty files, since only paths matter, and afterEach
 * deletes it even when the expectation fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { findBenchmarks } from './bench.mjs';

let dir;
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('finds bench/*.bench.ts(x) files in every workspace, and none in dependencies or builds', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ta-bench-find-'));
  const files = [
    'app/src/utils/bench/replace.bench.ts',
    'e2e/bench/realm.bench.tsx',
    'server/bench/speech.bench.ts',
    'app/src/utils/replace.bench.ts', // not in a bench folder
    'app/src/utils/bench/replace.test.ts',
    'node_modules/x/bench/a.bench.ts',
    'server/dist/bench/b.bench.ts',
  ];
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), '');
  }
  // toEqual also compares order, so this holds the function to its sorted, relative paths.
  expect(findBenchmarks(dir)).toEqual([
    'app/src/utils/bench/replace.bench.ts',
    'e2e/bench/realm.bench.tsx',
    'server/bench/speech.bench.ts',
  ]);
});
