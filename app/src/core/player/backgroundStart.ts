import type { MyPlayer } from '../../player';
import { CacheManager } from '../data/CacheManager';
import type { DatabaseClient } from '../data/DatabaseClient';
import { RestClient, setRepository } from '../data/RestClient';
import { SharePref, type SharePrefOptions } from '../data/SharePref';
import type { Chapter } from '../models/Chapter';
import type { RecentStory } from '../models/RecentStory';
import { registerTimer } from './playerTimers';

/** How the background realm opens its store (tests give memory stores). */
export const backgroundSetup: { storeOptions: () => SharePrefOptions } = {
  storeOptions: () => ({}),
};

/**
 * The history row of the story whose chapter list the user-interface realm left as current:
 * that is the story being played. The newest row of the history can belong to another story
 * (a reader or a history merge saved it later), and that row's chapter index points into a list
 * it does not own. Without a known owner of the list, the newest row is taken.
 */
async function playedStory(database: DatabaseClient, chapters: Chapter[]): Promise<RecentStory | null> {
  const owner = chapters.find((c) => c.chapter_story > 0)?.chapter_story ?? 0;
  return owner > 0 ? database.getRecentStory({ story_id: owner }) : database.getRecentStory();
}

/**
 * Where the row's chapter sits in the list: its recorded index when the chapter there is the
 * row's chapter, else wherever that chapter is; -1 when the list does not hold it.
 */
function chapterIndexIn(recent: RecentStory, chapters: Chapter[]): number {
  if (chapters.some((c) => c.chapter_story > 0 && c.chapter_story !== recent.story_id)) return -1;
  if (chapters[recent.chapter_index]?.chapter_id === recent.chapter_id) return recent.chapter_index;
  return chapters.findIndex((c) => c.chapter_id === recent.chapter_id);
}

/**
 * Takes playback over in the background realm: reopens the shared settings, makes this realm's
 * REST client, plays the story being played from the paragraph saved last, and starts the
 * timers. A failure before the timers leaves the player idle (logged, nothing published).
 */
export async function startFromBackground(player: MyPlayer): Promise<void> {
  try {
    await SharePref.init({ ...backgroundSetup.storeOptions(), isBg: true });
    const store = SharePref.instance;
    const client = await new RestClient(new CacheManager(1200)).init(store.baseUrl);
    setRepository(client);
    player._repository = client;

    const { DatabaseClient } = await import('../data/DatabaseClient');
    const chapters = store.currentChapters;
    const recent = await playedStory(DatabaseClient.intance, chapters);
    const index = recent ? chapterIndexIn(recent, chapters) : -1;
    if (recent && index >= 0) {
      store.currentStory = recent.toStory();
      player
        .start(index, store.currentChapterPosition)
        .catch((e: unknown) => console.error('background start failed', e));
    } else if (recent) {
      console.warn(`background: the stored chapter list is not story ${recent.story_id}'s; nothing played`);
    }
    registerTimer(player);
  } catch (e) {
    console.error('startFromBackground ' + String(e));
  }
}
