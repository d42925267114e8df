import { DatabaseClient } from '../data/DatabaseClient';
import { repository } from '../data/RestClient';
import { SharePref } from '../data/SharePref';
import type { RecentStory } from '../models/RecentStory';
import type { Story } from '../models/Story';
import { Routes } from '../../utils/Routes';

/**
 * When the current chapter list is empty, fetches the list of the history row's story and makes
 * it current (stored). A failed fetch throws: the caller then opens nothing.
 */
export async function fillCurrentChapters(row: RecentStory): Promise<void> {
  const pref = SharePref.instance;
  if (pref.currentChapters.length > 0) return;
  pref.currentChapters = await repository.getChapterByBookId(row.story_id, row.story_src, row.story_srcid);
}

function currentStoryOr(row: RecentStory): Story {
  return SharePref.instance.currentStory ?? row.toStory();
}

/**
 * Plays or reads on from the newest history row: nothing without a row. `position` is the
 * paragraph to start at; `openReading` false starts playback without opening a reader.
 */
export async function openFromHistory(
  position: (row: RecentStory) => number,
  { openReading }: { openReading: boolean },
): Promise<void> {
  const row = await DatabaseClient.intance.getRecentStory();
  if (!row) return;
  await fillCurrentChapters(row);
  const pref = SharePref.instance;
  await Routes.openReadPage(
    currentStoryOr(row),
    pref.currentChapters,
    row.chapter_id,
    position(row),
    pref.isOffline,
    {
      openReading,
    },
  );
}
