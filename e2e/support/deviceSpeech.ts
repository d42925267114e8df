import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from '@playwright/test';
import { BROWSER_HOME_ENV } from './globalSetup';

/**
 * The browsers of parallel workers share one speech daemon, and two of them speaking at once
 * disturb each other (utterances end at once or never). A test that listens to the device
 * engine holds this lock while its page may speak. The lock belongs to the run's browser home,
 * as its daemon does: another run on the machine (another checkout) has a daemon of its own and
 * never waits for this one.
 */
function lockDir(): string {
  const home = process.env[BROWSER_HOME_ENV];
  return path.join(home || os.tmpdir(), 'e2e-device-speech.lock');
}
/** A holder that crashed leaves its lock; after this long it no longer counts. */
const STALE_MS = 5 * 60_000;

/** Takes the lock when free (or stale); false while another test holds it. */
function tryLock(dir: string): boolean {
  try {
    fs.mkdirSync(dir);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  try {
    if (Date.now() - fs.statSync(dir).mtimeMs > STALE_MS) fs.rmSync(dir, { recursive: true, force: true });
  } catch {
    // Released meanwhile.
  }
  return false;
}

/**
 * Waits for the device-speech lock and takes it; answers its release. The time spent waiting
 * is added to the running test's time-out: it measures the other tests, not this one.
 */
export async function holdDeviceSpeech(): Promise<() => void> {
  const dir = lockDir();
  const started = Date.now();
  while (!tryLock(dir)) await new Promise((r) => setTimeout(r, 200));
  const waited = Date.now() - started;
  const info = test.info();
  if (waited > 0 && info.timeout > 0) info.setTimeout(info.timeout + waited);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    fs.rmSync(dir, { recursive: true, force: true });
  };
}

/**
 * The lock for the tests of one file whose pages let the device engine speak: `take()` before a
 * page may speak, `release()` once it has stopped speaking; a test that ends holding it lets it
 * go after its page has closed.
 */
export function deviceSpeechLock(): { take(): Promise<void>; release(): void } {
  let held: (() => void) | null = null;
  test.afterEach(async ({ page }) => {
    await page.close();
    held?.();
    held = null;
  });
  return {
    async take() {
      held = await holdDeviceSpeech();
    },
    release() {
      held?.();
      held = null;
    },
  };
}
