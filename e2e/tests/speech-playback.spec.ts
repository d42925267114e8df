/*
 * Plays chapters through three sources of speech: pre-made files, the browser's own speech engine,
 * and a service that makes files on request. Each test installs its recorder before opening the
 * app, starts playback at a chosen paragraph, and polls until enough paragraphs were heard. It
 * then compares two views of the same playback: the events the app reports, and what the media
 * elements or the speech engine were really asked to play.
 */
import { expect } from '@playwright/test';
import { test } from '../support/fixtures';
import { mediaOps, recordMedia } from '../support/audio';
import { holdDeviceSpeech } from '../support/deviceSpeech';
import { heardEvents, openSpeechApp, paragraphOf, playChapter, premadeChapters } from '../support/speech';

test('a chapter of pre-made files plays through into the next chapter, paragraph after paragraph', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await recordMedia(page);
  const [first, second] = await premadeChapters(page, 2);
  const ui = await openSpeechApp(page);
  // Starts three paragraphs before the end, so the change of chapter comes soon. With a total of
  // 12 this is 9, and the expected order is 9, 10, 11, then 0, 1, 2 of the second chapter.
  const from = first.total - 3;
  await playChapter(ui, { storyId: 3, chapterIndex: 0, position: from, voice: 'ngoc_lan', speed: 3 });

  const played = async () => {
    // Looping sounds are left out, since they are not paragraphs. Only neighbouring repeats are
    // dropped, so a, a, b becomes a, b, while a paragraph that returns later would still show up
    // as a wrong order.
    const srcs = (await mediaOps(page))
      .filter((o) => o.op === 'play' && !o.loop)
      .map((o) => paragraphOf(o.src));
    // A resumed element reports a second play() of the same file.
    return srcs.filter((s, i) => s !== srcs[i - 1]);
  };
  await expect
    .poll(async () => (await played()).length, { timeout: 180_000, intervals: [500] })
    .toBeGreaterThanOrEqual(6);
  expect((await played()).slice(0, 6)).toEqual([
    `3/${first.chapter}/ngoc_lan_${from}`,
    `3/${first.chapter}/ngoc_lan_${from + 1}`,
    `3/${first.chapter}/ngoc_lan_${from + 2}`,
    `3/${second.chapter}/ngoc_lan_0`,
    `3/${second.chapter}/ngoc_lan_1`,
    `3/${second.chapter}/ngoc_lan_2`,
  ]);
  const events = await heardEvents(ui);
  expect(events.filter((e) => e.event === 'error')).toEqual([]);
  const ends = events.filter((e) => e.event === 'ended').map((e) => e.value.position);
  // Five ends are compared against six plays, because the sixth paragraph may still be playing at
  // this point.
  expect(ends.slice(0, 5)).toEqual([from, from + 1, from + 2, 0, 1]);
  expect(await ui.evaluate(() => (window as any).__speech.state().chapterIndex)).toBe(1);
});

/** Records, in the host page, every text the speech engine is asked to say and with which voice. */
async function recordSpeech(page: import('@playwright/test').Page) {
  // An init script runs before the page's own scripts, so the wrapper is in place before the app
  // can speak. It also runs in child frames, which the check on `window.top` leaves out.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const said: unknown[] = [];
    (window as any).__said = said;
    // Bound because the native method fails when called without `speechSynthesis` as its `this`.
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      // The entry is stored before speaking and changed in place on the end event, so an utterance
      // that breaks off with an error keeps `ended: false`.
      const entry = { text: u.text, lang: u.voice?.lang ?? u.lang, voice: u.voice?.name ?? '', ended: false };
      said.push(entry);
      u.addEventListener('end', () => (entry.ended = true));
      speak(u);
    };
  });
}

test('a chapter read by the device engine is spoken in Vietnamese, paragraph by paragraph', async ({
  page,
}) => {
  test.setTimeout(240_000);
  // Browsers speaking at once disturb each other's utterances: one test at a time speaks.
  const release = await holdDeviceSpeech();
  // The lock is given back even when the listening fails, so that other tests waiting to speak are
  // not held up.
  try {
    await listenToDeviceSpeech(page);
  } finally {
    release();
  }
});

async function listenToDeviceSpeech(page: import('@playwright/test').Page) {
  await recordSpeech(page);
  const ui = await openSpeechApp(page);
  await playChapter(ui, { storyId: 1, chapterIndex: 0, position: 1, voice: 'vi-VN', speed: 2 });
  const texts: string[] = await ui.evaluate(() => (window as any).__speech.state().texts);

  await expect
    .poll(async () => (await heardEvents(ui)).filter((e) => e.event === 'ended').length, { timeout: 90_000 })
    .toBeGreaterThanOrEqual(2);
  const ends = (await heardEvents(ui)).filter((e) => e.event === 'ended').map((e) => e.value.position);
  expect(ends.slice(0, 2)).toEqual([1, 2]);
  const said = (await page.evaluate(() => (window as any).__said)) as {
    text: string;
    lang: string;
    ended: boolean;
  }[];
  const spoken = said.filter((s) => s.ended);
  // Playback starts at position 1, so the first two finished utterances must be the texts at 1 and
  // 2; the text at 0 is never expected.
  expect(spoken.slice(0, 2).map((s) => s.text)).toEqual([texts[1], texts[2]]);
  expect(spoken[0].text).toMatch(/[àáảãạăâđêôơư]/i);
  // Accepts `vi` and `vi-VN`, but not a longer language code that merely begins with those
  // letters.
  for (const s of spoken.slice(0, 2)) expect(s.lang).toMatch(/^vi\b/i);
  // Stops the reading before the caller's `finally` releases the lock, so it does not run into the
  // next test's speech.
  await ui.evaluate(() => (window as any).__speech.pause());
}

test('a chapter synthesised by the outside service plays once its files exist, which then stay as paragraph files', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await recordMedia(page);
  const ui = await openSpeechApp(page);
  // `chapters[1]` below is the id of the chapter played here. Starting at position 2, two finished
  // paragraphs are 2 and 3, the names looked up at the end.
  const { chapters } = await playChapter(ui, {
    storyId: 1,
    chapterIndex: 1,
    position: 2,
    voice: 'ngoc_lan',
    speed: 3,
  });
  await expect
    .poll(async () => (await heardEvents(ui)).filter((e) => e.event === 'ended').length, { timeout: 90_000 })
    .toBeGreaterThanOrEqual(2);
  const events = await heardEvents(ui);
  expect(events.filter((e) => e.event === 'error')).toEqual([]);
  const played = (await mediaOps(page)).filter((o) => o.op === 'play' && !o.loop).map((o) => new URL(o.src));
  expect(played[0].pathname).toMatch(/^\/tts-service\/files\/[0-9a-f]{40}\.mp3$/);
  // The service's callbacks joined the pieces into files of the audio file server.
  await expect
    .poll(() => ui.evaluate((id) => (window as any).__speech.existence(id, 'ngoc_lan'), chapters[1]), {
      timeout: 30_000,
    })
    .toEqual(expect.arrayContaining(['2', '3']));
});
