import { SharePref } from '../../core/data/SharePref';
import type { Chapter } from '../../core/models/Chapter';
import { WEB_REPAIR_SOURCE } from './sourceKeys';

/** The user may repair the current story's chapters in the chapter web view. */
export function canRepairInWebView(): boolean {
  const pref = SharePref.instance;
  const story = pref.currentStory;
  return (
    !!story &&
    story.story_source === WEB_REPAIR_SOURCE &&
    pref.currentLogin.user_canhgioi >= pref.canhGioiEditChapter
  );
}

/**
 * Whether a chapter's title shows the edit pencil: the user created the story or is assigned to
 * it, the chapter is a draft or has a local draft, or the user may repair it in the web view.
 */
export function showsEditPencil(chapter: Chapter): boolean {
  const pref = SharePref.instance;
  const story = pref.currentStory;
  const userId = pref.currentLogin.user_id;
  return (
    (!!story && (userId === story.story_C_User || userId === story.user_asign)) ||
    chapter.chapter_draf === 1 ||
    pref.getString(`chapter_draf_${chapter.chapter_id}`) !== '' ||
    canRepairInWebView()
  );
}
