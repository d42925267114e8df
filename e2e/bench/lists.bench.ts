/**
 * The story lists and the search in Chromium at 4x CPU throttling, 390x844, on a stand-in with
 * 5,000 generated stories. Goals: the ranking list scrolls page after page to its end (all 5,000
 * stories and more) with no task over 50 ms; results for a common word appear within 1.2 times the
 * stand-in's own reply time (as the app's request saw it, in the same run) plus the 1 s pause.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Frame, type Page, type Request } from '@playwright/test';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { printFigure } from '../../scripts/bench/figure';
import { disposeBrowserHome, prepareBrowserHome, type BrowserHome } from '../support/browserHome';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { repoRoot } from '../support/paths';
import { startStandIn, type StandIn } from '../support/standIn';
import { skipCoachMarks } from '../support/ui';

const STORIES = 5000;
const TASK_BUDGET_MS = 50;
const PAUSE_MS = 1000;

let dataDir: string;
let home: BrowserHome;
let server: StandIn;
let browser: Browser;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ta-bench-lists-'));
  const made = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join('server', 'scripts', 'gen-large-catalogue.ts'),
      dataDir,
      String(STORIES),
      '20',
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`catalogue: ${made.stderr}`);
  home = prepareBrowserHome(fs.mkdtempSync(path.join(os.tmpdir(), 'ta-bench-lists-home-')));
  server = await startStandIn({ dataDir });
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    env: { ...process.env, ...home.env },
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (home) await disposeBrowserHome(home);
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

async function openApp(): Promise<{ host: Page; ui: Frame; throttle: (rate: number) => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  const handle = await page.waitForSelector('iframe[data-realm="ui"]', { state: 'attached' });
  const ui = (await handle.contentFrame())!;
  await ui.locator('[data-page="MainPage"]').waitFor({ timeout: 60_000 });
  await skipCoachMarks(ui);
  const cdp = await context.newCDPSession(page);
  return {
    host: page,
    ui,
    throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => {}),
  };
}

it('the ranking list scrolls to the end of 5,000 stories with no long task', async () => {
  const { host, ui, throttle } = await openApp();
  // Each listing request as it left (the app sends them from a worker), replayed below by a
  // plain page.
  const asked: Asked[] = [];
  const record = (r: Request) => {
    if (r.url().includes('story_list1'))
      asked.push({ url: r.url(), headers: r.headers(), body: r.postData() ?? '' });
  };
  host.context().on('request', record);
  await ui.getByRole('tab', { name: 'Thư viện' }).click();
  await ui.getByText('Xếp hạng', { exact: true }).click();
  const list = ui.locator('[data-page="ListPage"] [data-story-list]');
  await list.waitFor({ timeout: 30_000 });
  await throttle(4);
  await ui.evaluate(() => {
    const w = window as any;
    w.__longest = 0;
    w.__tasks = 0;
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) {
        w.__longest = Math.max(w.__longest, e.duration);
        w.__tasks += 1;
      }
    }).observe({ type: 'longtask', buffered: false });
  });
  const started = Date.now();
  // The user flings to the end again and again; each end shows the page held ahead. The loop runs
  // in the page, so that no round trip of the test harness sits between two flings.
  const { steps } = await list.evaluate(async (el, target) => {
    // Rows are drawn near the screen only: the last drawn one's index counts what is shown.
    const rows = () => {
      const drawn = el.querySelectorAll('[data-index]');
      return drawn.length === 0 ? 0 : Number(drawn[drawn.length - 1].getAttribute('data-index')) + 1;
    };
    const ended = () => el.querySelector('[data-last-row]')!.childElementCount === 0;
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    let n = 0;
    const until = performance.now() + 360_000;
    for (let stalled = 0; stalled < 100 && n < 20000 && performance.now() < until; n++) {
      const before = rows();
      el.scrollBy(0, el.scrollHeight);
      await pause(20);
      stalled = rows() > before ? 0 : stalled + 1;
      if (rows() >= target && ended()) break;
    }
    return { steps: n };
  }, STORIES);
  const rows = () =>
    list.evaluate((el) => {
      const drawn = el.querySelectorAll('[data-index]');
      return drawn.length === 0 ? 0 : Number(drawn[drawn.length - 1].getAttribute('data-index')) + 1;
    });
  const shown = await rows();
  const longest = (await ui.evaluate(() => (window as any).__longest)) as number;
  console.log(`  ${shown} rows after ${steps} flings in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await throttle(1);
  expect(shown).toBeGreaterThanOrEqual(STORIES);
  printFigure(
    'longest task while scrolling a list of 5,000 stories to its end (4x throttled)',
    { value: longest, unit: 'ms' },
    { label: 'budget', value: TASK_BUDGET_MS, unit: 'ms' },
  );

  // The same scroll of a plain page in the same run, to read the figure above against this
  // machine's speed at the time: a page of the stand-in's origin, nothing else loaded, written
  // the straightforward way. It asks the app's listing requests again one by one as its end is
  // reached, appends each reply's stories as plain rows of the row's height (a cover and seven
  // texts) in one go, keeps the last two pages' rows and a spacer for those above, and is flung by
  // the same loop.
  host.context().off('request', record);
  const plain = await host.context().newPage();
  await plain.goto(`${server.url}/no-such-page`);
  const plainCdp = await plain.context().newCDPSession(plain);
  await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const plainRun = await plain.evaluate(scrollPlainPage, { requests: asked, target: STORIES });
  await plain.close();
  console.log(
    `  plain page: ${plainRun.rows} rows after ${plainRun.steps} flings in ${(plainRun.ms / 1000).toFixed(1)} s`,
  );
  expect(plainRun.rows).toBeGreaterThanOrEqual(STORIES);
  printFigure(
    'a plain page: the same listings appended as plain rows, flung the same way (4x throttled)',
    { value: plainRun.longest, unit: 'ms' },
    { label: 'budget', value: TASK_BUDGET_MS, unit: 'ms' },
  );
});

interface Asked {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** Runs in the plain page: its list, its loads at the end, and the fling loop of the app's run. */
async function scrollPlainPage({ requests, target }: { requests: Asked[]; target: number }) {
  document.body.style.margin = '0';
  const el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'height:100vh;overflow-y:auto;contain:strict;font:14px sans-serif';
  const spacer = el.appendChild(document.createElement('div'));
  const ROW = 179;
  const KEPT = 40;
  let above = 0;
  let next = 0;
  let loading = false;
  let rows = 0;
  const load = async () => {
    if (loading || next >= requests.length) return;
    loading = true;
    const request = requests[next++];
    const { host: _h, 'content-length': _l, ...headers } = request.headers;
    const reply = await fetch(request.url, { method: 'POST', headers, body: request.body });
    const { data } = (await reply.json()) as { data: Record<string, string>[] };
    const page = document.createDocumentFragment();
    for (const s of data) {
      const row = page.appendChild(document.createElement('div'));
      row.style.cssText = `display:flex;gap:12px;padding:8px;height:${ROW}px;box-sizing:border-box;overflow:hidden`;
      const cover = row.appendChild(document.createElement('img'));
      cover.width = 80;
      cover.height = 120;
      cover.src = s.story_img;
      const texts = row.appendChild(document.createElement('div'));
      for (const text of [
        s.story_name,
        `Tác giả: ${s.story_director}`,
        `Thể loại: ${s.story_cat}`,
        `Đã xem: ${s.story_viewed} - Đánh giá: ${s.story_rating}`,
        `Số chương: ${s.story_chapters} - Bình luận: ${s.story_comment}`,
        `Cập nhật: ${s.story_time_update}`,
        `#TOP ${rows + 1}`,
      ])
        texts.appendChild(document.createElement('div')).textContent = text;
      rows += 1;
    }
    el.appendChild(page);
    let drop = el.childElementCount - 1 - KEPT;
    above += Math.max(0, drop);
    for (; drop > 0; drop--) spacer.nextElementSibling!.remove();
    spacer.style.height = `${above * ROW}px`;
    loading = false;
  };
  el.addEventListener(
    'scroll',
    () => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) void load();
    },
    { passive: true },
  );
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Timed from its first page drawn, as the app's list is timed from its first page shown.
  await load();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  let longest = 0;
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) longest = Math.max(longest, e.duration);
  }).observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  let steps = 0;
  for (let stalled = 0; stalled < 100 && steps < 20000; steps++) {
    const before = rows;
    el.scrollBy(0, el.scrollHeight);
    await pause(20);
    stalled = rows > before ? 0 : stalled + 1;
    if (rows >= target && next >= requests.length && !loading) break;
  }
  return { rows, steps, ms: performance.now() - started, longest };
}

it('search results for a common word, against the stand-in reply time plus the pause', async () => {
  const { host, ui, throttle } = await openApp();
  // A first visit's shell worker fetches the whole build (about 330 files, 11 MB) into its cache
  // in the seconds after the first frame: from the same stand-in and through the same page process
  // as the search, so that both the reply and the results would wait behind that download. The
  // search is timed once it is done, as on every later visit (the page stays uncontrolled, so the
  // search's request takes the same way).
  const worker = await host.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => 'ready'),
      new Promise<string>((resolve) => setTimeout(() => resolve('still not ready after 60 s'), 60_000)),
    ]),
  );
  console.log(`  shell worker: ${worker}`);
  await ui.getByRole('button', { name: 'Tìm truyện' }).click();
  const field = ui.getByRole('textbox', { name: 'Tên truyện hoặc tên tác giả' });
  await field.waitFor();
  await throttle(4);
  const trials: { appMs: number; replyMs: number }[] = [];
  // Each trial's request as it left, replayed below by a bare page.
  const asked: Asked[] = [];
  host.on('request', (r) => {
    if (r.url().includes('story_search'))
      asked.push({ url: r.url(), headers: r.headers(), body: r.postData() ?? '' });
  });
  for (const word of ['Kiếm', 'Mộng', 'Trăng', 'Sông', 'Hoa']) {
    await ui.evaluate(() => performance.clearResourceTimings());
    // The clock starts at the last change of the field and stops when the results are drawn.
    await ui.evaluate((text) => {
      const w = window as any;
      const input = document.querySelector<HTMLInputElement>(
        'input[aria-label="Tên truyện hoặc tên tác giả"]',
      )!;
      w.__shown = new Promise<number>((resolve) => {
        const seen = new MutationObserver(() => {
          if (document.querySelector('[data-search-results] button')) {
            seen.disconnect();
            w.__rows = performance.now();
            requestAnimationFrame(() => {
              w.__frame = performance.now();
              setTimeout(() => resolve(performance.now()), 0);
            });
          }
        });
        seen.observe(document.body, { childList: true, subtree: true });
      });
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, text);
      w.__typed = performance.now();
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, word);
    const appMs = (await ui.evaluate(async () => {
      const w = window as any;
      return (await w.__shown) - w.__typed;
    })) as number;
    const replyMs = (await ui.evaluate(() => {
      const e = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes('story_search'))
        .at(-1) as PerformanceResourceTiming | undefined;
      return e ? e.responseEnd - e.startTime : NaN;
    })) as number;
    // Where the time went, from the same last change: the request's start and its reply's end as
    // the network saw them, the first row in the page, and the frame that draws it.
    const steps = (await ui.evaluate(() => {
      const w = window as any;
      const e = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes('story_search'))
        .at(-1) as PerformanceResourceTiming | undefined;
      const since = (t: number | undefined) => (t === undefined ? NaN : t - w.__typed);
      return [since(e?.startTime), since(e?.responseEnd), since(w.__rows), since(w.__frame)];
    })) as number[];
    const [askedMs, repliedMs, rowsMs, frameMs] = steps.map((x) => x.toFixed(0));
    console.log(
      `  "${word}": asked after ${askedMs} ms, replied ${repliedMs}, rows in the page ${rowsMs}, ` +
        `their frame ${frameMs}, shown after ${appMs.toFixed(0)} ms`,
    );
    trials.push({ appMs, replyMs });
    await ui.getByRole('button', { name: 'Xoá tìm kiếm' }).click();
  }
  await throttle(1);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const appMs = median(trials.map((t) => t.appMs));
  const replyMs = median(trials.map((t) => t.replyMs));
  console.log(
    `  trials: ${trials.map((t) => `${t.appMs.toFixed(0)}/${t.replyMs.toFixed(0)}`).join(', ')} ms`,
  );
  expect(Number.isFinite(replyMs)).toBe(true);
  expect(asked).toHaveLength(trials.length);

  // The least any page can do in the same place: a plain text page of the stand-in's own origin,
  // nothing else loaded, waits the pause, sends the very request the app sent, and draws the
  // names of the reply as one text. What it takes beyond its own reply is the floor under the
  // app's figure.
  const bare = await host.context().newPage();
  await bare.goto(`${server.url}/no-such-page`);
  const bareCdp = await bare.context().newCDPSession(bare);
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const bareTrials: { appMs: number; replyMs: number }[] = [];
  for (const request of asked) {
    bareTrials.push(
      await bare.evaluate(
        async ({ request, pauseMs }) => {
          performance.clearResourceTimings();
          const box = document.body.appendChild(document.createElement('div'));
          const t0 = performance.now();
          await new Promise((r) => setTimeout(r, pauseMs));
          const { host: _h, 'content-length': _l, ...headers } = request.headers;
          const reply = await fetch(request.url, { method: 'POST', headers, body: request.body });
          const { data } = (await reply.json()) as { data: { name?: string }[] };
          box.textContent = data.map((s) => s.name).join('\n');
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const shown = performance.now() - t0;
          box.remove();
          const e = performance.getEntriesByType('resource').at(-1) as PerformanceResourceTiming;
          return { appMs: shown, replyMs: e.responseEnd - e.startTime };
        },
        { request, pauseMs: PAUSE_MS },
      ),
    );
  }
  await bare.close();
  const bareMs = median(bareTrials.map((t) => t.appMs));
  const bareReplyMs = median(bareTrials.map((t) => t.replyMs));
  console.log(
    `  bare page: ${bareTrials.map((t) => `${t.appMs.toFixed(0)}/${t.replyMs.toFixed(0)}`).join(', ')} ms`,
  );
  printFigure(
    'search results shown after the last change, common word (median, 4x throttled)',
    { value: appMs, unit: 'ms' },
    { label: '1.2 x stand-in reply + 1 s pause', value: 1.2 * replyMs + PAUSE_MS, unit: 'ms' },
  );
  // The goal's words also read as 1.2 times the whole wait a search cannot avoid (the pause and
  // the reply), the form of the other speed goals (a time against the direct work): printed too.
  printFigure(
    'search results shown after the last change, against the pause and the reply together',
    { value: appMs, unit: 'ms' },
    { label: '1.2 x (stand-in reply + 1 s pause)', value: 1.2 * (replyMs + PAUSE_MS), unit: 'ms' },
  );
  printFigure(
    'a bare page: the same requests after the pause, their names drawn as one text (median, 4x throttled)',
    { value: bareMs, unit: 'ms' },
    { label: '1.2 x its own reply + 1 s pause', value: 1.2 * bareReplyMs + PAUSE_MS, unit: 'ms' },
  );
});
