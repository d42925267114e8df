import { DatabaseClient } from '../../../core/data/DatabaseClient';
import { SharePref } from '../../../core/data/SharePref';
import type { RecentStory } from '../../../core/models/RecentStory';
import type { Story } from '../../../core/models/Story';
import { appFiles } from '../../../platform/files';
import { logger } from '../../../platform/log/logger';
import { Routes } from '../../../utils/Routes';
import { repository } from '../../../core/data/RestClient';

const logFailure = logger('main page');

/** A record passes the history filter when the filter is empty or its name contains it, in any case. */
export function passesFilter(record: RecentStory, filter: string): boolean {
  return filter === '' || record.story_name.toLowerCase().includes(filter.toLowerCase());
}

/** The history records to show: empty entries dropped, then the filter applied. */
export function visibleHistory(list: readonly (RecentStory | null)[], filter: string): RecentStory[] {
  return list.filter((r): r is RecentStory => r !== null && r !== undefined && passesFilter(r, filter));
}

/** Loads the local history into the shared list the shelf follows. */
export async function loadHistory(): Promise<void> {
  const db = DatabaseClient.intance;
  db.recentStorys.next(await db.getAllHistoryStory());
}

/**
 * Removes a story from the history: the server is told without waiting (its outcome does not
 * matter), the local row is deleted, then exactly that story leaves the shared list.
 */
export async function deleteHistory(storyId: number): Promise<void> {
  Promise.resolve()
    .then(() => repository.deleteRecentStory(storyId))
    .catch(logFailure('server history not deleted'));
  const db = DatabaseClient.intance;
  await db.deleteRecentStory(storyId);
  db.recentStorys.next(db.recentStorys.value.filter((r) => r?.story_id !== storyId));
}

/** The folder of a story's downloaded files. */
export function downloadFolder(storyId: number): string {
  return SharePref.instance.documentsPath + '/download/' + storyId;
}

/**
 * Removes a downloaded story: its library row and downloaded chapters (not waited for) and its
 * download folder when there is one.
 */
export async function deleteDownload(storyId: number): Promise<void> {
  DatabaseClient.intance.deleteLibrary(storyId).catch(logFailure('downloaded story not deleted'));
  await appFiles().removeTree(downloadFolder(storyId));
}

/** Opens a history record's chapter list where the user left it. */
export function openHistory(record: RecentStory): void {
  const pref = SharePref.instance;
  const isCurrent = pref.currentStory?.story_id === record.story_id;
  Routes.toNamed('/chapters_page', {
    arguments: {
      model: record.toStory(),
      chapters: null,
      recent: record.chapter_id,
      offline: pref.getBool('isOffline'),
      needRequestNewChapter: !isCurrent,
    },
  }).catch(logFailure('chapter list did not open'));
}

/** Opens a downloaded story's chapter list offline, at its history record's chapter (0 for none). */
export async function openDownload(story: Story): Promise<void> {
  const recent = await DatabaseClient.intance.getRecentStory({ story_id: story.story_id });
  await Routes.toNamed('/chapters_page', {
    arguments: { model: story, chapters: null, recent: recent?.chapter_id ?? 0, offline: true },
  });
}
