/*
 * Drives `MyPlayer.start` against a kit that stands in for the service channel, the repository and
 * the file server, and checks what reaches the service. A typical test prepares voices, chapters
 * or failing addresses, starts at a chapter index and paragraph, lets the queued work settle, and
 * then reads the segments added, the "start" calls, the HEAD requests and the published state.
 * Several tests hold an answer back or leave a check waiting, so that a newer start overtakes an
 * older one. Settings live in the shared `SharePref` instance, so they are changed only after the
 * kit is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioProcessingState, PlaybackError } from '../../PlaybackState';
import { MyPlayer } from '../../player';
import { SharePref } from '../data/SharePref';
import { Chapter } from '../models/Chapter';
import { StartText } from './chapterStart';
import { chapter, closeKit, deferred, fileItems, fileOf, startKit, type StartKit } from './startTestKit';
import type { SpeechItem } from '../data/rest/ttsEndpoints';

afterEach(closeKit);

/**
 * Subscribe before starting: `start` does not throw on a refusal, so the error stream is where the
 * refusal shows.
 */
function errors(): string[] {
  const seen: string[] = [];
  MyPlayer.playbErrorStream.subscribe((e) => seen.push(e));
  return seen;
}

describe('start, with every kind of voice', () => {
  // Each row gives the voice, the address expected for paragraph `h`, whether HEAD requests are
  // made, and the `isTTS` flag sent to the service.
  it.each([
    [
      'files of the audio file server: checked, played as they are',
      'outside' as const,
      (h: number) => fileOf(10, h),
      true,
      false,
    ],
    [
      "the product's speech server: texts turned into signed addresses",
      'own' as const,
      (h: number) =>
        expect.stringMatching(
          new RegExp(
            `^http://speech.test/api/mp3\\?timestamp=\\d+&signature=[0-9a-f]{64}&key=[0-9a-f]{32}&voice=thu_ha&text=Ch%C6%B0%C6%A1ng%2010%20%C4%91o%E1%BA%A1n%20${h}$`,
          ),
        ),
      false,
      false,
    ],
    [
      'the device engine: texts to speak',
      'device' as const,
      (h: number) => `Chương 10 đoạn ${h}`,
      false,
      true,
    ],
  ])('%s', async (_, voice, expected, heads, isTTS) => {
    const kit = await startKit({ voice });
    // For these voices the synthesis answer carries the paragraph's text as its `url`. Delivery
    // then signs it into an address for the speech server or passes it on as text for the device
    // engine.
    if (voice !== 'outside')
      kit.repo.text2Speech.mockImplementation(async (_c: number, p: { text: string }) => [
        { hash: '', text: p.text, url: p.text, primary: null, query: '' },
      ]);
    await kit.player.start(0, 3);
    await kit.settle();
    // Five segments go out before "start", so a start at paragraph 3 sends 3 to 7. The duration of
    // 12 is the number of paragraphs in the chapter, not a time.
    expect(kit.channel.added()).toEqual([3, 4, 5, 6, 7].map((h) => [h, expected(h), '', isTTS]));
    expect(kit.channel.starts()).toEqual([
      expect.objectContaining({ position: 3, duration: 12, isTTS, title: 'Truyện thử' }),
    ]);
    expect(kit.asked.length > 0).toBe(heads);
    expect(kit.player.playbackState).toMatchObject({
      position: 3,
      processingState: AudioProcessingState.completed,
    });
    // Empty segments fill the places below the start paragraph, so that with one item per
    // paragraph the array index equals the paragraph number.
    expect(kit.player.segments.slice(0, 3)).toEqual([{}, {}, {}]);
  });

  it('starts a chapter of one line', async () => {
    // With a single segment there is no second address check to carry the completion callback. It
    // hangs on an empty queued task instead, and without that task "start" would not be sent.
    const kit = await startKit({ chapters: [chapter(10, 1)] });
    await kit.player.start(0, 0);
    await kit.settle();
    expect(kit.channel.added()).toEqual([[0, fileOf(10, 0), '', false]]);
    expect(kit.channel.starts()).toHaveLength(1);
  });

  it('builds more than five real segments even when it starts deep in the chapter', async () => {
    // The 20 empty segments below the start must not count towards the limit. Building goes on
    // until more than five real ones exist, so 20 to 25 are built and the loop hands over to the
    // background at 26.
    const kit = await startKit({ chapters: [chapter(10, 40)] });
    await kit.player.start(0, 20);
    await kit.settle();
    expect(kit.channel.starts()).toHaveLength(1);
    expect(kit.channel.added().map(([p]) => p)).toEqual([20, 21, 22, 23, 24]);
    // 20..25 before the first check, the rest in the background.
    expect(kit.repo.text2Speech.mock.calls.map(([, , h]) => h).slice(0, 6)).toEqual([20, 21, 22, 23, 24, 25]);
  });
});

describe('first addresses that fail', () => {
  it('tries an address of a new chapter five times, 2 s apart, then queues a replacement', async () => {
    const kit = await startKit();
    kit.heads.set(fileOf(10, 7), 404);
    kit.heads.set(fileOf(10, 8), 503);
    await kit.player.start(0, 7);
    // Five tries 2 s apart take at least 8 s per address, and the checks run one after another, so
    // the two bad addresses need 16 s or more.
    await kit.settle(30_000);
    const bad = (h: number) => kit.asked.filter((a) => a === fileOf(10, h)).length;
    // Each sum is the tries of the start check plus one further ask. A good address passes on its
    // first try.
    expect([bad(7), bad(8), bad(9)]).toEqual([5 + 1, 5 + 1, 1 + 1]);
    // A replacement keeps its paragraph's position, so the service still gets 7 to 11 without a
    // gap.
    expect(kit.channel.added()).toEqual([
      [7, SharePref.instance.skipAudioUrl, '', false],
      [8, SharePref.instance.skipAudioUrl, '', false],
      [9, fileOf(10, 9), '', false],
      [10, fileOf(10, 10), '', false],
      [11, fileOf(10, 11), '', false],
    ]);
    expect(kit.player.segments[7].error).toBe(true);
    expect(kit.player.errorLevel).toBe(1);
    expect(kit.channel.starts()[0]).toMatchObject({ position: 7 });
  });

  it('waits for a promised file that appears late and plays it, not a replacement', async () => {
    const kit = await startKit();
    const late = fileOf(10, 3);
    let asks = 0;
    // Takes the place of the kit's own answers, so it has to record the HEAD requests itself.
    // `asks` grows only for the late address, because the comparison before it short-circuits:
    // asks 1 and 2 get 404, ask 3 gets 200.
    vi.mocked(fetch).mockImplementation(async (input: unknown, init?: RequestInit) => {
      const address = String(input);
      if (init?.method === 'HEAD') kit.asked.push(address);
      const missing = address === late && ++asks <= 2;
      return new Response(null, { status: missing ? 404 : 200 });
    });
    await kit.player.start(0, 3);
    await kit.settle(30_000);
    expect(asks).toBe(3 + 1);
    expect(kit.channel.added()[0]).toEqual([3, late, '', false]);
    expect(kit.player.segments[3].error).toBeUndefined();
  });

  it('asks once per address when the chapter was generated before for the voice', async () => {
    const chapters = [chapter(10, 12)];
    // The mark works only under the `void_id` of the voice in use. It cuts the start check to a
    // single try, which with the further ask makes the two requests expected below.
    chapters[0].generatedVoices.set('ngoc_lan', true);
    const kit = await startKit({ chapters });
    kit.heads.set(fileOf(10, 2), 404);
    await kit.player.start(0, 2);
    await kit.settle(30_000);
    expect(kit.asked.filter((a) => a === fileOf(10, 2))).toHaveLength(2);
  });

  it('replaces through the device engine when a signed-speech voice is stored, text as it came', async () => {
    const kit = await startKit();
    SharePref.instance.currentVoiceSD = SharePref.instance.currentVoice;
    // The added "!" tells the text returned by synthesis from the chapter's own paragraph, and the
    // assertion below wants the returned one. The replacement address is built from the hash,
    // `tts_h1`.
    kit.repo.text2Speech.mockImplementation(async (c: number, p: { text: string }, h: number) => [
      { hash: `h${h}`, text: `${p.text}!`, url: fileOf(c, h), primary: null, query: '' },
    ]);
    kit.heads.set(fileOf(10, 1), 404);
    await kit.player.start(0, 1);
    await kit.settle(30_000);
    expect(kit.channel.added()[0]).toEqual([1, 'tts_h1', 'Chương 10 đoạn 1!', false]);
  });
});

describe('a restart cancels what the previous start had in flight', () => {
  const sentFrom = (kit: StartKit, chapterId: number) =>
    kit.channel.added().filter(([, u]) => u.includes(`/${chapterId}/`));

  it('a seek while the first paragraphs are still being built sends only the new start’s segments', async () => {
    const kit = await startKit();
    const late = deferred<SpeechItem[]>();
    // Holds only the first synthesis answer, that of paragraph 2, so the first start hangs there.
    // Awaiting `first` before `late` is resolved would never finish.
    kit.repo.text2Speech.mockImplementationOnce(() => late.promise);
    const first = kit.player.start(0, 2);
    await kit.settle();
    await kit.player.start(0, 6);
    await kit.settle();
    // Arrives when the second start already owns the player. The first start sees that its run is
    // no longer the current one and returns without adding a segment.
    late.resolve([{ hash: '', text: 'cũ', url: 'http://files.test/old.mp3', primary: null, query: '' }]);
    await first;
    await kit.settle();
    expect(kit.channel.added().map(([p, u]) => [p, u])).toEqual(
      [6, 7, 8, 9, 10].map((h) => [h, fileOf(10, h)]),
    );
    expect(kit.channel.starts()).toEqual([expect.objectContaining({ position: 6 })]);
  });

  it('an address check waiting for its next try sends nothing after a retry started the chapter again', async () => {
    const kit = await startKit();
    kit.heads.set(fileOf(10, 1), 404);
    void kit.player.start(0, 1);
    // By 2.5 s the tries at 0 s and 2 s have failed and the check is waiting for its third, which
    // is the moment the restart has to overtake.
    await kit.settle(2500);
    kit.heads.delete(fileOf(10, 1));
    kit.channel.call('error', { error: 'notification' });
    await kit.settle(30_000);
    expect(kit.channel.starts()).toHaveLength(1);
    expect(kit.channel.added().filter(([p]) => p === 1)).toHaveLength(1);
  });

  it('paragraphs built in the background for the old voice are dropped by a voice change', async () => {
    const kit = await startKit({ chapters: [chapter(10, 30)] });
    const late = deferred<SpeechItem[]>();
    // The start itself builds paragraphs 0 to 5 and the background goes on from 6, so holding
    // paragraph 8 stops the background building and not the start.
    kit.repo.text2Speech.mockImplementation(async (c: number, p: { text: string }, h: number) =>
      h === 8 ? late.promise : fileItems(c, p, h),
    );
    await kit.player.start(0, 0);
    await kit.settle();
    // A voice change restarts only a start whose load progress lies between 0 and 1, so the
    // half-way value is what brings the restart about here.
    kit.player.publishLoadProgress(0.5);
    void kit.player.voiceChange(0, 0);
    late.resolve([
      { hash: '', text: 'giọng cũ', url: 'http://files.test/old-voice.mp3', primary: null, query: '' },
    ]);
    // Put back so that the restart with the new voice is not given the held answer at paragraph 8.
    kit.repo.text2Speech.mockImplementation(async (c: number, p: { text: string }, h: number) =>
      fileItems(c, p, h),
    );
    await kit.settle(2500);
    expect(kit.player.segments.some((s) => s.url === 'http://files.test/old-voice.mp3')).toBe(false);
    expect(sentFrom(kit, 10).every(([, u]) => u !== 'http://files.test/old-voice.mp3')).toBe(true);
    expect(kit.channel.starts()).toHaveLength(2);
  });

  it.each([
    ['loading half-way', 0.5, 1],
    ['loading finished', 1, 0],
    ['never loaded', 0, 0],
  ])(
    'a voice change while paused restarts only a start still loading (%s)',
    async (_, progress, restarts) => {
      const kit = await startKit();
      kit.player.publishLoadProgress(progress);
      await kit.player.voiceChange(0, 4);
      await kit.settle(2500);
      // A restart at paragraph 4 builds the chapter's 8 remaining paragraphs.
      expect(kit.repo.text2Speech).toHaveBeenCalledTimes(restarts === 0 ? 0 : 8);
      // The voice change sends one "stop" itself; a restart adds another, because every start that
      // gets as far as its chapter first stops the service.
      expect(kit.channel.sent.map(([m]) => m).filter((m) => m === 'stop')).toHaveLength(1 + restarts);
    },
  );
});

it('play after a voice change that did not restart goes on at the paragraph the change kept', async () => {
  const kit = await startKit();
  await kit.player.start(0, 0);
  await kit.settle();
  kit.player.publishLoadProgress(1);
  await kit.player.voiceChange(0, 6);
  await kit.settle(2500);
  expect(kit.channel.starts()).toHaveLength(1);
  // Marks where the additions of the second start begin, so the entry at this index is the first
  // segment sent after `play`.
  const before = kit.channel.added().length;
  await kit.player.play();
  await kit.settle();
  expect(kit.channel.starts()).toHaveLength(2);
  expect(kit.channel.added()[before]?.[0]).toBe(6);
  expect(kit.player.readPosition).toBe(6);
});

describe('refused starts', () => {
  // The changes are functions because the table is built before `startKit` has run, and they need
  // the settings and the chapter list of the running test.
  it.each([
    [
      'a story not approved for a server voice',
      (): void => {
        SharePref.instance.currentStory!.story_approve = 0;
      },
      StartText.notApproved,
    ],
    [
      'a draft chapter with a paid voice',
      (): void => {
        SharePref.instance.currentVoice = Object.assign(SharePref.instance.currentVoice, { vip: 1 });
        SharePref.instance.currentChapters[0].chapter_draf = 1;
      },
      StartText.draftVip,
    ],
  ])('%s', async (_, arrange, text) => {
    const kit = await startKit();
    const seen = errors();
    arrange();
    await kit.player.start(0, 0);
    await kit.settle();
    expect(seen).toEqual([PlaybackError.unknow]);
    // Both refusals report the same error code, so only the message tells them apart.
    expect(kit.player.errorMessage).toBe(text);
    expect(kit.channel.starts()).toEqual([]);
  });

  it('a chapter without text after the fetch ends the start with the no-content error', async () => {
    // A fetch that answers without text is not a failed fetch: the start marks the chapter with
    // `loadError`, still copies its address, and goes on to the check that reports `noInfo`.
    const kit = await startKit({ chapters: [chapter(10, null)] });
    const seen = errors();
    kit.repo.getChapterInfo.mockResolvedValue(
      Chapter.fromJson({
        chapter_id: 10,
        chapter_name: 'Chương 10',
        chapter_slug: 'chuong-10',
        chapter_url: 'http://src.test/c10',
      }),
    );
    await kit.player.start(0, 0);
    expect(seen).toEqual([PlaybackError.noInfo]);
    expect(SharePref.instance.currentChapters[0]).toMatchObject({
      loadError: true,
      chapter_url: 'http://src.test/c10',
    });
    expect(kit.player.playbackState).toMatchObject({
      duration: 0,
      processingState: AudioProcessingState.completed,
    });
  });

  it('an index beyond the list changes nothing', async () => {
    const kit = await startKit();
    const before = kit.player.playbackState;
    await kit.player.start(5, 0);
    expect(kit.channel.sent).toEqual([]);
    // Compares identity: the start returns before it stops the service or publishes a state, so
    // the very same state object is still in place.
    expect(kit.player.playbackState).toBe(before);
  });
});
