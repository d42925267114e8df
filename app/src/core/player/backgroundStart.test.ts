/*
 * Checks how the background realm takes playback over from what the user-interface realm stored.
 * The usual path seeds history rows, a current chapter list and a paragraph through `leftByUi`,
 * calls `startFromBackground`, and then reads the stubbed `start` and the player's timers. Both
 * realms share one text store, which is how the seeded values survive the replacement of the
 * `SharePref` instance during the take-over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextStorePreferences } from '../../platform/preferences/Preferences';
import { setDatabaseOpener } from '../data/databaseFiles';
import { DatabaseClient } from '../data/DatabaseClient';
import { repository, RestClient } from '../data/RestClient';
import { SharePref } from '../data/SharePref';
import type { Chapter } from '../models/Chapter';
import { Story } from '../models/Story';
import { backgroundSetup } from './backgroundStart';
import { playerKit, testChapter, type PlayerKit } from './playerTestKit';

let kit: PlayerKit;
let start: ReturnType<typeof vi.spyOn>;

const story = (id: number) =>
  Story.fromJson({
    story_id: id,
    story_name: `Truyện ${id}`,
    story_source: 'nguon',
    story_source_id: `s${id}`,
  });
const chaptersOf = (storyId: number, ids: number[]) => ids.map((id) => testChapter(id, storyId));

/** What the user-interface realm leaves behind: its history rows, current list and paragraph. */
async function leftByUi(
  history: [storyId: number, chapter: Chapter, index: number][],
  current: Chapter[],
  paragraph = 7,
) {
  // Each row gets its own second: the first is saved at 1,700,000,001, the next at 1,700,000,002.
  // The order of the `history` array therefore decides which row counts as newest.
  let time = 1_700_000_000;
  // Later rows are the newer ones.
  for (const [storyId, chapter, index] of history)
    await kit.database.insertRecentStory(story(storyId).toRecent(chapter, 3, index), { updateTime: ++time });
  // Must be set before the take-over, which replaces this instance and reads the values back from
  // the shared text store.
  SharePref.instance.currentChapters = current;
  SharePref.instance.currentChapterPosition = paragraph;
}

beforeEach(async () => {
  kit = await playerKit({ baseUrl: 'http://api.test/api/' });
  // The background realm reopens the same preferences the user-interface realm wrote.
  backgroundSetup.storeOptions = () => ({ prefs: new TextStorePreferences(kit.text) });
  // The stub has to return a promise, because the take-over attaches a `catch` to the result of
  // `start`.
  start = vi.spyOn(kit.player, 'start').mockResolvedValue();
});
afterEach(async () => {
  kit.player.removeTimer();
  backgroundSetup.storeOptions = () => ({});
  vi.restoreAllMocks();
  await DatabaseClient.resetForTest();
  SharePref.resetForTest();
});

/**
 * Reads the two timers a take-over arms; `sleepTimer` is not among them.
 */
const timersArmed = () => kit.player.heartbeatTimer !== null && kit.player.playCheckTimer !== null;

describe('taking playback over in the background realm', () => {
  // The list belongs to story 1, so its row is taken: chapter 11 at index 1, which matches the
  // list, hence `start(1, 7)`. Taking the newest row would give story 2, which does not own the
  // list, and nothing would play.
  it('plays the story whose chapters are current from the saved paragraph, with its own client', async () => {
    const played = chaptersOf(1, [10, 11, 12]);
    await leftByUi(
      [
        [1, played[1], 1],
        // Saved later by a reader of another story: the newest row, but not what plays.
        [2, testChapter(20, 2), 0],
      ],
      played,
    );
    const before = SharePref.instance;
    await kit.player.startFromBackground();
    expect(SharePref.instance).not.toBe(before);
    expect(start).toHaveBeenCalledWith(1, 7);
    const current = SharePref.instance.currentStory!;
    expect([current.story_id, current.story_source, current.story_source_id]).toEqual([1, 'nguon', 's1']);
    expect(kit.player._repository).toBeInstanceOf(RestClient);
    expect(repository).toBe(kit.player._repository);
    expect(timersArmed()).toBe(true);
  });

  it('finds the chapter by identifier when the recorded index points elsewhere', async () => {
    const played = chaptersOf(1, [10, 11, 12]);
    // The row names chapter 12 but records index 0, where the list holds chapter 10. The search by
    // identifier then finds it at index 2.
    await leftByUi([[1, played[2], 0]], played);
    await kit.player.startFromBackground();
    expect(start).toHaveBeenCalledWith(2, 7);
  });

  // In the mixed list, story 1's row even matches at index 0, but chapter 30 belongs to story 3,
  // so the list is refused before the index is looked at. The timers are registered after the
  // decision whether to play, so these cases still arm them.
  it.each([
    ['an empty history', [], chaptersOf(1, [10])],
    ['a list of a story without history', [[1, testChapter(10, 1), 0]], chaptersOf(3, [30, 31])],
    [
      'a chapter the list does not hold (index past its end)',
      [[1, testChapter(99, 1), 5]],
      chaptersOf(1, [10]),
    ],
    ['a list mixing stories', [[1, testChapter(10, 1), 0]], [testChapter(10, 1), testChapter(30, 3)]],
  ] as [string, [number, Chapter, number][], Chapter[]][])(
    'starts nothing for %s, yet runs the timers',
    async (_name, history, current) => {
      await leftByUi(history, current);
      await kit.player.startFromBackground();
      expect(start).not.toHaveBeenCalled();
      expect(timersArmed()).toBe(true);
    },
  );

  it('stays idle, without timers, when the history cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setDatabaseOpener(() => Promise.reject(new Error('disk gone')));
    // Comes after the opener is replaced, so that the next use of the database opens through the
    // rejecting one. The failure then happens before the timers are registered.
    await DatabaseClient.resetForTest();
    await kit.player.startFromBackground();
    expect(start).not.toHaveBeenCalled();
    expect(timersArmed()).toBe(false);
    expect(
      error.mock.calls.some((c) => String(c[0]).startsWith('startFromBackground Error: disk gone')),
    ).toBe(true);
  });

  it('stopBackground ends the timers of the take-over', async () => {
    await kit.player.startFromBackground();
    expect(timersArmed()).toBe(true);
    kit.channel.call('stopBackground', {});
    // Read with no wait after the call, so the timers have to be cleared synchronously.
    expect([kit.player.heartbeatTimer, kit.player.playCheckTimer, kit.player.sleepTimer]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
