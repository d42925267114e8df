/*
 * Checks how the player asks for the speech of later chapters before playback reaches them: when
 * the timers fire, which chapter they pick, and what keeps a chapter from being asked for. `setup`
 * builds the kit and replaces the repository calls with stubs that write to `fetched` and
 * `spoken`; `useChapters` then fills the player's list, so it has to come second. Time is faked
 * before each test, and `advance` moves both the start timers and the one-second pace between
 * paragraphs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePref } from '../data/SharePref';
import type { Chapter, ChapterPiece } from '../models/Chapter';
import { Story } from '../models/Story';
import { playerKit, testChapter, type PlayerKit } from './playerTestKit';

const STORY = 9;
const GOOGLE = JSON.stringify({ id: 'google', name: 'Máy', void_id: 'vi-vn-x-local', voice_sd2: '/api/mp3' });
const VELORMI = JSON.stringify({ id: '3', name: 'V', void_id: 'velormi', voice_sd2: '/api/mp3' });

let kit: PlayerKit;
let fetched: number[];
/**
 * One entry per speech request: chapter id, paragraph position, query.
 */
let spoken: [number, number, string][];
/**
 * Read at the time of each fetch, so a test can let one run fail and the next succeed. `setup`
 * resets it, so set it afterwards.
 */
let fetchFails: boolean;

/** Five chapters; the ones with an id in `withText` hold two lines already. */
function useChapters(withText: number[] = []): Chapter[] {
  // Ids start at 1 and indexes at 0: index 1 is chapter 2.
  const list = [1, 2, 3, 4, 5].map((id) => testChapter(id, STORY, withText.includes(id) ? 2 : 0));
  kit.player.chapters = list;
  return list;
}

async function setup(seed: Parameters<typeof playerKit>[0] = {}, story: Record<string, unknown> = {}) {
  kit = await playerKit(seed);
  SharePref.instance.currentStory = Story.fromJson({
    story_id: STORY,
    story_name: 'T',
    story_source: 'src',
    ...story,
  });
  fetched = [];
  spoken = [];
  fetchFails = false;
  kit.repository.getChapterInfo = async (storyId: number, source: string, id: number) => {
    expect([storyId, source]).toEqual([STORY, 'src']);
    fetched.push(id);
    if (fetchFails) return null;
    // Three lines, against the two that `useChapters` gives, so the number of requests tells
    // fetched text from text already held.
    return testChapter(id, STORY, 3);
  };
  kit.repository.checkAudioExits = vi.fn(async () => ['1']);
  kit.repository.text2Speech = vi.fn(
    async (id: number, _piece: ChapterPiece, position: number, query: string, existence: unknown[]) => {
      // The list returned by `checkAudioExits` has to reach each speech request unchanged.
      expect(existence).toEqual(['1']);
      spoken.push([id, position, query]);
      return [];
    },
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The preferences are one shared instance; without the reset a seed such as offline mode would
  // carry over into the next test.
  SharePref.resetForTest();
});

const advance = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000);

describe('pre-generation timers of a start', () => {
  // Each level keeps the timers of the one below and adds a later one: 30 s for the next chapter,
  // 60 s for the second and 100 s for the third.
  it.each([
    [0, [[30, 2]]],
    [
      1,
      [
        [30, 2],
        [60, 3],
      ],
    ],
    [
      2,
      [
        [30, 2],
        [60, 3],
        [100, 4],
      ],
    ],
  ])('with error level %i pre-generates %j (seconds, chapter id)', async (level, expected) => {
    await setup();
    // No chapter holds text, so each pre-generation has to fetch and thereby shows up in
    // `fetched`.
    useChapters();
    kit.player.chapterIndex = 0;
    kit.player.errorLevel = level;
    kit.player.getBeforeNextChapter();
    const seen: [number, number][] = [];
    // Goes second by second to stamp each fetch with the time it happened, and runs past 100 s to
    // catch any extra one.
    for (let t = 1; t <= 110; t++) {
      await advance(1);
      while (seen.length < fetched.length) seen.push([t, fetched[seen.length]]);
    }
    expect(seen).toEqual(expected);
  });

  it('reads the chapter index when the timer fires', async () => {
    await setup();
    useChapters();
    kit.player.chapterIndex = 0;
    kit.player.getBeforeNextChapter();
    await advance(10);
    kit.player.chapterIndex = 2;
    await advance(20);
    // Index 2 at 30 s leads to index 3, which is chapter 4. An index captured when the timer was
    // set would have given chapter 2.
    expect(fetched).toEqual([4]);
  });
});

describe('pre-generating one chapter', () => {
  it('asks for every paragraph one second apart with its query, and marks the chapter', async () => {
    await setup();
    const list = useChapters([2]);
    // Not awaited yet: the run pauses on faked time and would never finish before `advance` is
    // called.
    const run = kit.player._getBeforeNextChapter(1);
    await advance(0.5);
    expect(spoken).toEqual([]);
    await advance(1);
    expect(spoken).toEqual([[2, 0, '&story_id=9&chapter_id=2&position=0']]);
    await advance(1);
    await run;
    expect(spoken.map(([, p]) => p)).toEqual([0, 1]);
    expect(fetched).toEqual([]);
    expect(kit.repository.checkAudioExits).toHaveBeenCalledWith(2, 'mai');
    expect(list[1].generatedVoices.get('mai')).toBe(true);
    // Marked for the voice: not again.
    await kit.player._getBeforeNextChapter(1);
    // The repeated call was awaited without advancing time, so it also ended before any one-second
    // wait.
    expect(spoken).toHaveLength(2);
  });

  it('fetches a chapter without text; one still without text is not marked and is tried again', async () => {
    await setup();
    const list = useChapters();
    fetchFails = true;
    list[1].isLoading = true;
    // Can be awaited directly, since a failed fetch ends the run before the first paragraph's
    // wait.
    await kit.player._getBeforeNextChapter(1);
    expect([fetched, list[1].isLoading, list[1].generatedVoices.size]).toEqual([[2], false, 0]);
    fetchFails = false;
    const run = kit.player._getBeforeNextChapter(1);
    await advance(5);
    await run;
    expect(fetched).toEqual([2, 2]);
    expect(list[1].chapter_info).toHaveLength(3);
    expect(spoken.map(([, p]) => p)).toEqual([0, 1, 2]);
  });

  it.each([
    ['the last chapter of the list', 4, {}, {}],
    ['an index past the list', 7, {}, {}],
    ["the phone's engine", 1, { currentVoice: GOOGLE }, {}],
    ['the voice velormi', 1, { currentVoice: VELORMI }, {}],
    ['offline mode', 1, { isOffline: true }, {}],
    ['auto-play off', 1, { autoPlay: false }, {}],
  ])('asks no speech for %s', async (_name, index, seed, story) => {
    await setup(seed, story);
    // Chapters 2 and 5 sit at indexes 1 and 4 and hold text, so missing text cannot be why no
    // speech is asked for.
    useChapters([2, 5]);
    const run = kit.player._getBeforeNextChapter(index);
    await advance(10);
    await run;
    expect(spoken).toEqual([]);
  });

  it('the chapter before the last is pre-generated', async () => {
    await setup();
    // Index 3 is the highest one that still qualifies in a list of five.
    useChapters([4]);
    const run = kit.player._getBeforeNextChapter(3);
    await advance(5);
    await run;
    expect(spoken.map(([id]) => id)).toEqual([4, 4]);
  });

  it.each([
    ['skips a chapter with an image', {}, {}, 0],
    ['keeps images for a story with ignore_image 1', {}, { ignore_image: 1 }, 2],
    ['keeps images when the story is set to ignore them', { ['ignore_' + STORY]: 1 }, {}, 2],
  ])('%s', async (_name, seed, story, expected) => {
    await setup(seed, story);
    const list = useChapters([2]);
    // Only the second line is an image, yet the expected count is 0 and not 1: one image rules out
    // the whole chapter.
    list[1].chapter_info![1] = { text: 'https://img.test/trang-1.jpg' };
    const run = kit.player._getBeforeNextChapter(1);
    await advance(5);
    await run;
    expect(spoken).toHaveLength(expected);
  });
});
