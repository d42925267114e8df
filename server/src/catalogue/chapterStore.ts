import type Database from 'better-sqlite3';
import type { ServerContext } from '../context.js';
import type { ChapterRow } from './records.js';
import { chapterPageAddress, siteByName } from './sourceSites.js';

/** Line 1 of a chapter whose text is still only at its source site; the app repairs on it. */
export const VIP_PLACEHOLDER = 'Đây là chương VIP, nội dung đang được cập nhật từ trang nguồn.';

const CHAPTER_COLUMNS =
  'chapter_id, chapter_story, chapter_index, chapter_name, chapter_slug, chapter_time_update, chapter_draf, chapter_url';

/** A story's chapters in reading order, without their text. */
export function listChapters(db: Database.Database, storyId: number): ChapterRow[] {
  return db
    .prepare(`SELECT ${CHAPTER_COLUMNS} FROM chapters WHERE chapter_story = ? ORDER BY chapter_index`)
    .all(storyId) as ChapterRow[];
}

/** One chapter of one story with its stored lines (null while only the source has them). */
export function getChapter(
  db: Database.Database,
  storyId: number,
  chapterId: number,
): (ChapterRow & { content: string | null }) | undefined {
  return db
    .prepare(`SELECT ${CHAPTER_COLUMNS}, content FROM chapters WHERE chapter_id = ? AND chapter_story = ?`)
    .get(chapterId, storyId) as (ChapterRow & { content: string | null }) | undefined;
}

/** The lines the app gets: the stored text, or the title and the placeholder. */
export function chapterLines(chapter: ChapterRow & { content: string | null }): string[] {
  if (chapter.content !== null) return JSON.parse(chapter.content) as string[];
  return [chapter.chapter_name, VIP_PLACEHOLDER];
}

/** The sender's own correction of a chapter still waiting for approval, as its lines. */
export function pendingDraft(db: Database.Database, chapterId: number, userId: number): string[] | null {
  const row = db
    .prepare('SELECT content FROM chapter_drafts WHERE chapter_id = ? AND user_id = ?')
    .get(chapterId, userId) as { content: string } | undefined;
  return row ? (JSON.parse(row.content) as string[]) : null;
}

/** Keeps a correction for approval; the chapter's approved text stays as it is. */
export function storePendingDraft(
  db: Database.Database,
  chapterId: number,
  userId: number,
  lines: string[],
): void {
  db.prepare(
    `INSERT INTO chapter_drafts (chapter_id, user_id, content, draft_time) VALUES (?, ?, ?, ?)
     ON CONFLICT(chapter_id, user_id) DO UPDATE SET content = excluded.content, draft_time = excluded.draft_time`,
  ).run(chapterId, userId, JSON.stringify(lines), Math.floor(Date.now() / 1000));
}

/** Stores a chapter's new text (line 0 the title) and marks the story as updated. */
export function storeChapterText(
  db: Database.Database,
  chapter: ChapterRow,
  lines: string[],
  draft?: number,
): void {
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    db.prepare(
      'UPDATE chapters SET content = ?, chapter_time_update = ?, chapter_draf = COALESCE(?, chapter_draf) WHERE chapter_id = ?',
    ).run(JSON.stringify(lines), now, draft ?? null, chapter.chapter_id);
    db.prepare('UPDATE stories SET story_time_update = ? WHERE story_id = ?').run(now, chapter.chapter_story);
  })();
}

interface SourceStory {
  story_id: number;
  story_source: string;
  story_source_id: string;
}

/**
 * Chapters that the story's source site shows beyond those we hold: they are added (without
 * text, to be repaired from their pages) and answered. Stories of our own never have any.
 */
export function takeNewSourceChapters(ctx: ServerContext, story: SourceStory): ChapterRow[] {
  const site = siteByName(ctx, story.story_source);
  if (!site || !story.story_source_id) return [];
  const db = ctx.db;
  return db.transaction(() => {
    const known = db
      .prepare('SELECT COALESCE(MAX(chapter_index), 0) AS n FROM chapters WHERE chapter_story = ?')
      .get(story.story_id) as { n: number };
    const fresh = db
      .prepare(
        'SELECT chapter_no, title FROM source_chapters WHERE site = ? AND book = ? AND chapter_no > ? ORDER BY chapter_no',
      )
      .all(site.name, story.story_source_id, known.n) as { chapter_no: number; title: string }[];
    if (!fresh.length) return [];
    const now = Math.floor(Date.now() / 1000);
    const insert = db.prepare(
      `INSERT INTO chapters (chapter_story, chapter_index, chapter_name, chapter_slug, chapter_time_update, chapter_url)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const ids: number[] = [];
    for (const f of fresh) {
      const url = chapterPageAddress(site.host, story.story_source_id, f.chapter_no);
      ids.push(
        Number(
          insert.run(story.story_id, f.chapter_no, f.title, `chuong-${f.chapter_no}`, now, url)
            .lastInsertRowid,
        ),
      );
    }
    db.prepare(
      `UPDATE stories SET story_time_update = ?,
         story_chapters = (SELECT COUNT(*) FROM chapters WHERE chapter_story = ?) WHERE story_id = ?`,
    ).run(now, story.story_id, story.story_id);
    return listChapters(db, story.story_id).filter((c) => ids.includes(c.chapter_id));
  })();
}
