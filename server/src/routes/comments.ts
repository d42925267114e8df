/*
 * Registers the calls for comments on stories and playlists: listing, writing, editing, reacting
 * and reporting. Both kinds share one table, told apart by comment_type, and threads are two
 * levels deep: a first-level comment and its replies. Reads share one SELECT and one JSON mapping,
 * and rows marked hidden are left out of them. Writes keep counters on the comment, story or
 * playlist in step with the inserted rows, and enough reports set the hidden mark that takes a
 * comment out of use.
 */
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { ApiError, apiPost, ok, type ApiRequest } from '../api/frame.js';
import { AUTHOR_COLUMNS, nowSeconds, requireActiveUser } from '../accounts/users.js';
import { paging } from '../catalogue/storyQueries.js';
import {
  commentRefusal,
  editOwnComment,
  insertThreadComment,
  MAX_COMMENT_LENGTH,
} from '../community/commentThreads.js';

const TYPES = new Set(['story', 'playlist']);
/** Reports from this many different accounts take a comment down. */
export const REPORTS_TO_HIDE = 10;

/**
 * One row of SELECT below. The story fields are null for a playlist comment, or when the story row
 * is gone.
 */
interface CommentRow {
  comment_id: number;
  comment_type: string;
  comment_story: number;
  comment_parent: number;
  comment_level: number;
  comment_poster: number;
  comment_content: string;
  comment_time: number;
  comment_like: number;
  comment_dislike: number;
  comment_child: number;
  user_name: string;
  user_avatar: string;
  user_style: string;
  user_level: number;
  user_canhgioi: number;
  user_canhgioinho: number;
  story_name: string | null;
  story_source: string | null;
  story_slug: string | null;
  story_cat: string | null;
}

/**
 * Callers append their own WHERE on alias m. The type test sits in the join condition, not in a
 * WHERE: a comment on playlist 7 keeps its row and does not pick up the name of story 7.
 */
const SELECT = `SELECT m.*, ${AUTHOR_COLUMNS('u')},
    s.story_name AS story_name, s.story_source AS story_source, s.story_slug AS story_slug, s.story_cat AS story_cat
  FROM comments m
  LEFT JOIN users u ON u.user_id = m.comment_poster
  LEFT JOIN stories s ON m.comment_type = 'story' AND s.story_id = m.comment_story`;

/** A comment as the app reads it: identifiers and the level under text keys are texts. */
function commentJson(r: CommentRow): Record<string, unknown> {
  return {
    comment_id: String(r.comment_id),
    comment_type: r.comment_type,
    comment_content: r.comment_content,
    comment_parent: String(r.comment_parent),
    comment_level: r.comment_level,
    comment_child: r.comment_child,
    comment_like: r.comment_like,
    comment_dislike: r.comment_dislike,
    comment_poster: r.comment_poster,
    comment_story: r.comment_story,
    comment_time: r.comment_time,
    user_name: r.user_name,
    user_level: String(r.user_level),
    user_avatar: r.user_avatar,
    user_style: r.user_style,
    user_canhgioi: r.user_canhgioi,
    user_canhgioinho: r.user_canhgioinho,
    story_name: r.story_name ?? '',
    story_source: r.story_source ?? '',
    story_slug: r.story_slug ?? '',
    story_cat: r.story_cat ?? '',
  };
}

/**
 * A missing or blank field counts as 'story'. Other values are trimmed and must be in TYPES, which
 * lets later code treat "not story" as "playlist".
 */
function commentType(req: ApiRequest, field: string): string {
  const type = req.form.text(field, 'story').trim() || 'story';
  if (!TYPES.has(type)) throw new ApiError(`Trường "${field}" không hợp lệ`);
  return type;
}

/**
 * A hidden comment looks the same as a missing one, so it can't be replied to, liked or reported
 * again.
 */
function getComment(db: Database.Database, id: number): CommentRow | undefined {
  return db.prepare(`${SELECT} WHERE m.comment_id = ? AND m.hidden = 0`).get(id) as CommentRow | undefined;
}

/**
 * Also handed to editOwnComment as its loader, so editing refuses hidden comments in the same way
 * as reacting and reporting.
 */
function commentOrFail(db: Database.Database, id: number): CommentRow {
  const row = getComment(db, id);
  if (!row) throw new ApiError('Bình luận không tồn tại hoặc đã bị xoá');
  return row;
}

/** Whether what is commented on exists: a story, or a playlist. */
function targetExists(db: Database.Database, type: string, id: number): boolean {
  // Relies on type having passed commentType, since anything other than 'story' is looked up as a
  // playlist.
  const sql =
    type === 'story'
      ? 'SELECT 1 FROM stories WHERE story_id = ?'
      : 'SELECT 1 FROM playlists WHERE playlist_id = ?';
  return !!db.prepare(sql).get(id);
}

/** Comments and replies on stories and playlists, likes and reports. */
export function mountComments(app: Hono, ctx: ServerContext): void {
  apiPost(app, ctx, 'review/get_5reviews', (req) => {
    const type = commentType(req, 'comment_type');
    const { limit, offset } = paging(req.form.int('limit', 10), req.form.int('page', 1), 50);
    // Newest first-level comments across all stories, or all playlists. Times are whole numbers
    // that can tie, so comment_id settles the order and pages neither repeat nor skip rows for
    // that reason.
    const rows = req.ctx.db
      .prepare(
        `${SELECT} WHERE m.comment_type = ? AND m.comment_level = 1 AND m.hidden = 0
         ORDER BY m.comment_time DESC, m.comment_id DESC LIMIT ? OFFSET ?`,
      )
      .all(type, limit, offset) as CommentRow[];
    return ok(rows.map(commentJson));
  });

  apiPost(app, ctx, 'review/get_reviews', (req) => {
    const f = req.form;
    const type = commentType(req, 'comment_type');
    const { limit, offset } = paging(f.int('limit', 10), f.int('page', 1), 50);
    const db = req.ctx.db;
    let rows: CommentRow[];
    // Level 2 lists the replies under comment_id; other values list first-level comments of a
    // target. The required field differs per branch, so each is read only where it is used.
    if (f.int('level', 1) === 2) {
      // A thread reads from its first reply on, as it was written.
      rows = db
        .prepare(
          `${SELECT} WHERE m.comment_parent = ? AND m.comment_type = ? AND m.hidden = 0
           ORDER BY m.comment_time, m.comment_id LIMIT ? OFFSET ?`,
        )
        .all(f.requireInt('comment_id'), type, limit, offset) as CommentRow[];
    } else {
      rows = db
        .prepare(
          `${SELECT} WHERE m.comment_story = ? AND m.comment_type = ? AND m.comment_level = 1 AND m.hidden = 0
           ORDER BY m.comment_time DESC, m.comment_id DESC LIMIT ? OFFSET ?`,
        )
        .all(f.requireInt('story_id'), type, limit, offset) as CommentRow[];
    }
    return ok(rows.map(commentJson));
  });

  apiPost(app, ctx, 'review/getAllUserReview', (req) => {
    const f = req.form;
    const type = commentType(req, 'comment_type');
    const parent = f.int('comment_id', 0);
    const db = req.ctx.db;
    if (parent > 0) {
      // Everyone who wrote in the thread: its first comment's author, then each reply's.
      const rows = db
        .prepare(
          `SELECT comment_poster, comment_level FROM comments
           WHERE (comment_id = ? OR comment_parent = ?) AND comment_type = ? AND hidden = 0
           ORDER BY comment_level, comment_time, comment_id`,
        )
        .all(parent, parent, type);
      return ok(rows);
    }
    // A new first-level comment on a playlist tells its owner; on a story, nobody.
    if (type === 'playlist') {
      const owner = db
        .prepare(
          'SELECT playlist_user AS comment_poster, 1 AS comment_level FROM playlists WHERE playlist_id = ?',
        )
        .get(f.int('comment_story', 0));
      // An unknown playlist gives an empty list, not an error.
      return ok(owner ? [owner] : []);
    }
    return ok([]);
  });

  apiPost(
    app,
    ctx,
    'review/add_review',
    (req) => {
      const user = requireActiveUser(req);
      const f = req.form;
      const db = req.ctx.db;
      // The poster field is optional, but if sent it must match the signed-in user; an unreadable
      // value falls back to -1 and is refused. The row itself is written with the session's user
      // id.
      if (f.has('comment_poster') && f.int('comment_poster', -1) !== user.user_id)
        throw new ApiError('Bạn chỉ được bình luận bằng tài khoản của mình');
      const type = commentType(req, 'comment_type');
      const target = f.requireInt('comment_story');
      if (!targetExists(db, type, target)) throw new ApiError('Không tìm thấy nội dung để bình luận');
      const content = f.text('comment_content');
      const refusal = commentRefusal(content);
      // Answered as a success envelope holding type 'fail', unlike the thrown errors around it, so
      // a client must look at type before it reads data as an id.
      if (refusal) return ok({ type: 'fail', msg: refusal });
      const parentId = f.int('comment_parent', 0);
      if (parentId > 0) {
        const parent = getComment(db, parentId);
        // Replies attach to first-level comments only, which keeps threads at two levels. Type and
        // target must match too: a reply sent for story 5 can't hang under a comment on story 3.
        if (
          !parent ||
          parent.comment_level !== 1 ||
          parent.comment_type !== type ||
          parent.comment_story !== target
        )
          throw new ApiError('Bình luận được trả lời không tồn tại');
      }
      // Taken once so that the stored time and the one returned as data2 are equal.
      const time = nowSeconds();
      const id = insertThreadComment(
        db,
        'comments',
        {
          comment_type: type,
          comment_story: target,
          comment_poster: user.user_id,
          comment_content: content,
          comment_time: time,
        },
        parentId,
        () => {
          if (type === 'story')
            db.prepare('UPDATE stories SET story_comment = story_comment + 1 WHERE story_id = ?').run(target);
          else
            db.prepare(
              'UPDATE playlists SET playlist_comment = playlist_comment + 1 WHERE playlist_id = ?',
            ).run(target);
        },
      );
      return ok({ type: 'ok', data: id, data2: time });
    },
    { auth: 'required' },
  );

  apiPost(app, ctx, 'review/edit_review', (req) => editOwnComment(req, 'comments', commentOrFail), {
    auth: 'required',
  });

  for (const kind of ['like', 'dislike'] as const) {
    apiPost(
      app,
      ctx,
      `review/add_${kind}`,
      (req) => {
        const user = requireActiveUser(req);
        const db = req.ctx.db;
        const comment = commentOrFail(db, req.form.requireInt('comment_id'));
        // The column name is put into the SQL text, so it must come from this fixed pair and not
        // from the request.
        const column = kind === 'like' ? 'comment_like' : 'comment_dislike';
        // One like and one dislike per account; a repeated tap changes nothing.
        const added = db
          .prepare('INSERT OR IGNORE INTO comment_reactions (comment_id, user_id, kind) VALUES (?, ?, ?)')
          .run(comment.comment_id, user.user_id, kind);
        // An ignored insert reports zero changes, and the counter then stays as it is.
        if (added.changes)
          db.prepare(`UPDATE comments SET ${column} = ${column} + 1 WHERE comment_id = ?`).run(
            comment.comment_id,
          );
        // The row was read before the update, so the new reaction is added by hand: a stored 4
        // answers 5, and a repeat tap reads 5 and answers 5.
        return ok(comment[column] + (added.changes ? 1 : 0));
      },
      { auth: 'required' },
    );
  }

  apiPost(
    app,
    ctx,
    'review/report',
    (req) => {
      const user = requireActiveUser(req);
      const db = req.ctx.db;
      const comment = commentOrFail(db, req.form.requireInt('reportComment'));
      if (comment.comment_poster === user.user_id)
        throw new ApiError('Bạn không thể báo cáo bình luận của mình');
      const type = req.form.requireInt('reportType');
      if (type < 1 || type > 3) throw new ApiError('Loại báo cáo không hợp lệ');
      // The reported user is taken from the comment's row, not from the form. A repeat that the
      // table's uniqueness rejects is ignored without an error, and the call still answers 1.
      db.prepare(
        `INSERT OR IGNORE INTO comment_reports (comment_id, reporter, reported_user, report_type, content, time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        comment.comment_id,
        user.user_id,
        comment.comment_poster,
        type,
        req.form.text('reportContent').slice(0, MAX_COMMENT_LENGTH),
        nowSeconds(),
      );
      const n = db
        .prepare('SELECT COUNT(*) AS n FROM comment_reports WHERE comment_id = ?')
        .get(comment.comment_id) as {
        n: number;
      };
      // With nine reports on record the comment stays up; the tenth hides it. Counting the rows
      // each time avoids a separate counter that could drift. Nothing in these handlers clears the
      // mark again.
      if (n.n >= REPORTS_TO_HIDE)
        db.prepare('UPDATE comments SET hidden = 1 WHERE comment_id = ?').run(comment.comment_id);
      return ok(1);
    },
    { auth: 'required' },
  );
}
