/*
 * Runs the server's entry point in a child process with one unusable setting at a time, and checks
 * the exit status and the last line of its error output.
 */
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './settings.js';

/**
 * The case's settings are spread last, so they override inherited ones. A server that starts after
 * all is killed at the timeout, leaving a null status that fails the test.
 */
function start(env: Record<string, string>) {
  return spawnSync(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, QUIET: '1', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('start-up failures', () => {
  it('name the setting to change in one line and exit non-zero', async () => {
    // Port 0 lets the system pick a free port; this listener must stay open through the loop so
    // the second case finds it taken.
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = String((busy.address() as net.AddressInfo).port);
    const dataDir = path.join(os.tmpdir(), `standin-start-${process.pid}`);
    try {
      const cases: [Record<string, string>, RegExp][] = [
        [{ DATA_DIR: '/dev/null/data', PORT: '0' }, /set DATA_DIR to a writable folder/],
        [{ DATA_DIR: dataDir, PORT: port }, /set PORT to a free port/],
        [{ DATA_DIR: dataDir, PORT: 'abc' }, /PORT must be a port number/],
      ];
      for (const [env, message] of cases) {
        const run = start(env);
        expect(run.status).toBe(1);
        // The static files' notice may come first where the app is not built; never a stack.
        expect(run.stderr.trim().split('\n').at(-1)).toMatch(message);
        expect(run.stderr).not.toMatch(/^\s+at /m);
      }
    } finally {
      busy.close();
    }
  }, 120_000);
});
