import type { Frame, Page } from '@playwright/test';

/** One chapter's pre-made files on the stand-in. */
export interface PremadeChapter {
  story: number;
  chapter: number;
  voice: string;
  done: number;
  total: number;
}

/** Opens the app in the speech test mode; resolves with the user-interface realm once it is ready. */
export async function openSpeechApp(page: Page, base = ''): Promise<Frame> {
  await page.goto(`${base}/?test=speech`);
  const handle = await page.waitForSelector('iframe[data-realm="ui"]', { state: 'attached' });
  const ui = await handle.contentFrame();
  if (!ui) throw new Error('no user-interface frame');
  await ui.waitForFunction(() => (window as any).__speech?.ready() === true, undefined, {
    timeout: 30_000,
    polling: 100,
  });
  return ui;
}

/** Waits until the stand-in has made the first `count` chapters of its pre-made story. */
export async function premadeChapters(page: Page, count: number, base = ''): Promise<PremadeChapter[]> {
  for (;;) {
    const status = (await (await page.request.get(`${base}/audio/premade-status`)).json()) as {
      chapters: PremadeChapter[];
    };
    const first = status.chapters.slice(0, count);
    if (first.length === count && first.every((c) => c.done === c.total)) return first;
    await page.waitForTimeout(500);
  }
}

/** The paragraph a scrambled audio address names ("<story>/<chapter>/<voice>_<position>"). */
export function paragraphOf(address: string): string {
  const name = decodeURIComponent(new URL(address).pathname.split('/audio/view/')[1] ?? '').slice(0, -4);
  return Buffer.from(name.slice(0, 5) + name.slice(7, -1), 'base64').toString('utf8');
}

export interface HeardEvent {
  t: number;
  event: string;
  value: any;
}

export function heardEvents(ui: Frame): Promise<HeardEvent[]> {
  return ui.evaluate(() => (window as any).__speech.heard());
}

export function playChapter(
  ui: Frame,
  args: { storyId: number; chapterIndex: number; position: number; voice: string; speed?: number },
): Promise<{ t0: number; chapters: number[] }> {
  return ui.evaluate((a) => (window as any).__speech.play(a), args);
}
