import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The folders that stand for the browser's user: nothing of the real user's leaks in or out. */
export interface BrowserHome {
  root: string;
  env: {
    HOME: string;
    XDG_CONFIG_HOME: string;
    XDG_CACHE_HOME: string;
    XDG_RUNTIME_DIR: string;
  };
}

/**
 * Audio must go to ALSA's "null" device: with no sound card the daemon otherwise never reports
 * the end of an utterance, and a machine-wide null device would make audio elements end at once.
 */
export const SPEECHD_CONF = `AudioOutputMethod "alsa"
AudioALSADevice "null"
DefaultModule espeak-ng
AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"
DefaultLanguage "vi"
`;

/** Where HOME and the XDG folders of a browser home at `root` are. */
export function browserHomeEnv(root: string): BrowserHome['env'] {
  return {
    HOME: path.join(root, 'home'),
    XDG_CONFIG_HOME: path.join(root, 'config'),
    XDG_CACHE_HOME: path.join(root, 'cache'),
    XDG_RUNTIME_DIR: path.join(root, 'runtime'),
  };
}

/** Lays out HOME and the XDG folders under `root`, with the speech-dispatcher configuration. */
export function prepareBrowserHome(root: string): BrowserHome {
  const env = browserHomeEnv(root);
  for (const dir of Object.values(env)) fs.mkdirSync(dir, { recursive: true });
  // The runtime folder holds the daemon's socket; XDG requires it private to the user.
  fs.chmodSync(env.XDG_RUNTIME_DIR, 0o700);
  const speechd = path.join(env.XDG_CONFIG_HOME, 'speech-dispatcher');
  fs.mkdirSync(speechd, { recursive: true });
  fs.writeFileSync(path.join(speechd, 'speechd.conf'), SPEECHD_CONF);
  return { root, env };
}

/**
 * Starts the speech daemon for this home before any browser runs. Left to the browsers, each
 * would spawn it on first use, and browsers starting together race: the loser connects to
 * nothing and never lists a voice. Started here with no idle timeout, it serves every browser
 * of the run until the teardown stops it by the id it recorded. False when it cannot run.
 */
export async function startSpeechDaemon(home: BrowserHome): Promise<boolean> {
  const env = { ...process.env, ...home.env };
  const r = spawnSync('speech-dispatcher', ['--run-daemon', '--timeout', '0'], { env, stdio: 'ignore' });
  if (r.error || r.status !== 0) return false;
  const socket = path.join(home.env.XDG_RUNTIME_DIR, 'speech-dispatcher', 'speechd.sock');
  for (let i = 0; i < 100; i++) {
    if (fs.existsSync(socket) && speechDaemonPids(home.env.XDG_RUNTIME_DIR).length > 0) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** Process ids that speech-dispatcher daemons recorded under this runtime folder. */
export function speechDaemonPids(runtimeDir: string): number[] {
  const pidDir = path.join(runtimeDir, 'speech-dispatcher', 'pid');
  if (!fs.existsSync(pidDir)) return [];
  // A daemon that is starting (or losing a race to another) writes and removes its file as we
  // read: a file gone by then records nobody.
  const read = (f: string) => {
    try {
      return Number(fs.readFileSync(path.join(pidDir, f), 'utf8').trim());
    } catch {
      return 0;
    }
  };
  return fs
    .readdirSync(pidDir)
    .filter((f) => f.endsWith('.pid'))
    .map(read)
    .filter((pid) => Number.isInteger(pid) && pid > 0);
}

/** Stops the speech daemon by the id it recorded, waits until it is gone, removes the folders. */
export async function disposeBrowserHome(home: BrowserHome): Promise<void> {
  for (const pid of speechDaemonPids(home.env.XDG_RUNTIME_DIR)) {
    if (!signal(pid, 'SIGTERM')) continue;
    for (let i = 0; i < 50 && signal(pid, 0); i++) await new Promise((r) => setTimeout(r, 100));
    signal(pid, 'SIGKILL');
  }
  fs.rmSync(home.root, { recursive: true, force: true });
}

/** For a runner that exits without its teardown: signal the daemon and remove the folders now. */
export function disposeBrowserHomeNow(home: BrowserHome): void {
  for (const pid of speechDaemonPids(home.env.XDG_RUNTIME_DIR)) signal(pid, 'SIGTERM');
  fs.rmSync(home.root, { recursive: true, force: true });
}

/** Sends a signal; false when no such process exists. */
function signal(pid: number, sig: NodeJS.Signals | 0): boolean {
  try {
    process.kill(pid, sig);
    return true;
  } catch {
    return false;
  }
}
