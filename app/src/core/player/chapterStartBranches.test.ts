/*
 * Starts chapters on a player built by startKit and checks what comes out: messages on the service
 * channel, the playback state, SharePref values and the history rows handed to the database. A
 * test builds the kit, changes settings on the shared SharePref instance or the kit's mocks, calls
 * player.start(chapter index, paragraph), lets the kit settle and then reads the recordings. The
 * settings and the database client are singletons shared between tests, so closeKit runs after
 * every test, failed ones included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioProcessingState, PlaybackError } from '../../PlaybackState';
import { MyPlayer } from '../../player';
import { DatabaseClient } from '../data/DatabaseClient';
import type { SpeechItem } from '../data/rest/ttsEndpoints';
import { SharePref } from '../data/SharePref';
import { chapter, closeKit, deferred, fileOf, startKit, type StartKit } from './startTestKit';

afterEach(closeKit);

describe('the service start of a chapter', () => {
  // The string "1" is the one value here that turns the flag on. The integer 1 gives
  // ttsIgnoreError false, so a loose comparison in the player would break the second row.
  it.each([
    ['the text "1"', '1', true],
    ['the integer 1', 1, false],
    ['the text "0"', '0', false],
    ['no value', undefined, false],
  ])('with "ignoreError" %s asks the service to skip speech failures: %s', async (_, flag, ignore) => {
    const kit = await startKit();
    // With no value the key is left out of the config, rather than being present and holding
    // undefined.
    SharePref.instance.serverConfig = flag === undefined ? {} : { ignoreError: flag };
    await kit.player.start(0, 0);
    await kit.settle();
    expect(kit.channel.starts()).toEqual([expect.objectContaining({ ttsIgnoreError: ignore })]);
  });
});

/** The history rows the player wrote, as [chapter_id, chapter_position, chapter_index]. */
function historyRows(): [number, number, number][] {
  // vi.mocked changes the type and nothing at run time, so insertRecentStory must already be a
  // mock when this is called.
  const insert = vi.mocked(DatabaseClient.intance.insertRecentStory);
  return insert.mock.calls.map(([r]) => [r.chapter_id, r.chapter_position, r.chapter_index]);
}

describe('the history writes of a start', () => {
  it('records the start paragraph once, before the first addresses are checked', async () => {
    const kit = await startKit();
    // Every address of the chapter keeps failing: the checks retry for a long time.
    for (let h = 0; h < 12; h++) kit.heads.set(fileOf(10, h), 404);
    await kit.player.start(0, 3);
    // There has been no settle yet: once start() returns, the row is written although no start
    // message has gone out.
    expect(kit.channel.starts()).toEqual([]);
    expect(historyRows()).toEqual([[10, 3, 0]]);
    await kit.settle(60_000);
    // After the long settle the row must still be single, which rules out a retry that records the
    // paragraph again.
    expect(historyRows()).toEqual([[10, 3, 0]]);
  });

  it('a draft chapter refused for a paid voice still records the paragraph it was asked for', async () => {
    const kit = await startKit();
    // Object.assign returns the object it was given, so the voice keeps its other fields and gains
    // vip 1.
    SharePref.instance.currentVoice = Object.assign(SharePref.instance.currentVoice, { vip: 1 });
    SharePref.instance.currentChapters[0].chapter_draf = 1;
    await kit.player.start(0, 5);
    await kit.settle();
    expect(kit.channel.starts()).toEqual([]);
    expect(historyRows()).toEqual([[10, 5, 0]]);
  });

  it('a start replaced while its paragraphs are being built is recorded, and so is the one after it', async () => {
    const kit = await startKit();
    const late = deferred<SpeechItem[]>();
    // Just the first build is held back; the second start gets the kit's usual answer.
    kit.repo.text2Speech.mockImplementationOnce(() => late.promise);
    // The promise is kept, not awaited, because the paragraphs it may wait for are delivered
    // further down, after the second start.
    const first = kit.player.start(0, 2);
    await kit.settle();
    expect(historyRows()).toEqual([[10, 2, 0]]);
    await kit.player.start(1, 6);
    // The late result arrives when chapter 1 has already taken over, and it must not add or change
    // a history row.
    late.resolve([]);
    await first;
    await kit.settle();
    expect(historyRows()).toEqual([
      [10, 2, 0],
      [11, 6, 1],
    ]);
  });
});

describe('start branches', () => {
  it('with auto-play off selects the chapter, records it and sends nothing to play', async () => {
    const kit = await startKit();
    SharePref.instance.autoPlay = false;
    await kit.player.start(1, 4);
    await kit.settle();
    expect(kit.repo.text2Speech).not.toHaveBeenCalled();
    expect(kit.channel.added()).toEqual([]);
    expect(kit.channel.starts()).toEqual([]);
    // The state still describes the chapter: paragraph 4 of 12, not playing, although no speech
    // was requested.
    expect(kit.player.playbackState).toMatchObject({
      position: 4,
      duration: 12,
      playing: false,
      processingState: AudioProcessingState.completed,
    });
    expect(SharePref.instance.currentChapterId).toBe(11);
    expect(historyRows()).toEqual([[11, 4, 1]]);
  });

  // Index -1 falls back to chapter 0. Paragraph 0 is the title, so with the setting on, the
  // requested position 0 becomes 1, and the start message, the first added address and the saved
  // position must agree on it.
  it.each([
    ['reads the title with "withoutChapterName" off', false, 0],
    ['passes over the title with "withoutChapterName" on', true, 1],
  ])('start(-1, 0) plays chapter 0 and %s', async (_, without, from) => {
    const kit = await startKit();
    SharePref.instance.withoutChapterName = without;
    await kit.player.start(-1, 0);
    await kit.settle();
    expect(kit.player.chapterIndex).toBe(0);
    expect(kit.channel.starts()).toEqual([expect.objectContaining({ position: from })]);
    expect(kit.channel.added()[0]).toEqual([from, fileOf(10, from), '', false]);
    expect(SharePref.instance.currentChapterPosition).toBe(from);
  });

  it('stops after the service stop for an adult-only story and a user not marked 18', async () => {
    const kit = await startKit();
    SharePref.instance.currentStory!.story_18 = 1;
    await kit.player.start(0, 0);
    await kit.settle();
    const sent = kit.channel.sent.map(([m]) => m);
    expect(sent).toContain('stop');
    // Filtering, rather than testing for absence, makes a failure print the names of the messages
    // that slipped through.
    expect(sent.filter((m) => m === 'addUrl' || m === 'start')).toEqual([]);
    expect(kit.repo.text2Speech).not.toHaveBeenCalled();
    expect(historyRows()).toEqual([]);
  });

  it('offline, plays the text read from the database', async () => {
    // The listed chapter has no text, so the player has to read it. The database copy has 6
    // paragraphs, and the duration of 6 below shows that copy was played.
    const kit = await startKit({ chapters: [chapter(10, null)] });
    SharePref.instance.isOffline = true;
    const read = vi.spyOn(DatabaseClient.intance, 'getChapter').mockResolvedValue(chapter(10, 6));
    await kit.player.start(0, 0);
    await kit.settle();
    expect(read).toHaveBeenCalledWith(10);
    expect(kit.repo.getChapterInfo).not.toHaveBeenCalled();
    expect(kit.channel.starts()).toEqual([expect.objectContaining({ duration: 6 })]);
  });

  it.each([
    [
      'offline, a database read that fails',
      () => {
        SharePref.instance.isOffline = true;
        vi.spyOn(DatabaseClient.intance, 'getChapter').mockRejectedValue(new Error('no file'));
      },
      'Có lỗi xẩy ra hoặc truyện chưa được tải về',
    ],
    [
      'online, a text fetch that throws',
      (kit: StartKit) => {
        kit.repo.getChapterInfo.mockRejectedValue(new Error('down'));
      },
      'Không tải được nội dung chương, vui lòng sửa chương này trước khi nghe tiếp',
    ],
  ])('%s ends the start with its text and an empty completed state', async (_, arrange, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const kit = await startKit({ chapters: [chapter(10, null)] });
    // Runs after startKit because it changes mocks and settings that belong to the kit, and before
    // the start that meets them.
    arrange(kit);
    const seen: string[] = [];
    MyPlayer.playbErrorStream.subscribe((e) => seen.push(e));
    await kit.player.start(0, 0);
    await kit.settle();
    // Both failures give the same error code, so the message text is what tells them apart.
    expect(seen).toEqual([PlaybackError.unknow]);
    expect(kit.player.errorMessage).toBe(text);
    expect(kit.player.playbackState).toMatchObject({
      position: 0,
      duration: 0,
      playing: false,
      processingState: AudioProcessingState.completed,
    });
    expect(kit.channel.starts()).toEqual([]);
    // Unlike the refused draft above, a start that gets no text leaves no history row.
    expect(historyRows()).toEqual([]);
  });
});
