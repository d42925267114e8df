import { expect, type Frame, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { toneWav } from '../support/audio';

/**
 * Leaving the app while a chapter plays: the background realm takes playback over from the
 * paragraph the user-interface realm saved last and plays on to the end of the chapter; opening
 * the app again stops the background player's timers.
 */

const STORY = 3;
const VOICE = 'ngoc_lan';

async function frameOf(page: Page, role: 'ui' | 'background'): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[data-realm="${role}"]`, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`no ${role} frame`);
  return frame;
}

/** Every paragraph file the host plays is a short tone, so a chapter's end comes within seconds. */
async function shortParagraphs(page: Page): Promise<void> {
  await page.route('**/audio/**', (route) => {
    const req = route.request();
    if (req.method() !== 'GET' || req.resourceType() !== 'media') return route.fallback();
    return route.fulfill({ status: 200, contentType: 'audio/wav', body: toneWav(1000) });
  });
}

/** The integer the user-interface realm stored under a settings key (shared localStorage). */
function storedInt(page: Page, key: string): Promise<number> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('pref.' + k);
    return raw ? Number(JSON.parse(raw).v) : -1;
  }, key);
}

const bg = (frame: Frame) => frame.evaluate(() => (window as any).__backgroundPlayer);
const bgState = (frame: Frame) =>
  frame.evaluate(() => {
    const p = (window as any).__backgroundPlayer;
    return {
      ...p.state(),
      chapterIndex: p.chapterIndex() as number,
      chapterId: p.chapterId() as number,
      timers: p.timers(),
    };
  });

test('the background realm plays on from the saved paragraph after exit; a new UI realm stops its timers', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await shortParagraphs(page);
  await page.goto('/?test=reader');
  const ui = await frameOf(page, 'ui');
  await ui.waitForFunction(() => (window as any).__reader?.ready(), undefined, { timeout: 60_000 });

  // The chapter plays in the user-interface realm through the read entry, from its first line.
  await ui.evaluate(([s, v]) => (window as any).__reader.open({ storyId: s, chapterIndex: 0, voice: v }), [
    STORY,
    VOICE,
  ] as const);
  await expect
    .poll(() => page.evaluate(() => (window as any).__host.audio.playing), { timeout: 60_000 })
    .toBe(true);
  // Its segments are all built (one per paragraph for this voice's files).
  let built = 0;
  await expect
    .poll(
      async () => {
        const n = (await ui.evaluate(() => (window as any).__reader.segments())) as number;
        const stable = n === built;
        built = n;
        return stable && n > 6;
      },
      { timeout: 60_000, intervals: [500] },
    )
    .toBe(true);
  const last = built - 1;
  // A few paragraphs done, their position saved; the end of the chapter still ahead.
  await expect.poll(() => storedInt(page, 'currentChapterPosition'), { timeout: 30_000 }).toBeGreaterThan(2);
  expect(await storedInt(page, 'currentChapterPosition')).toBeLessThan(last - 2);

  // Exit: the user-interface realm goes, the service goes on playing.
  const background = await frameOf(page, 'background');
  await background.waitForFunction(() => !!(window as any).__backgroundPlayer);
  expect((await bg(background)) !== null).toBe(true);
  await page.evaluate(() => (window as any).__host.exitApp());
  const exitedAt = Date.now();
  const saved = await storedInt(page, 'currentChapterPosition');
  await expect(page.locator('iframe[data-realm="ui"]')).toHaveCount(0);

  // Within a few seconds the background player runs the same chapter from the saved paragraph.
  await expect
    .poll(
      async () => {
        const s = await bgState(background);
        return s.chapterIndex === 0 && s.chapterId > 0 && s.playing && s.processingState !== 'connecting';
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  expect(Date.now() - exitedAt).toBeLessThan(10_000);
  const first = await bgState(background);
  expect(first.readPosition).toBeGreaterThanOrEqual(saved);
  expect(first.readPosition).toBeLessThanOrEqual(saved + 1);
  expect(first.timers).toMatchObject({ heartbeat: true, playCheck: true });

  // It plays the chapter to its end: its last paragraph, then the next chapter begins.
  const seen = new Set<number>();
  await expect
    .poll(
      async () => {
        const s = await bgState(background);
        if (s.chapterIndex === 0) seen.add(s.readPosition);
        return s.chapterIndex;
      },
      { timeout: 60_000, intervals: [100] },
    )
    .toBe(1);
  expect([...seen].sort((a, b) => a - b).at(-1)).toBe(last);

  // Opening the app again makes a new user-interface realm, and the background timers stop.
  await page.evaluate(() => (window as any).__host.openApp());
  await frameOf(page, 'ui');
  await expect
    .poll(async () => (await bgState(background)).timers, { timeout: 15_000 })
    .toEqual({ heartbeat: false, playCheck: false, sleep: false });
  expect(errors).toEqual([]);
});
