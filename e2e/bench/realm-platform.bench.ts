/*
 * Measures, inside a page of the test server, the median time of a realm's channel call, a lone
 * database insert and a transaction of 200 inserts. One browser and server serve both tests, and
 * each test opens its own page. A single timing function runs the chosen job in the realm's frame
 * and hands back one number, which is printed beside its reference and then checked against a
 * multiple of it.
 */
import type { Browser, Frame } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { MAIN, echoOnHost, realmFrame } from '../support/realms';
import { launchBenchBrowser } from '../support/benchBrowser';
import type { StandIn } from '../support/standIn';

// Seen on a prototype on this kind of machine; a figure five times worse means a design fault
// (a call that copies more than JSON text, a worker per statement, a journal per insert).
const REFERENCE = { callMs: 0.2, insertMs: 11, batchMs: 50 };
/**
 * Multiplied by the references, the limits are 1 ms for a call, 55 ms for an insert and 250 ms for
 * a batch; a median equal to its limit fails.
 */
const SLACK = 5;

let server: StandIn;
let browser: Browser;
let close: (() => Promise<void>) | undefined;

beforeAll(async () => {
  ({ server, browser, close } = await launchBenchBrowser());
});

afterAll(async () => {
  await close?.();
});

async function openUi(): Promise<{ ui: Frame; page: import('@playwright/test').Page }> {
  const page = await browser.newPage();
  await page.goto(`${server.url}/?test=realms`);
  // The load event that ends goto does not promise that this global is set, so the wait comes
  // before the frame is looked up.
  await page.waitForFunction(() => !!(window as any).__host);
  return { page, ui: await realmFrame(page, 'ui') };
}

/** Median of in-page timings (ms) of `runs` runs of the named job, after a warm-up. */
function medianInPage(ui: Frame, job: 'call' | 'insert' | 'batch', runs: number): Promise<number> {
  // The callback is serialised into the frame and cannot see this module's variables, so the job,
  // the count and MAIN travel as its argument.
  return ui.evaluate(
    async ([kind, n, main]) => {
      const realm = (window as any).__realm;
      const ch = realm.channel(main);
      const db = await realm.database('bench.db');
      // The insert and batch jobs run one after the other on the same page, so the table may
      // already be there.
      await db.execute('CREATE TABLE IF NOT EXISTS b (id INTEGER PRIMARY KEY, v TEXT)');
      const once = async () => {
        if (kind === 'call') await ch.invokeMethod('addUrl', { url: 'https://x.test/a.mp3', position: 1 });
        else if (kind === 'insert') await db.execute('INSERT INTO b (v) VALUES (?)', ['một dòng']);
        else
          await db.transaction(async (tx: any) => {
            // Each insert is awaited before the next, so a batch's time includes 200 sequential
            // calls.
            for (let i = 0; i < 200; i++) await tx.execute('INSERT INTO b (v) VALUES (?)', [`dòng ${i}`]);
          });
      };
      for (let i = 0; i < 3; i++) await once();
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await once();
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      // With 7 runs this is index 3, the true middle; with 500 it is index 250, the upper of the
      // two middle values.
      return times[Math.floor(times.length / 2)];
    },
    [job, runs, MAIN] as const,
  );
}

it('a channel call from a realm to the host and back', async () => {
  const { page, ui } = await openUi();
  await echoOnHost(page, MAIN);
  const ms = await medianInPage(ui, 'call', 500);
  printFigure(
    'channel round trip (median)',
    { value: ms, unit: 'ms' },
    {
      label: 'prototype',
      value: REFERENCE.callMs,
      unit: 'ms',
    },
  );
  expect(ms).toBeLessThan(REFERENCE.callMs * SLACK);
});

it('a lone insert, and 200 inserts in one transaction, through the realm worker', async () => {
  const { ui } = await openUi();
  const insert = await medianInPage(ui, 'insert', 30);
  const batch = await medianInPage(ui, 'batch', 7);
  printFigure(
    'lone insert (median)',
    { value: insert, unit: 'ms' },
    {
      label: 'prototype',
      value: REFERENCE.insertMs,
      unit: 'ms',
    },
  );
  printFigure(
    '200 inserts in one transaction (median)',
    { value: batch, unit: 'ms' },
    {
      label: 'prototype',
      value: REFERENCE.batchMs,
      unit: 'ms',
    },
  );
  expect(insert).toBeLessThan(REFERENCE.insertMs * SLACK);
  expect(batch).toBeLessThan(REFERENCE.batchMs * SLACK);
});
