import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './paths';

/** A running stand-in server process, reached at `url`, stopped by its own process id. */
export interface StandIn {
  url: string;
  pid: number;
  /** The server's DATA_DIR (its SQLite file and generated files). */
  dataDir: string;
  stop(): Promise<void>;
}

export interface StandInOptions {
  /** Extra environment for the server (e.g. another settings file). */
  env?: Record<string, string>;
  /** Use this data folder instead of a new temporary one (it is then kept on stop). */
  dataDir?: string;
  /** How long the server may take to print its address. */
  startTimeoutMs?: number;
  /**
   * Which build of the app it serves: by default the one with test hooks (app/dist-test), which
   * pages opened with "?test=<mode>" need; "production" is the build users get (app/dist).
   */
  app?: 'test' | 'production';
}

const LISTENING = /stand-in servers listening on (http:\/\/127\.0\.0\.1:\d+)/;
export const serverMain = path.join(repoRoot, 'server', 'dist', 'main.js');
/** The app's builds: the one users get, and the one with test hooks that browser tests drive. */
export const appBuilds = {
  production: path.join(repoRoot, 'app', 'dist'),
  test: path.join(repoRoot, 'app', 'dist-test'),
} as const;

/**
 * Starts `node server/dist/main.js` on a free port (PORT=0) with its own data folder and quiet
 * request log, serving the app build `opts.app`, and resolves once it prints its address. The
 * build is not made here: the test command builds first, so a missing build is an error rather
 * than a silent rebuild.
 */
export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const appDir = appBuilds[opts.app ?? 'test'];
  for (const built of [serverMain, path.join(appDir, 'index.html')]) {
    if (!fs.existsSync(built)) {
      throw new Error(`${built} is missing: run "npm run build" before the browser tests`);
    }
  }
  const ownsDataDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ta-standin-'));
  const child = spawn(process.execPath, [serverMain], {
    cwd: repoRoot,
    // Started for tests: its control and fault routes answer the test key (testKeyHeaders).
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      QUIET: '1',
      APP_DIR: appDir,
      STANDIN_FAULTS: '1',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(`[stand-in] ${chunk}`));
  // A runner that dies without its teardown (a closed pipe, an uncaught error) takes it along.
  const killOnExit = () => {
    try {
      process.kill(child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
    if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));

  let url: string;
  try {
    url = await waitForAddress(child, opts.startTimeoutMs ?? 30_000);
  } catch (err) {
    await stopProcess(child);
    if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  return {
    url,
    pid: child.pid!,
    dataDir,
    async stop() {
      await stopProcess(child);
      if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForAddress(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => fail(new Error(`stand-in printed no address in ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = LISTENING.exec(seen);
      if (!m) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      // Keep draining stdout so a chatty server never blocks on a full pipe.
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      resolve(m[1]);
    };
    const onExit = (code: number | null, signal: string | null) =>
      fail(new Error(`stand-in exited before listening (code ${code}, signal ${signal})\n${seen}`));
    const fail = (err: Error) => {
      clearTimeout(timer);
      child.stdout!.off('data', onData);
      child.off('exit', onExit);
      reject(err);
    };
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
    child.once('error', fail);
  });
}

/** Ends the process by its id: SIGTERM, then SIGKILL if it is still there after 5 s. */
async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const timer = setTimeout(() => {
    try {
      process.kill(child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5_000);
  await exited;
  clearTimeout(timer);
}

/** The server-only test key that the stand-in's control and fault routes ask for. */
export function testKeyHeaders(): Record<string, string> {
  const settings = JSON.parse(fs.readFileSync(path.join(repoRoot, 'config', 'server.dev.json'), 'utf8')) as {
    testControlKey: string;
  };
  return { 'x-standin-test-key': settings.testControlKey };
}
