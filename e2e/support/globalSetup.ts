import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  disposeBrowserHome,
  disposeBrowserHomeNow,
  prepareBrowserHome,
  startSpeechDaemon,
} from './browserHome';
import { startStandIn } from './standIn';

/** Environment names through which the setup hands its results to the workers' config. */
export const BASE_URL_ENV = 'TA_E2E_BASE_URL';
export const BROWSER_HOME_ENV = 'TA_E2E_BROWSER_HOME';

/**
 * Starts the shared stand-in server and lays out the browser's home, then hands both to the
 * workers through the environment (workers start after this and read the config again).
 * Returns the teardown: the server and the speech daemon are stopped by their own ids.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const home = prepareBrowserHome(fs.mkdtempSync(path.join(os.tmpdir(), 'ta-browser-')));
  let server;
  try {
    if (!(await startSpeechDaemon(home))) {
      console.warn('speech-dispatcher did not start: the browser will have no speech voices');
    }
    server = await startStandIn();
  } catch (err) {
    await disposeBrowserHome(home);
    throw err;
  }
  process.env[BASE_URL_ENV] = server.url;
  process.env[BROWSER_HOME_ENV] = home.root;
  const onExit = () => disposeBrowserHomeNow(home);
  process.once('exit', onExit);
  return async () => {
    process.off('exit', onExit);
    await server.stop();
    await disposeBrowserHome(home);
  };
}
