import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { disposeBrowserHome, prepareBrowserHome, startSpeechDaemon, type BrowserHome } from './browserHome';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { startStandIn, type StandIn, type StandInOptions } from './standIn';

export interface BenchBrowser {
  server: StandIn;
  browser: Browser;
  home: BrowserHome;
  /** Closes the browser, stops the stand-in and removes the browser's home. */
  close(): Promise<void>;
}

export interface BenchBrowserOptions {
  /** Prefix of the browser home's temporary folder. */
  prefix?: string;
  /** Starts the speech daemon before the browser, for benches that need device voices. */
  speech?: boolean;
  /** The app build the stand-in serves (default: the one with test hooks). */
  app?: StandInOptions['app'];
}

/**
 * A stand-in server and a Chromium of its own for a benchmark (benches run outside the browser-test
 * harness, so they bring their own). What started is taken down again when a later step fails.
 */
export async function launchBenchBrowser(opts: BenchBrowserOptions = {}): Promise<BenchBrowser> {
  const home = prepareBrowserHome(fs.mkdtempSync(path.join(os.tmpdir(), opts.prefix ?? 'ta-bench-browser-')));
  let server: StandIn | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await server?.stop();
    await disposeBrowserHome(home);
  };
  try {
    if (opts.speech) await startSpeechDaemon(home);
    server = await startStandIn({ app: opts.app });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      env: { ...process.env, ...home.env },
    });
    return { server, browser, home, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** Heap in use by the page's JavaScript (host and realms share one isolate) after full collections. */
export async function heapMiB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}
