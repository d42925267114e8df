import { expect, test, type Page } from '@playwright/test';
import { heard, listenInRealm, serveTestAudio, service, startArgs, waitHeard } from '../support/audio';
import { openHost } from '../support/realms';

/** A host page in the realm test mode that serves generated audio. */
async function openAudioHost(page: Page) {
  await serveTestAudio(page);
  const ui = await openHost(page);
  await listenInRealm(ui);
  const origin = new URL(page.url()).origin;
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
  await waitHeard(first.ui, 'playstatus', 1);

  const other = await page.context().newPage();
  const second = await openAudioHost(other);
  await service(second.ui, 'addUrl', second.audio(3));
  await service(second.ui, 'start', startArgs(3));

  await waitHeard(first.ui, 'playingElsewhere', 1);
  expect(await service(first.ui, 'checkPlaying')).toBe(false);
  expect(await service(second.ui, 'checkPlaying')).toBe(true);
  expect((await heard(first.ui)).map((h) => [h.method, h.args.status])).toEqual([
    ['playstatus', true],
    ['playstatus', false],
    ['playingElsewhere', undefined],
  ]);
  await other.close();
});

test('an audio address whose server is gone is reported as a lost connection', async ({ page }) => {
  const { ui } = await openAudioHost(page);
  await page.route('**/gone-audio/**', (route) => route.abort('connectionrefused'));
  const origin = new URL(page.url()).origin;
  await service(ui, 'addUrl', { url: `${origin}/gone-audio/a.mp3`, isLocal: false, position: 0, hash: '' });
  await service(ui, 'start', startArgs(0));
  const [error] = await waitHeard(ui, 'error', 1);
  expect(error.args.error).toBe('Không kết nối được máy chủ, vui lòng kiểm tra mạng và thử lại');
});
