/**
 * Test kit (Node only): the real stand-in server as the client's peer, run from its sources in a
 * child process on a free port with its own data folder, plus a recorder of the forms the client
 * sends and readers of the stand-in's outbox.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';

export const repoRoot = fileURLToPath(new URL('../../../../../', import.meta.url));
const LISTENING = /stand-in servers listening on (http:\/\/127\.0\.0\.1:\d+)/;

export interface StandInPeer {
  origin: string;
  /** The API address ("…/api/"). */
  api: string;
  dataDir: string;
  /** The messages sent to `to` (mail or SMS), oldest first. */
  outbox(to: string): { kind: string; to: string; subject: string; body: string }[];
  stop(): Promise<void>;
}

/** Starts the stand-in; stop it in `afterAll`. */
export async function startStandInPeer(): Promise<StandInPeer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ta-peer-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(`[stand-in] ${chunk}`));
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('stand-in did not start')), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = LISTENING.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited (${code}): ${seen}`));
    });
  });
  return {
    origin,
    api: `${origin}/api/`,
    dataDir,
    outbox(to) {
      const dir = path.join(dataDir, 'outbox');
      if (!fs.existsSync(dir)) return [];
      return fs
        .readdirSync(dir)
        .sort()
        .map(
          (f) =>
            JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as ReturnType<StandInPeer['outbox']>[0],
        )
        .filter((m) => m.to === to);
    },
    stop: () => stopChild(child, dataDir),
  };
}

async function stopChild(child: ChildProcess, dataDir: string): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}

export interface SentForm {
  /** The path after "/api/" ("user/login"). */
  action: string;
  fields: [string, string][];
}

const COMMON = new Set(['device', 'version', 'device_id', 'user_id', 'user_linhthach', 'voice']);

/**
 * Records every form the client posts (the request still goes to the peer). `own(action)` gives
 * the fields of the last post of an action without the common ones.
 */
export function recordForms(): { sent: SentForm[]; own(action: string): [string, string][] } {
  const sent: SentForm[] = [];
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const at = address.indexOf('/api/');
    if (at >= 0 && init?.body instanceof FormData) {
      sent.push({
        action: new URL(address).pathname.slice(new URL(address).pathname.indexOf('/api/') + 5),
        fields: [...init.body.entries()].map(([k, v]) => [k, String(v)]),
      });
    }
    return real(input, init);
  });
  return {
    sent,
    own(action) {
      const last = [...sent].reverse().find((s) => s.action === action);
      if (!last) throw new Error(`nothing was posted to ${action}`);
      return last.fields.filter(([k]) => !COMMON.has(k));
    },
  };
}

/** A fresh e-mail address for a test's own account. */
let counter = 0;
export function freshEmail(tag: string): string {
  counter += 1;
  return `${tag}.${process.pid}.${Date.now()}.${counter}@standin.test`;
}

/** The dev settings' accounts (config/server.dev.json), shared with the spawned stand-in. */
export function devSettings(): {
  demoAccounts: { user_id: number; user_email: string; user_phone: string; password: string }[];
  googleAccounts: { sub: string; email: string; name: string; password: string }[];
} {
  return JSON.parse(fs.readFileSync(path.join(repoRoot, 'config', 'server.dev.json'), 'utf8'));
}
