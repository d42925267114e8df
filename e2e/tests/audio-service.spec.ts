/*
 * Exercises the audio service through the calls a realm makes to the host, and checks both the
 * events it reports back and the media operations the browser was asked for. Each test opens the
 * host page with generated audio, queues segments with `addUrl`, starts at a position, then waits
 * for a number of events before comparing the full lists. Most comparisons are exact in content
 * and order, so an extra or missing event fails as well. One test moves playback between the
 * user-interface and background realms, which are told apart by channel.
 */
import { expect, type Page } from '@playwright/test';
import { test } from '../support/fixtures';
import {
  heard,
  listenInRealm,
  mediaOps,
  recordMedia,
  serveTestAudio,
  service,
  startArgs,
  waitHeard,
} from '../support/audio';
import { deviceSpeechLock } from '../support/deviceSpeech';
import { BACKGROUND, openHost, realmFrame, startBackground } from '../support/realms';

/** The host page in the realm test mode with generated audio and the media calls recorded. */
async function openAudioHost(page: Page) {
  await serveTestAudio(page);
  await recordMedia(page);
  // The realm's frame exists only once the host page is open, so listening in it comes after this,
  // while the audio routes and the recorder are set up before.
  const ui = await openHost(page);
  await listenInRealm(ui);
  const origin = new URL(page.url()).origin;
  // Builds `addUrl` arguments; `audio(2, 'a')` points at `/test-audio/seg2-400.wav`. The position
  // is in the address too, so the recorded plays show their order.
  const audio = (position: number, hash: string, ms = 400) => ({
    url: `${origin}/test-audio/seg${position}-${ms}.wav`,
    isLocal: false,
    position,
    hash,
    isTTS: false,
  });
  return { ui, origin, audio };
}

/**
 * Background music is recorded with `loop` set, so dropping those entries leaves the segments.
 */
const segmentOps = async (page: Page) => (await mediaOps(page)).filter((o) => !o.loop);

for (const rate of [1, 2]) {
  test(`plays a queue of audio files in order at ${rate}x and reports each end with its hash`, async ({
    page,
  }) => {
    const { ui, audio } = await openAudioHost(page);
    // The first segments are queued before "start", the rest while it plays, as the player does.
    await service(ui, 'addUrl', audio(2, `h${rate}-2`));
    await service(ui, 'addUrl', audio(3, `h${rate}-3`));
    // Playback starts at position 2, the first one queued, not at 0.
    await service(ui, 'start', startArgs(2, { rate }));
    await service(ui, 'addUrl', audio(4, `h${rate}-4`));
    // An empty hash is a valid case and must come back as an empty string, not be left out.
    await service(ui, 'addUrl', audio(5, ''));

    const ended = await waitHeard(ui, 'ended', 4);
    expect(ended.map((h) => h.args)).toEqual([
      { position: 2, hash: `h${rate}-2` },
      { position: 3, hash: `h${rate}-3` },
      { position: 4, hash: `h${rate}-4` },
      { position: 5, hash: '' },
    ]);
    const plays = (await segmentOps(page)).filter((o) => o.op === 'play');
    expect(plays.map((o) => new URL(o.src).pathname)).toEqual(
      [2, 3, 4, 5].map((p) => `/test-audio/seg${p}-400.wav`),
    );
    // One rate per segment: the speed has to hold for those queued after the start as well.
    expect(plays.map((o) => o.rate)).toEqual([rate, rate, rate, rate]);
    expect((await heard(ui))[0]).toEqual({ method: 'playstatus', args: { status: true } });
    // Still playing, waiting for the next segment the player will queue.
    expect(await service(ui, 'checkPlaying')).toBe(true);
  });
}

test('a file that cannot be played reports not playing, then the error', async ({ page }) => {
  const { ui, origin } = await openAudioHost(page);
  await service(ui, 'addUrl', {
    url: `${origin}/test-audio/missing.wav`,
    isLocal: false,
    position: 0,
    hash: 'x',
  });
  await service(ui, 'start', startArgs(0));
  const [error] = await waitHeard(ui, 'error', 1);
  expect(String(error.args.error)).toMatch(/Không phát được audio/);
  // The whole sequence is compared: playing is announced first, then withdrawn, and the error
  // comes last. The error carries no `status`, hence `undefined`.
  expect((await heard(ui)).map((h) => [h.method, h.args.status])).toEqual([
    ['playstatus', true],
    ['playstatus', false],
    ['error', undefined],
  ]);
  expect(await service(ui, 'checkPlaying')).toBe(false);
});

const speech = deviceSpeechLock();

test('speaks texts with a Vietnamese voice of the browser and reports their ends', async ({ page }) => {
  test.setTimeout(60_000);
  // Taken before the page is opened, so the wait for the lock is over before the service is asked
  // to speak.
  await speech.take();
  const { ui } = await openAudioHost(page);
  // The browser lists its voices a few seconds after start; both answers wait for them.
  expect(await service(ui, 'checkTTS', { value: 'vi-vn-x-gft-local' })).toBe('ok');
  expect(await service(ui, 'getTTSEngines', { engine: '', voice: 'vi-VN', speed: 1, pitch: 1 })).toEqual([
    { id: 'web.speechSynthesis', name: 'Web Speech' },
  ]);
  await service(ui, 'setVoice', { value: 'vi-VN' });
  await service(ui, 'pitch', { pitch: 1.1 });
  // For speech, `url` holds the text to be spoken instead of an address, and `isTTS` marks it so.
  await service(ui, 'addUrl', { url: 'Chương một.', isLocal: true, position: 0, hash: '', isTTS: true });
  await service(ui, 'addUrl', {
    url: 'Trời sáng rồi, ta đi thôi.',
    isLocal: true,
    position: 1,
    hash: 'b',
    isTTS: true,
  });
  await service(ui, 'start', startArgs(0, { isTTS: true, rate: 1.5 }));
  const ended = await waitHeard(ui, 'ended', 2, 40_000);
  expect(ended.map((h) => h.args)).toEqual([
    { position: 0, hash: '' },
    { position: 1, hash: 'b' },
  ]);
  // Both ends could be reported despite an error in between, so errors are ruled out separately.
  expect((await heard(ui)).filter((h) => h.method === 'error')).toEqual([]);
});

test('background music loops under the segments at its volume and pauses with them', async ({ page }) => {
  const { ui, origin, audio } = await openAudioHost(page);
  const music = `${origin}/test-audio/rain-1500.wav`;
  await service(ui, 'playBgMusic', { url: music, volume: 0.15, isLocal: false });
  for (const p of [0, 1, 2]) await service(ui, 'addUrl', audio(p, `m${p}`, 600));
  await service(ui, 'start', startArgs(0));
  // Waiting for the first end puts the volume change and the pause in the middle of the queue.
  await waitHeard(ui, 'ended', 1);
  await service(ui, 'setBgVolume', { value: 0.3 });
  // Both calls answer with the resulting state: false once paused, true once playing again.
  expect(await service(ui, 'pause')).toBe(false);
  expect(await service(ui, 'play')).toBe(true);
  await waitHeard(ui, 'ended', 3);

  const ops = (await mediaOps(page)).filter((o) => o.loop);
  // The volume change makes no entry of its own; it shows in the next one, so the pause already
  // carries 0.3 while the first play had 0.15.
  expect(ops.map((o) => [o.op, o.src, o.volume])).toEqual([
    ['play', music, 0.15],
    ['pause', music, 0.3],
    ['play', music, 0.3],
  ]);
  await service(ui, 'release', {});
  // The last operation on the music must be a pause, so `release` may not leave it running.
  expect((await mediaOps(page)).filter((o) => o.loop).at(-1)?.op).toBe('pause');
  expect(await service(ui, 'checkPlaying')).toBe(false);
});

test('leaving the app while playing hands playback to the background realm, and back on return', async ({
  page,
}) => {
  const { ui, audio } = await openAudioHost(page);
  const background = await startBackground(page, ui);
  // The background realm is listened to on its own channel, and before the alarm is set, because
  // that call is expected as its first event.
  await listenInRealm(background, BACKGROUND);
  // A longer segment than elsewhere, so that it is still playing when the app is left.
  await service(ui, 'addUrl', audio(0, 'a', 3000));
  await service(ui, 'start', startArgs(0));
  await service(ui, 'setAlarmTimmer', { value: 20 });

  await page.evaluate(() => (window as any).__host.exitApp());
  await waitHeard(background, 'startBackground', 1);
  // The service still plays with no user-interface realm; the background realm takes over.
  expect(await page.evaluate(() => (window as any).__host.audio.playing)).toBe(true);
  // The background realm clears what the service was playing before it queues and starts its own
  // segment, all on its own channel.
  await service(background, 'stop', undefined, BACKGROUND);
  await service(background, 'addUrl', audio(0, 'bg', 300), BACKGROUND);
  await service(background, 'start', startArgs(0), BACKGROUND);
  await waitHeard(background, 'ended', 1);

  await page.evaluate(() => (window as any).__host.openApp());
  await realmFrame(page, 'ui');
  await waitHeard(background, 'stopBackground', 1);
  // The exact list also shows that the first realm's segment never reports an end here: the one
  // `ended` belongs to the background realm's.
  expect((await heard(background)).map((h) => h.method)).toEqual([
    'setAlarmTimmer',
    'startBackground',
    'playstatus',
    'ended',
    'stopBackground',
  ]);
  expect((await heard(background))[0].args).toEqual({ value: 20 });
});

test('opens only what the web allows for the device screens', async ({ page, context }) => {
  const { ui, origin } = await openAudioHost(page);
  // No traffic leaves the machine: the chat site is answered here.
  await context.route('https://zalo.me/**', (route) => route.fulfill({ status: 200, body: 'chat' }));
  const opened: string[] = [];
  // A new page may still be at `about:blank` at this moment, so these addresses are good only for
  // counting.
  context.on('page', (p) => opened.push(p.url()));
  // Call it before the action that opens the page. It waits until the page has left `about:blank`,
  // then gives its real address.
  const next = () =>
    context
      .waitForEvent('page')
      .then((p) =>
        p.waitForURL((u) => u.href !== 'about:blank', { waitUntil: 'commit' }).then(() => p.url()),
      );

  const chat = next();
  await service(ui, 'openZalo', { url: 'https://zalo.me/0000000000' });
  expect(await chat).toBe('https://zalo.me/0000000000');
  const help = next();
  await service(ui, 'openTTSSetting');
  expect(await help).toBe(`${origin}/web/giong-doc-tieng-viet.html`);
  // Neither this app-scheme address nor the battery screen below may open a page.
  await service(ui, 'openZalo', { url: 'zalo://chat?phone=0000000000' });
  await service(ui, 'openBatteryOptimization', { allwayShowActivity: false });
  // A round trip through the service, so that anything they would open has been asked for.
  await service(ui, 'checkPlaying');
  // Two pages, the chat and the help page, are all that the four requests may open.
  expect(opened).toHaveLength(2);
});
