/*
 * Playwright tests that two tabs of one browser context do not play audio at the same time: the
 * tab that starts later pauses the earlier one, which is also told why. The first two tests send
 * commands straight to the audio service in a host page and read back the events it raised; one of
 * them covers an address that refuses the connection. The last test goes through the app's own
 * player panel and checks what the paused tab shows. Second tabs come from the first page's
 * context, so both share one origin and its storage.
 */
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { heard, listenInRealm, serveTestAudio, service, startArgs, waitHeard } from '../support/audio';
import { repoRoot } from '../support/paths';
import { openHost } from '../support/realms';
import { skipCoachMarks, uiFrame } from '../support/ui';

/** A host page in the realm test mode that serves generated audio. */
async function openAudioHost(page: Page) {
  // Audio serving and event listening are both set up before the helper returns, so a caller's
  // first command already finds them in place and its events can be counted from one.
  await serveTestAudio(page);
  const ui = await openHost(page);
  await listenInRealm(ui);
  const origin = new URL(page.url()).origin;
  // The position goes into the address and the hash as well: audio(3) gives tab3-20000.wav with
  // hash h3, so the two tabs never ask for the same file.
  const audio = (position: number, ms = 20_000) => ({
    url: `${origin}/test-audio/tab${position}-${ms}.wav`,
    isLocal: false,
    position,
    hash: `h${position}`,
    isTTS: false,
  });
  return { ui, audio };
}

test('a second tab that starts playing pauses the first, which hears why', async ({ page }) => {
  const first = await openAudioHost(page);
  await service(first.ui, 'addUrl', first.audio(0));
  await service(first.ui, 'start', startArgs(0));
  // The second tab opens only once the first is known to play; otherwise there would be nothing to
  // pause.
  await waitHeard(first.ui, 'playstatus', 1);

  const other = await page.context().newPage();
  const second = await openAudioHost(other);
  await service(second.ui, 'addUrl', second.audio(3));
  await service(second.ui, 'start', startArgs(3));

  // This event is the last one expected in the first tab, so waiting for it makes the list
  // compared below complete.
  await waitHeard(first.ui, 'playingElsewhere', 1);
  expect(await service(first.ui, 'checkPlaying')).toBe(false);
  expect(await service(second.ui, 'checkPlaying')).toBe(true);
  // The whole list is compared, so an additional event or another order fails too: playing,
  // stopped, then the reason, which carries no status.
  expect((await heard(first.ui)).map((h) => [h.method, h.args.status])).toEqual([
    ['playstatus', true],
    ['playstatus', false],
    ['playingElsewhere', undefined],
  ]);
  await other.close();
});

test('an audio address whose server is gone is reported as a lost connection', async ({ page }) => {
  const { ui } = await openAudioHost(page);
  // The pattern covers this one path, so the host page still loads normally while the audio
  // request fails as a refused connection.
  await page.route('**/gone-audio/**', (route) => route.abort('connectionrefused'));
  const origin = new URL(page.url()).origin;
  await service(ui, 'addUrl', { url: `${origin}/gone-audio/a.mp3`, isLocal: false, position: 0, hash: '' });
  await service(ui, 'start', startArgs(0));
  const [error] = await waitHeard(ui, 'error', 1);
  expect(error.args.error).toBe('Không kết nối được máy chủ, vui lòng kiểm tra mạng và thử lại');
});

test.describe('in the app', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  /** The app on its main page with a listening history to play from its bottom bar. */
  async function openApp(page: Page) {
    await page.goto('/?test=player');
    const ui = await uiFrame(page);
    await expect(ui.locator('[data-page="MainPage"]')).toBeVisible();
    await ui.waitForFunction(() => !!(window as any).__player);
    await skipCoachMarks(ui);
    await ui.evaluate(() =>
      (window as any).__player.seedHistory({ storyId: 3, chapterIndex: 1, voice: 'ngoc_lan' }),
    );
    const panel = ui.getByTestId('player-panel');
    await expect(panel).toBeVisible();
    return { ui, panel };
  }
  // The flag is read in the top page, not in the user-interface frame, so it tells what the host
  // itself plays.
  const hostPlaying = (page: Page) => page.evaluate(() => (window as any).__host.audio.playing as boolean);

  test('the tab that was playing shows paused and says it plays in another tab', async ({ page }) => {
    // The two polls for playback may take 60 seconds each; this leaves 30 more for the remaining
    // steps.
    test.setTimeout(150_000);
    const first = await openApp(page);
    await first.panel.getByRole('button', { name: 'Phát' }).tap();
    await expect.poll(() => hostPlaying(page), { timeout: 60_000 }).toBe(true);

    const other = await page.context().newPage();
    const second = await openApp(other);
    await second.panel.getByRole('button', { name: 'Phát' }).tap();
    await expect.poll(() => hostPlaying(other), { timeout: 60_000 }).toBe(true);

    // This page was seen playing before the second tab opened, so false here is a real change and
    // not a player that had yet to start.
    await expect.poll(() => hostPlaying(page)).toBe(false);
    await expect(first.ui.getByText('Đang phát ở một thẻ khác')).toBeVisible();
    await expect(first.panel.getByRole('button', { name: 'Phát' })).toBeVisible();
    await page.screenshot({ path: path.join(repoRoot, 'test-results', 'audio-tabs-paused-390x844.png') });
    await other.close();
  });
});
