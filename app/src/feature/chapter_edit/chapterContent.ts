import { DatabaseClient } from '../../core/data/DatabaseClient';
import type { Chapter, ChapterPiece } from '../../core/models/Chapter';

/**
 * Puts new content into a chapter everywhere it is kept: the object the readers and the player
 * share, and the downloaded copy when the chapter was downloaded (so the offline reader does not
 * keep the old text). A failure to update the download is logged; the shown text has changed.
 */
export async function replaceChapterContent(chapter: Chapter, pieces: ChapterPiece[]): Promise<void> {
  chapter.replaceContent(pieces);
  try {
    const db = DatabaseClient.intance;
    const stored = await db.getChapter(chapter.chapter_id);
    if (!stored) return;
    stored.chapter_info = pieces;
    await db.insertChapter(stored);
  } catch (e) {
    console.warn('downloaded chapter not updated', e);
  }
}
