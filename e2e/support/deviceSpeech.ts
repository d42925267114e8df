import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The browsers of parallel workers share one speech daemon, and two of them speaking at once
 * disturb each other (utterances end at once or never). A test that listens to the device
 * engine holds this machine-wide lock while its page may speak.
 */
const LOCK_DIR = path.join(os.tmpdir(), 'e2e-device-speech.lock');
/** A holder that crashed leaves its lock; after this long it no longer counts. */
const STALE_MS = 5 * 60_000;

export async function holdDeviceSpeech(): Promise<() => void> {
  for (;;) {
    try {
      fs.mkdirSync(LOCK_DIR);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        fs.rmSync(LOCK_DIR, { recursive: true, force: true });
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      try {
        if (Date.now() - fs.statSync(LOCK_DIR).mtimeMs > STALE_MS)
          fs.rmSync(LOCK_DIR, { recursive: true, force: true });
      } catch {
        // Released meanwhile.
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
