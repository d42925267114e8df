import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Frame, type Page } from '@playwright/test';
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

/** Calls the reader's test interface (`?test=reader`) in the user-interface realm. */
export const readerCall = (ui: Frame, js: string) => ui.evaluate(`window.__reader.${js}`);

/**
 * Opens the app with the reader's test interface at 390x844 and waits until it is ready, the
 * first-run marks skipped: the page and its user-interface realm.
 */
export async function openReaderTestPage(bench: BenchBrowser): Promise<{ page: Page; ui: Frame }> {
  const page = await bench.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${bench.server.url}/?test=reader`);
  const handle = await page.waitForSelector('iframe[data-realm="ui"]', { state: 'attached' });
  const ui = (await handle.contentFrame())!;
  await ui.waitForFunction(() => (window as any).__reader?.ready(), null, { timeout: 60_000 });
  const skip = ui.getByRole('button', { name: 'Bỏ qua' });
  await skip.waitFor({ state: 'visible', timeout: 3000 }).catch(() => {});
  while (await skip.isVisible()) await skip.click();
  return { page, ui };
}
