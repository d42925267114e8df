import { expect, type Frame } from '@playwright/test';
import { test } from '../support/fixtures';
import { skipCoachMarks, uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** The demo story with the chapter of about 100 000 characters, that chapter and a short one. */
const STORY_ID = 3;
const LONG_CHAPTER = 10;
const SHORT_CHAPTER = 2;

/** Reader looks the replay must agree with the layout in: faces, sizes, weights, line heights. */
const LOOKS = [
  { fontName: 'Roboto', textSize: 18, lineHeight: 1.5, pixelRadio: true },
  { fontName: 'Roboto', textSize: 18, lineHeight: 1.5, pixelRadio: false },
  { fontName: 'Palatino', textSize: 21, lineHeight: 1.3, pixelRadio: true },
  { fontName: 'Tinos', textSize: 15, lineHeight: 1.7, pixelRadio: false },
  { fontName: 'Dancing Script', textSize: 24, lineHeight: 1.2, pixelRadio: false },
];

const api = <T>(ui: Frame, js: string) => ui.evaluate(`window.__pageTurn.${js}`) as Promise<T>;

async function openChapter(ui: Frame, chapterIndex: number) {
  await api(ui, `open({ storyId: ${STORY_ID}, chapterIndex: ${chapterIndex} })`);
  await expect(ui.locator('[data-page="PageTurnRead"] [data-page-counter]')).toHaveText(/^1\/[1-9]\d*$/, {
    timeout: 60_000,
  });
}

test('line breaking replayed from word widths gives the layout’s heights, and the same pages', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.goto('/?test=reader');
  const ui = await uiFrame(page);
  await skipCoachMarks(ui);
  await ui.waitForFunction(() => (window as any).__pageTurn?.ready(), undefined, { timeout: 60_000 });

  // Every word's end of every fourth paragraph of the long chapter, at two widths per look.
  await openChapter(ui, LONG_CHAPTER);
  for (const look of LOOKS) {
    for (const width of [340, 287.5]) {
      const r = await api<{
        calibrated: boolean;
        checked: number;
        differ: unknown[];
        counts: { replayed: number };
      }>(ui, `compareLineReplay(${JSON.stringify({ width, stride: 4, look })})`);
      expect({ look, width, calibrated: r.calibrated, differ: r.differ }).toEqual({
        look,
        width,
        calibrated: true,
        differ: [],
      });
      expect(r.counts.replayed).toBeGreaterThan(r.checked * 0.9);
    }
  }

  // The reader's pages of a chapter, by the replaying search and by the layout step by step.
  await page.goBack();
  await openChapter(ui, SHORT_CHAPTER);
  for (const look of LOOKS.slice(0, 3)) {
    await ui.evaluate(`Object.assign(window.__pageTurn.settings(), ${JSON.stringify(look)})`);
    const search = await api<{ cuts: string[] }>(ui, "paginate('search')");
    const step = await api<{ cuts: string[] }>(ui, "paginate('step')");
    expect(search.cuts.length).toBeGreaterThan(2);
    expect(search.cuts).toEqual(step.cuts);
  }
});
