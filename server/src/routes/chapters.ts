import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { ApiError, MAX_LARGE_FORM_BYTES, apiPost, ok, type ApiRequest } from '../api/frame.js';
import {
  chapterLines,
  getChapter,
  listChapters,
  storeChapterText,
  takeNewSourceChapters,
} from '../catalogue/chapterStore.js';
import { chapterJson, pieces } from '../catalogue/records.js';
import { extractChapterLines } from '../catalogue/sourcePage.js';
import { siteByName } from '../catalogue/sourceSites.js';
import { withOrigin } from '../settings.js';

/** Longest chapter text the editor may send (characters). */
const MAX_DRAFT_CHARS = 500_000;

interface StoryBits {
  story_id: number;
  story_source: string;
  story_source_id: string;
  story_C_User: number;
  user_asign: number;
  story_decu: number;
}

function storyBits(req: ApiRequest, id: number): StoryBits {
  const row = req.ctx.db
    .prepare(
      'SELECT story_id, story_source, story_source_id, story_C_User, user_asign, story_decu FROM stories WHERE story_id = ?',
    )
    .get(id) as StoryBits | undefined;
  if (!row) throw new ApiError('Không tìm thấy truyện');
  return row;
}

function chapterOrFail(req: ApiRequest) {
  const storyId = req.form.requireInt('story_id');
  const chapterId = req.form.requireInt('chapter_id');
  const chapter = getChapter(req.ctx.db, storyId, chapterId);
  if (!chapter) throw new ApiError('Không tìm thấy chương');
  return chapter;
}

/** Chapter lists, chapter text (enciphered), the source-page hand-over and user corrections. */
export function mountChapters(app: Hono, ctx: ServerContext): void {
  apiPost(app, ctx, 'chapter/chapter_list', (req) => {
    const story = storyBits(req, req.form.requireInt('story_id'));
    return ok(listChapters(req.ctx.db, story.story_id).map((c) => chapterJson(c, req.origin)));
  });

  apiPost(app, ctx, 'chapter/newchapter_list', (req) => {
    const story = storyBits(req, req.form.requireInt('story_id'));
    req.form.int('request', 0);
    return ok(takeNewSourceChapters(req.ctx, story).map((c) => chapterJson(c, req.origin)));
  });

  apiPost(
    app,
    ctx,
    'chapter/chapter_info',
    (req) => {
      const chapter = chapterOrFail(req);
      const download = req.form.int('download', 0);
      const data: Record<string, unknown> = {
        ...chapterJson(chapter, req.origin),
        chapter_info: pieces(chapterLines(chapter).map((l) => withOrigin(l, req.origin))),
      };
      if (req.form.bool('checkDecu')) {
        const story = storyBits(req, chapter.chapter_story);
        const rank = req.ctx.db
          .prepare('SELECT COUNT(*) + 1 AS n FROM stories WHERE story_decu > ?')
          .get(story.story_decu) as { n: number };
        data.story_topdecu = rank.n;
      }
      // A chapter read or listened to counts as a view; a download does not.
      if (download === 0) {
        req.ctx.db
          .prepare(
            `UPDATE stories SET story_viewed = story_viewed + 1, story_viewed_day = story_viewed_day + 1,
               story_viewed_w = story_viewed_w + 1, story_viewed_m = story_viewed_m + 1 WHERE story_id = ?`,
          )
          .run(chapter.chapter_story);
      }
      return ok(data);
    },
    { encrypt: true },
  );

  apiPost(
    app,
    ctx,
    'chapter/update_chapter_info',
    (req) => {
      const chapter = chapterOrFail(req);
      const html = req.form.requireText('html');
      const found = extractChapterLines(html, req.form.bool('mtc'));
      if (!found) throw new ApiError('Không tìm thấy nội dung chương trong trang nguồn');
      // Line 0 is always our own title, whatever the page calls the chapter.
      const body = found[0] === chapter.chapter_name ? found.slice(1) : found;
      if (!body.length) throw new ApiError('Không tìm thấy nội dung chương trong trang nguồn');
      const lines = [chapter.chapter_name, ...body];
      storeChapterText(req.ctx.db, chapter, lines);
      return ok({ ...chapterJson(chapter, req.origin), chapter_info: pieces(lines) });
    },
    { maxBytes: MAX_LARGE_FORM_BYTES },
  );

  apiPost(app, ctx, 'chapter/getChapterUrl', (req) => {
    const chapter = chapterOrFail(req);
    const story = storyBits(req, chapter.chapter_story);
    const site = siteByName(req.ctx, story.story_source);
    return ok({
      url: withOrigin(chapter.chapter_url, req.origin),
      login: site ? withOrigin(`${site.host}dang-nhap`, req.origin) : '',
      script: '',
    });
  });

  apiPost(
    app,
    ctx,
    'chapter/sendDraf',
    (req) => {
      const chapter = chapterOrFail(req);
      const text = req.form.requireText('text');
      if (text.length > MAX_DRAFT_CHARS) throw new ApiError('Nội dung chương quá dài');
      const body = text
        .split(/\r?\n/)
        .map((l) => l.trim())
        .filter(Boolean);
      const lines = [chapter.chapter_name, ...body];
      const story = storyBits(req, chapter.chapter_story);
      const uid = req.user!.user_id;
      // The story's creator corrects at once; anyone else's correction waits for approval.
      const draft = uid === story.story_C_User ? 0 : 1;
      const db = req.ctx.db;
      db.transaction(() => {
        db.prepare(
          `INSERT INTO chapter_revisions (chapter_id, user_id, old_content, new_content, revision_time)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(chapter.chapter_id, uid, chapter.content, JSON.stringify(lines), Math.floor(Date.now() / 1000));
        storeChapterText(db, chapter, lines, draft);
      })();
      return ok(pieces(lines));
    },
    { auth: 'required', maxBytes: MAX_LARGE_FORM_BYTES },
  );
}
