import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { ApiError, MAX_LARGE_FORM_BYTES, apiPost, ok, type ApiRequest } from '../api/frame.js';
import { getUser } from '../accounts/users.js';
import {
  chapterLines,
  getChapter,
  listChapters,
  pendingDraft,
  storeChapterText,
  storePendingDraft,
  takeNewSourceChapters,
} from '../catalogue/chapterStore.js';
import { configInt } from '../community/serverConfig.js';
import { chapterJson, pieces } from '../catalogue/records.js';
import { extractChapterLines } from '../catalogue/sourcePage.js';
import { siteByName } from '../catalogue/sourceSites.js';
import { withOrigin } from '../settings.js';

/**
 * The outside site whose chapters the reader offers to repair in the web view to users of a high
 * enough cultivation realm (the deployment's `chapterRepair.webRepairSource`, as the app reads it).
 */
function webRepairSource(req: ApiRequest): string {
  return String(req.ctx.settings.deployment.chapterRepair?.webRepairSource ?? '');
}

const REPAIR_REFUSED = 'Chương này đã có nội dung, bạn không có quyền thay nội dung chương';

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

/** The story's creator or the user it is assigned to. */
function ownsStory(story: StoryBits, userId: number): boolean {
  return userId === story.story_C_User || (story.user_asign > 0 && userId === story.user_asign);
}

/**
 * Whether the caller may replace a chapter that already holds text with a page from its source:
 * the users the reader offers the web repair to. A chapter still without text may be filled by
 * anyone, guests included, since its page is all the server lacks.
 */
function mayReplaceText(req: ApiRequest, story: StoryBits): boolean {
  if (!req.user) return false;
  if (ownsStory(story, req.user.user_id)) return true;
  const user = getUser(req.ctx.db, req.user.user_id);
  return (
    !!user &&
    story.story_source !== '' &&
    story.story_source === webRepairSource(req) &&
    user.user_canhgioi >= configInt(req.ctx.db, 'canh_gioi', 3)
  );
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
      // A correction waiting for approval is served to its sender only, marked as a draft.
      const draft = req.user ? pendingDraft(req.ctx.db, chapter.chapter_id, req.user.user_id) : null;
      const data: Record<string, unknown> = {
        ...chapterJson(draft ? { ...chapter, chapter_draf: 1 } : chapter, req.origin),
        chapter_info: pieces((draft ?? chapterLines(chapter)).map((l) => withOrigin(l, req.origin))),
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
      if (chapter.content !== null && !mayReplaceText(req, storyBits(req, chapter.chapter_story)))
        throw new ApiError(REPAIR_REFUSED);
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
      // The story's creator or assignee corrects at once; anyone else's correction waits for
      // approval, and until then only its sender is served it.
      const atOnce = ownsStory(story, uid);
      const db = req.ctx.db;
      db.transaction(() => {
        db.prepare(
          `INSERT INTO chapter_revisions (chapter_id, user_id, old_content, new_content, revision_time)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(chapter.chapter_id, uid, chapter.content, JSON.stringify(lines), Math.floor(Date.now() / 1000));
        if (atOnce) storeChapterText(db, chapter, lines, 0);
        else storePendingDraft(db, chapter.chapter_id, uid, lines);
      })();
      return ok(pieces(lines));
    },
    { auth: 'required', maxBytes: MAX_LARGE_FORM_BYTES },
  );
}
