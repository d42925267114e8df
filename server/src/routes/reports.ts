/*
 * Registers the POST actions by which readers report broken chapters, share and like dictionaries,
 * and pay points to request a story. Handlers take their input from `req.form`, work on
 * `req.ctx.db` and answer through `ok`. Refusals go two ways: a thrown `ApiError`, or, in the
 * report form, an `ok` reply whose `type` is 'fail'. Where a row belongs to a user, the owner
 * comes from the logged-in account and not from a form field. The story request alone runs in a
 * transaction, because it takes points and records the request together.
 */
import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { ApiError, MAX_LARGE_FORM_BYTES, apiPost, ok } from '../api/frame.js';
import { AUTHOR_COLUMNS, getUser, nowSeconds, requireActiveUser, requireUser } from '../accounts/users.js';
import { paging } from '../catalogue/storyQueries.js';
import { configInt, serverConfig } from '../community/serverConfig.js';

const MAX_DICTIONARY_BYTES = 1024 * 1024;

interface ErrorRow {
  error_id: number;
  error_story: number;
  error_chapter: string;
  chapter_id: string;
  error_content: string;
  error_user: number;
  error_result: string;
  error_time: number;
  user_name: string;
  user_avatar: string;
}

/**
 * Names each reply field by hand, so another column brought in by `SELECT e.*` stays out of the
 * reply until it is added here.
 */
function errorJson(r: ErrorRow): Record<string, unknown> {
  return {
    error_id: r.error_id,
    error_story: r.error_story,
    error_chapter: r.error_chapter,
    chapter_id: r.chapter_id,
    error_content: r.error_content,
    error_user: r.error_user,
    error_result: r.error_result,
    error_time: r.error_time,
    user_name: r.user_name,
    user_avatar: r.user_avatar,
  };
}

/**
 * The keys are also price factors: `story_request` multiplies the configured cost by the key and
 * stores the text, so a new key sets a price as well.
 */
const CHAPTER_CHOICES: Record<number, string> = { 1: 'Dưới 1000 Chương', 2: 'Trên 1000 Chương' };

/** Whether a story address is one of the accepted sources ("request_story": "a, b"). */
function acceptedSource(link: string, setting: unknown): boolean {
  const text = link.trim().toLowerCase();
  if (!/^https?:\/\/\S+$/.test(text)) return false;
  // With no setting, or a blank one, any well-formed http or https address passes.
  if (typeof setting !== 'string' || !setting.trim()) return true;
  // Entries are parted by a comma and one space: "a.vn, b.vn" gives two entries, "a.vn,b.vn" stays
  // one. The link was lower-cased above and the entries are not, so they have to be written in
  // lower case to match.
  return setting.split(', ').some((entry) => entry !== '' && text.indexOf(entry) > 0);
}

/** Chapter error reports, shared name dictionaries and story requests. */
export function mountReports(app: Hono, ctx: ServerContext): void {
  apiPost(app, ctx, 'StoryError/get_errors', (req) => {
    // The id settles the order of reports made in the same second. The LEFT JOIN keeps a report
    // whose user row is gone.
    const rows = req.ctx.db
      .prepare(
        `SELECT e.*, ${AUTHOR_COLUMNS('u')} FROM story_errors e LEFT JOIN users u ON u.user_id = e.error_user
         WHERE e.error_story = ? ORDER BY e.error_time DESC, e.error_id DESC LIMIT 200`,
      )
      .all(req.form.requireInt('story_id')) as ErrorRow[];
    return ok(rows.map(errorJson));
  });

  apiPost(
    app,
    ctx,
    'StoryError/insertUpdate',
    (req) => {
      const user = requireActiveUser(req);
      const f = req.form;
      const db = req.ctx.db;
      const content = f.text('error_content').trim();
      // Measured after trimming, so a text of spaces counts as empty.
      if (content.length < 5) return ok({ type: 'fail', message: 'Vui lòng nhập thông tin lỗi' });
      if (content.length > 2000) return ok({ type: 'fail', message: 'Nội dung báo lỗi quá dài' });
      // An id above 0 means an edit; without one the default of -1 leads on to a new report.
      const id = f.int('error_id', -1);
      if (id > 0) {
        const row = db.prepare('SELECT * FROM story_errors WHERE error_id = ?').get(id) as
          ErrorRow | undefined;
        if (!row) throw new ApiError('Không tìm thấy báo lỗi');
        if (row.error_user !== user.user_id) throw new ApiError('Bạn chỉ được sửa báo lỗi của mình');
        // An empty `error_result` marks a report as still open. Once it holds text, the owner can
        // no longer reword the report.
        if (row.error_result !== '')
          return ok({ type: 'fail', message: 'Báo lỗi đã được xử lý, không thể sửa' });
        db.prepare('UPDATE story_errors SET error_content = ? WHERE error_id = ?').run(content, id);
        // An edit changes the text alone, so the first time goes back and the report keeps its
        // place in the list.
        return ok({ type: 'ok', data: id, data2: row.error_time });
      }
      const story = f.requireInt('error_story');
      if (!db.prepare('SELECT 1 FROM stories WHERE story_id = ?').get(story))
        throw new ApiError('Không tìm thấy truyện');
      const chapter = f.text('error_chapter').trim();
      if (chapter.length < 1 || chapter.length > 300)
        return ok({ type: 'fail', message: 'Vui lòng nhập chương lỗi' });
      const time = nowSeconds();
      // `chapter_id` is cut to 30 characters, whereas a chapter name that is too long was refused
      // above.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO story_errors (error_story, error_chapter, chapter_id, error_content, error_user, error_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(story, chapter, f.text('chapter_id').trim().slice(0, 30), content, user.user_id, time);
      // better-sqlite3 types the row id as number or bigint, and JSON cannot carry a bigint.
      return ok({ type: 'ok', data: Number(lastInsertRowid), data2: time });
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'StoryError/delete_error',
    (req) => {
      const user = requireUser(req);
      const db = req.ctx.db;
      const row = db
        .prepare('SELECT * FROM story_errors WHERE error_id = ?')
        .get(req.form.requireInt('error_id')) as ErrorRow | undefined;
      if (!row) throw new ApiError('Không tìm thấy báo lỗi');
      // Ownership is tested on the stored row. Unlike editing, deleting does not look at
      // `error_result`, so an answered report can go too.
      if (row.error_user !== user.user_id) throw new ApiError('Bạn chỉ được xoá báo lỗi của mình');
      db.prepare('DELETE FROM story_errors WHERE error_id = ?').run(row.error_id);
      return ok(1);
    },
    { auth: 'required' },
  );

  apiPost(app, ctx, 'DicShare/getDictionary', (req) => {
    const f = req.form;
    const story = f.int('story_id', 0);
    const me = f.int('me', 0);
    // At least one condition gets in, so the WHERE is never empty. Story 12 with user 5 filters by
    // both, story 0 with user 5 by the user across all stories, and 0 with 0 by `story_id = 0`.
    const where: string[] = [];
    const params: Record<string, unknown> = {};
    // Story 0 is the list of dictionaries shared for all stories, unless a user's own are asked.
    if (story > 0 || me <= 0) {
      where.push('d.story_id = @story');
      params.story = Math.max(story, 0);
    }
    if (me > 0) {
      where.push('d.user_id = @me');
      params.me = me;
    }
    const { limit, offset } = paging(f.int('limit', 20), f.int('page', 1), 50);
    const rows = req.ctx.db
      .prepare(
        `SELECT d.*, COALESCE(u.user_name, 'Tài khoản đã xoá') AS user_name, s.story_name AS story_name
         FROM shared_dictionaries d LEFT JOIN users u ON u.user_id = d.user_id
         LEFT JOIN stories s ON s.story_id = d.story_id
         WHERE ${where.join(' AND ')} ORDER BY d.dic_like DESC, d.time DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset }) as {
      dic_share_id: number;
      story_id: number;
      dic_content: string;
      dic_like: number;
      user_name: string;
      story_name: string | null;
    }[];
    return ok(
      rows.map((r) => ({
        dic_share_id: String(r.dic_share_id),
        dic_share_content: r.dic_content,
        dic_share_like: String(r.dic_like),
        user_name: r.user_name,
        ...(r.story_id > 0 && r.story_name !== null ? { story_name: r.story_name } : {}),
      })),
    );
  });

  apiPost(
    app,
    ctx,
    'DicShare/addDictionary',
    (req) => {
      const user = requireActiveUser(req);
      const db = req.ctx.db;
      const story = req.form.int('story_id', 0);
      if (story > 0 && !db.prepare('SELECT 1 FROM stories WHERE story_id = ?').get(story))
        throw new ApiError('Không tìm thấy truyện');
      const content = req.form.text('dic_content');
      // Counted in UTF-8 bytes, since accented Vietnamese letters take two or three bytes and
      // `content.length` would come out too low.
      if (Buffer.byteLength(content, 'utf8') > MAX_DICTIONARY_BYTES) throw new ApiError('Từ điển quá lớn');
      let parsed: unknown;
      try {
        parsed = JSON.parse(content);
      } catch {
        // Broken JSON becomes null, so the check below refuses it with the same message as an
        // array, a bare number or `{}`.
        parsed = null;
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || !Object.keys(parsed).length)
        throw new ApiError('Từ điển không hợp lệ');
      // The text is stored as it was sent, not rebuilt from `parsed`. A negative story id becomes
      // 0, the shared list that `getDictionary` reads.
      db.prepare(
        'INSERT INTO shared_dictionaries (story_id, user_id, dic_content, time) VALUES (?, ?, ?, ?)',
      ).run(Math.max(story, 0), user.user_id, content, nowSeconds());
      // The app thanks the user only for a reply of 1; a row identifier would read as a failure
      // from the second share on.
      return ok(1);
    },
    { auth: 'required', maxBytes: MAX_LARGE_FORM_BYTES },
  );

  apiPost(app, ctx, 'DicShare/likeDictionary', (req) => {
    const done = req.ctx.db
      .prepare('UPDATE shared_dictionaries SET dic_like = dic_like + 1 WHERE dic_share_id = ?')
      .run(req.form.requireInt('dic_share_id'));
    // No changed row means that no dictionary has this id, so the UPDATE doubles as the existence
    // check.
    if (!done.changes) throw new ApiError('Không tìm thấy từ điển');
    return ok(1);
  });

  apiPost(
    app,
    ctx,
    'story/story_request',
    (req) => {
      const user = requireActiveUser(req);
      const f = req.form;
      const db = req.ctx.db;
      const choice = f.requireInt('chaptertype');
      // Lets only 1 and 2 through, which also bounds the factor in the cost below.
      if (!CHAPTER_CHOICES[choice]) throw new ApiError('Trường "chaptertype" không hợp lệ');
      if (f.text('type', '1').trim() !== '1') throw new ApiError('Hình thức yêu cầu không được hỗ trợ');
      const link = f.text('storyurl');
      if (link.length > 1000 || !acceptedSource(link, serverConfig(db).request_story))
        throw new ApiError('Link truyện không đúng hoặc không được hỗ trợ');
      // At the fallback of 125, choice 1 costs 125 points and choice 2 costs 250.
      const cost = configInt(db, 'yc_cong_hien', 125) * choice;
      const balance = db.transaction(() => {
        // The balance test is part of the UPDATE: with 200 points and a cost of 250 no row
        // matches, `changes` is 0 and nothing is taken. A throw inside the transaction rolls it
        // back, so a failed INSERT also returns the points.
        const paid = db
          .prepare('UPDATE users SET user_point = user_point - ? WHERE user_id = ? AND user_point >= ?')
          .run(cost, user.user_id, cost);
        if (!paid.changes)
          throw new ApiError(
            'Bạn không còn đủ Điểm Cống hiến để yêu cầu, vui lòng làm thêm nhiệm vụ hoặc xem QC',
          );
        db.prepare(
          `INSERT INTO story_requests (user_id, request_url, request_note, request_chapter, request_type, request_cost,
             request_time) VALUES (?, ?, ?, ?, '1', ?, ?)`,
        ).run(
          user.user_id,
          link.trim(),
          f.text('storynote').slice(0, 5000),
          CHAPTER_CHOICES[choice],
          cost,
          nowSeconds(),
        );
        // Read after the deduction, so the reply carries the new balance.
        return getUser(db, user.user_id)!.user_point;
      })();
      return ok(balance);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'story/getRequestStory',
    (req) => {
      const user = requireUser(req);
      // The rows go out unmapped, so these column names are the keys of the reply.
      const rows = req.ctx.db
        .prepare(
          `SELECT request_url, story_name, request_chapter, request_type, request_time, request_status,
             request_answer, story_id FROM story_requests WHERE user_id = ? ORDER BY request_time DESC, request_id DESC`,
        )
        .all(user.user_id);
      return ok(rows);
    },
    { auth: 'required' },
  );
}
