/*
 * Drives a player with end-of-segment reports and checks which segments it hands to the playback
 * service and where it moves next. A typical test builds a kit, starts the player, lets pending
 * work settle, then plays the service's part through `ended` and reads back the messages the
 * channel recorded. Replies of `text2Speech` have to be replaced before the start, because the
 * start is what asks for the segments. Spies on `start` go in after that first start, so that they
 * count only what the player does by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioProcessingState } from '../../PlaybackState';
import { SharePref } from '../data/SharePref';
import type { SpeechItem } from '../data/rest/ttsEndpoints';
import type { ChapterPiece } from '../models/Chapter';
import { chapter, closeKit, deferred, fileItems, fileOf, startKit, type StartKit } from './startTestKit';

afterEach(closeKit);

/**
 * Plays the service reporting that a queue entry finished. The hash matters only to the report of
 * generated files, which passes over a piece whose own hash differs.
 */
const ended = (kit: StartKit, position: number, hash = '') => kit.channel.call('ended', { position, hash });
/**
 * Positions come back in the order they were sent, so comparing the whole list also catches a
 * segment sent twice or out of turn.
 */
const sentPositions = (kit: StartKit, chapterId: number) =>
  kit.channel
    .added()
    .filter(([, u]) => u.includes(`/${chapterId}/`))
    .map(([p]) => p);

describe('playing on through a chapter', () => {
  it('sends a segment built after its turn came, waits for the rest, then starts the next chapter', async () => {
    const kit = await startKit();
    // Segments 7 to 11 stay unbuilt until the test resolves them one by one, which makes the
    // player run out of material in mid-chapter.
    const late = new Map([7, 8, 9, 10, 11].map((h) => [h, deferred<SpeechItem[]>()]));
    kit.repo.text2Speech.mockImplementation(async (c: number, p: ChapterPiece, h: number) =>
      c === 10 && late.has(h) ? late.get(h)!.promise : fileItems(c, p, h),
    );
    await kit.player.start(0, 0);
    await kit.settle();
    expect(sentPositions(kit, 10)).toEqual([0, 1, 2, 3, 4]);

    // The ends of 0 and 1 only move `lastEnded`; those of 2, 3 and 4 ask for segments up to 5, 6
    // and 7. Since 7 does not exist yet, sending stops at 6.
    for (const i of [0, 1, 2, 3, 4]) ended(kit, i);
    await kit.settle();
    // Segment 7's turn came with the end of 4, before it was built.
    expect(sentPositions(kit, 10)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // After 6 ends there is no segment 7 and the chapter is not fully loaded, so the run waits.
    // Moving to the next chapter here would skip the rest of the text.
    ended(kit, 5);
    ended(kit, 6);
    await kit.settle();
    expect(kit.player.chapterIndex).toBe(0);

    const resolve = (h: number) => late.get(h)!.resolve(fileItems(10, { text: `Chương 10 đoạn ${h}` }, h));
    // With 6 as the last ended segment the target is 9, so 7 goes out as soon as it is appended,
    // and the waiting run shows it as the current position.
    resolve(7);
    await kit.settle();
    expect(sentPositions(kit, 10)).toContain(7);
    expect(kit.player.playbackState).toMatchObject({
      position: 7,
      processingState: AudioProcessingState.none,
    });

    for (const h of [8, 9, 10, 11]) resolve(h);
    await kit.settle();
    // All twelve segments are built by now. Segment 11 still has to play, so the end of 10 must
    // not leave the chapter.
    for (const i of [7, 8, 9, 10]) ended(kit, i);
    await kit.settle();
    expect(sentPositions(kit, 10)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(kit.player.chapterIndex).toBe(0);
    ended(kit, 11);
    await kit.settle();
    expect(kit.player.chapterIndex).toBe(1);
    expect(sentPositions(kit, 11)).toEqual([0, 1, 2, 3, 4]);
    expect(kit.channel.starts().map((s) => s.desc)).toEqual(['Chương 10', 'Chương 11']);
  });

  it('stops after the last chapter of the list', async () => {
    const kit = await startKit({ chapters: [chapter(10, 3)] });
    await kit.player.start(0, 0);
    await kit.settle();
    // Index 2 is the last segment. Its end alone finishes the chapter, because the player goes by
    // the reported index and not by a count of ends.
    ended(kit, 2);
    await kit.settle();
    expect(kit.player.segments).toEqual([]);
    const methods = kit.channel.sent.map(([m]) => m);
    // A start also empties the service's queue, so the last `stop` is the one compared with
    // `start`.
    expect(methods.lastIndexOf('stop')).toBeGreaterThan(methods.indexOf('start'));
    expect(kit.channel.starts()).toHaveLength(1);
  });

  it('reports the files of a paragraph made by the outside service once its last piece ended', async () => {
    const kit = await startKit();
    // Each paragraph becomes two pieces with their own hashes, so queue entries 0 and 1 both
    // belong to paragraph 0.
    kit.repo.text2Speech.mockImplementation(async (c: number, _p: ChapterPiece, h: number) =>
      [0, 1].map((child) => ({
        hash: `h${h}-${child}`,
        text: 't',
        url: fileOf(c, h, child),
        primary: null,
        query: '',
      })),
    );
    await kit.player.start(0, 0);
    await kit.settle();
    ended(kit, 0, 'h0-0');
    // The first piece is only collected; the report waits for the piece marked as the paragraph's
    // last.
    expect(kit.repo.uploadMp3).not.toHaveBeenCalled();
    ended(kit, 1, 'h0-1');
    expect(kit.repo.uploadMp3).toHaveBeenCalledWith(
      3,
      [
        { url: fileOf(10, 0, 0), error: false },
        { url: fileOf(10, 0, 1), error: false },
      ],
      10,
      'chuong-10',
      'ngoc_lan',
      0,
      'truyen-thu',
    );
  });
});

describe('break keywords', () => {
  /** Paragraph 13 holds the keyword `at` characters in; the break line is 12. */
  async function breakKit(
    at: number | null,
    {
      line = 12,
      paragraph = 13,
      keys = ['#Hết (chương)'],
    }: { line?: number; paragraph?: number; keys?: readonly string[] } = {},
  ) {
    const kit = await startKit({ chapters: [chapter(10, 20), chapter(11, 20)] });
    SharePref.instance.listBreakKey = [...keys];
    // Set before the start. Only segments from this line on are searched for a keyword.
    SharePref.instance.currentChapters[0].indexBreak = line;
    kit.repo.text2Speech.mockImplementation(async (c: number, p: ChapterPiece, h: number) => {
      // The key '#Hết (chương)' loses its '#' and '(' but keeps the ')', and case is ignored, so
      // 'hết chương)' is found exactly `at` characters in.
      const text = h === paragraph && at !== null ? 'x'.repeat(at) + 'hết chương) rồi' : String(p.text);
      return [{ hash: '', text, url: fileOf(c, h), primary: null, query: '' }];
    });
    await kit.player.start(0, 0);
    await kit.settle();
    const start = vi.spyOn(kit.player, 'start');
    return { kit, start };
  }

  // The delay is one second per full 20 characters before the keyword: 45 / 20 rounds down to 2,
  // hence 2000 ms. The 60-second cases show that no move is pending at all.
  it.each([
    ['found 45 characters in: the next chapter after 2 s', 45, {}, 2000, true],
    ['not found', null, {}, 60_000, false],
    ['found before the break line', 5, { paragraph: 8 }, 60_000, false],
    ['in a chapter without a break line', 5, { line: -1 }, 60_000, false],
    // Keywords that clean to nothing are passed over, as the break-line search passes them.
    ['not found, with keywords that clean to nothing', null, { keys: ['#/', ' (@) ', ''] }, 60_000, false],
    [
      'found 45 characters in after keywords that clean to nothing',
      45,
      { keys: ['[]', '#Hết (chương)'] },
      2000,
      true,
    ],
  ] as const)('%s', async (_, at, where, wait, moves) => {
    const { kit, start } = await breakKit(at, where);
    // The keyword is looked for in the segment after the one that ended, so the end reported is
    // that of the paragraph just before it.
    const before = 'paragraph' in where ? where.paragraph - 1 : 12;
    ended(kit, before);
    // Stops 100 ms short of the delay; the next 200 ms cross it, which pins the move to its time.
    await kit.settle(wait - 100);
    expect(start).not.toHaveBeenCalledWith(1, 0);
    await kit.settle(200);
    if (moves) expect(start).toHaveBeenCalledWith(1, 0);
    else {
      expect(start).not.toHaveBeenCalled();
      expect(kit.player.playbackState.position).toBe(before + 1);
    }
  });

  it('found 10 characters in: the next chapter at once', async () => {
    const { kit, start } = await breakKit(10);
    ended(kit, 12);
    // No timer is advanced, so a move that went through `setTimeout`, even with a delay of 0,
    // would not show up here.
    await Promise.resolve();
    expect(start).toHaveBeenCalledWith(1, 0);
  });

  it('a start in between cancels the delayed move', async () => {
    const { kit, start } = await breakKit(45);
    ended(kit, 12);
    await kit.player.start(0, 3);
    // Forgets the start made by the test itself. The timer of the delayed move still fires within
    // the 5 seconds, but finds that its run has been replaced.
    start.mockClear();
    await kit.settle(5000);
    expect(start).not.toHaveBeenCalled();
  });
});

describe('controls', () => {
  it.each([
    ['a queue to resume', 'outside' as const, false, 'play'],
    ['a failed segment at the position', 'outside' as const, true, 'start'],
    ['the device engine', 'device' as const, false, 'start'],
  ])('play with %s', async (_, voice, failed, expected) => {
    const kit = await startKit({ voice });
    await kit.player.start(0, 2);
    await kit.settle();
    if (failed) kit.player.segments[2].error = true;
    // Replaced so that nothing restarts; the arguments alone show that play resumes at chapter
    // index 0, position 2.
    const start = vi.spyOn(kit.player, 'start').mockResolvedValue();
    kit.channel.sent = [];
    await kit.player.play();
    if (expected === 'start') expect(start).toHaveBeenCalledWith(0, 2);
    else expect(kit.channel.sent[0][0]).toBe('play');
  });

  it('setPitch with the device engine pauses first; setSpeed stores the rate', async () => {
    const kit = await startKit({ voice: 'device' });
    // The pause is not awaited, so only the order of the calls puts it ahead of the pitch change.
    await kit.player.setPitch(1.2);
    await kit.player.setSpeed(1.5);
    const methods = kit.channel.sent.map(([m]) => m);
    expect(methods.indexOf('pause')).toBeLessThan(methods.indexOf('pitch'));
    expect(methods).toContain('rate');
    expect([SharePref.instance.pitchPlay, SharePref.instance.speedPlay]).toEqual([1.2, 1.5]);
  });
});
