import { defineConfig } from 'vitest/config';

// A test's first render loads its page's modules: on a loaded machine (CI on 8 cores, other runs
// beside it) that alone went past the 5 s default. A test that hangs still fails, later.
const testTimeout = 20_000;

// One Vitest run covers every workspace: the app and its packages in jsdom, the server in Node.
export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          testTimeout,
          root: './app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'packages',
          testTimeout,
          environment: 'jsdom',
          include: ['packages/*/src/**/*.test.{ts,tsx}'],
        },
      },
      {
        test: {
          name: 'scripts',
          testTimeout,
          root: './scripts',
          environment: 'node',
          include: ['*.test.mjs'],
        },
      },
      {
        test: {
          name: 'server',
          testTimeout,
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
    ],
  },
});
