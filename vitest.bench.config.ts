import { defineConfig } from 'vitest/config';

// Benchmarks: files named bench/*.bench.ts(x) in any workspace, run by `npm run bench` (never by
// `npm test`). One file at a time, each in a fresh process with gc exposed, so timings and heap
// figures are not shared with other files.
const BENCH = 'bench/*.bench.{ts,tsx}';
const run = {
  pool: 'forks',
  execArgv: ['--expose-gc'],
  testTimeout: 600_000,
  hookTimeout: 120_000,
} as const;

export default defineConfig({
  test: {
    fileParallelism: false,
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          ...run,
          name: 'app',
          root: './app',
          environment: 'jsdom',
          include: [`src/**/${BENCH}`],
          setupFiles: ['./src/test/setup.ts'],
        },
      },
      { test: { ...run, name: 'packages', environment: 'jsdom', include: [`packages/*/src/**/${BENCH}`] } },
      {
        test: {
          ...run,
          name: 'server',
          root: './server',
          environment: 'node',
          include: [`src/**/${BENCH}`, BENCH],
        },
      },
      { test: { ...run, name: 'e2e', root: './e2e', environment: 'node', include: [BENCH] } },
    ],
  },
});
