import fs from 'node:fs';
import path from 'node:path';

/** Names the distribution's browser goes by on PATH. */
const NAMES = ['chromium', 'chromium-browser'];

/**
 * The system Chromium: CHROMIUM_PATH when set, otherwise the first of NAMES on PATH. The browser
 * is never downloaded; without one installed the run stops here and says what to install.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH))
      throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not executable`);
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error('no Chromium on PATH: apt-get install chromium (or set CHROMIUM_PATH)');
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Flags every browser test runs with. */
export const CHROMIUM_ARGS = [
  // The app plays and speaks from timers and channel messages, never inside a click.
  '--autoplay-policy=no-user-gesture-required',
  // Chromium on Linux gets its voices (Vietnamese among them) from speech-dispatcher.
  '--enable-speech-dispatcher',
  // No traffic to outside services: tests talk only to the stand-in.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
