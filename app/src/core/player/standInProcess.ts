/**
 * A stand-in server process for Node-side tests and benchmarks of the player (not the browser
 * tests, which have their own harness): started from the sources on a free port with its own
 * data folder, stopped by its own process id.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(import.meta.dirname, '../../../..');

export interface StandInProcess {
  origin: string;
  /** The story of the generated large catalogue, 0 without one. */
  bigStoryId: number;
  stop(): void;
}

/**
 * Starts the server; with `bigStoryChapters` its database first gets a story of that many
 * chapters. `env` adds to the server's environment (e.g. STANDIN_FAULTS=1).
 */
export async function startStandInProcess({
  bigStoryChapters = 0,
  env = {},
}: { bigStoryChapters?: number; env?: Record<string, string> } = {}): Promise<StandInProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'player-standin-'));
  let bigStoryId = 0;
  if (bigStoryChapters > 0) {
    const gen = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/scripts/gen-large-catalogue.ts', dataDir, '0', String(bigStoryChapters)],
      { cwd: repo, encoding: 'utf8' },
    );
    bigStoryId = Number(/story (\d+) has/.exec(gen.stdout)?.[1] ?? 0);
    if (!bigStoryId) throw new Error(`large catalogue not generated: ${gen.stderr}`);
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null && child.pid) process.kill(child.pid, 'SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`stand-in exited (${code})`)));
  }).catch((e: unknown) => {
    stop();
    throw e;
  });
  return { origin, bigStoryId, stop };
}

/** The server-only test key that the stand-in's fault routes ask for. */
export function testKeyHeaders(): Record<string, string> {
  const settings = JSON.parse(fs.readFileSync(path.join(repo, 'config', 'server.dev.json'), 'utf8')) as {
    testControlKey: string;
  };
  return { 'x-standin-test-key': settings.testControlKey };
}
