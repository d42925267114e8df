/*
 * Registers the POST routes for comments on users' walls, from listing and posting to editing,
 * deleting and pinning. A comment belongs to the wall in comment_user and was written by
 * comment_poster; permission checks compare these two with the account making the request. Threads
 * are one level deep: a reply names a root comment in comment_parent, and the root carries a count
 * of its replies. Reads join the poster's profile and go out through one JSON shape, while posting
 * and editing are handed to the shared comment-thread helpers.
 */
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { ApiError, apiPost, ok } from '../api/frame.js';
import { AUTHOR_COLUMNS, getUser, nowSeconds, requireActiveUser, requireUser } from '../accounts/users.js';
import { paging } from '../catalogue/storyQueries.js';
import { commentRefusal, editOwnComment, insertThreadComment } from '../community/commentThreads.js';

/**
 * A wall_comments row together with the poster's profile columns, as SELECT returns it. A
 * comment_parent of 0 marks a root comment, which has level 1.
 */
interface WallRow {
  comment_id: number;
  comment_user: number;
  comment_parent: number;
  comment_level: number;
  comment_poster: number;
  comment_content: string;
  comment_time: number;
  comment_pin: number;
  comment_child: number;
  user_name: string;
  user_avatar: string;
  user_style: string;
  user_level: number;
  user_canhgioi: number;
  user_canhgioinho: number;
}

/**
 * The left join keeps a comment in the results even when its poster has no users row. Callers
 * append their own WHERE clause, using w for the comment.
 */
const SELECT = `SELECT w.*, ${AUTHOR_COLUMNS('u')} FROM wall_comments w LEFT JOIN users u ON u.user_id = w.comment_poster`;

/**
 * The comment id, the parent id and the user's level go out as strings, while the other numbers
 * stay numbers.
 */
function wallJson(r: WallRow): Record<string, unknown> {
  return {
    comment_id: String(r.comment_id),
    comment_content: r.comment_content,
    comment_parent: String(r.comment_parent),
    user_name: r.user_name,
    user_level: String(r.user_level),
    user_avatar: r.user_avatar,
    user_style: r.user_style,
    user_canhgioi: r.user_canhgioi,
    user_canhgioinho: r.user_canhgioinho,
    comment_level: r.comment_level,
    comment_child: r.comment_child,
    comment_poster: r.comment_poster,
    comment_user: r.comment_user,
    comment_pin: r.comment_pin,
    comment_time: r.comment_time,
  };
}

function getWallComment(db: Database.Database, id: number): WallRow | undefined {
  return db.prepare(`${SELECT} WHERE w.comment_id = ?`).get(id) as WallRow | undefined;
}

function wallCommentOrFail(db: Database.Database, id: number): WallRow {
  const row = getWallComment(db, id);
  if (!row) throw new ApiError('Bình luận không tồn tại hoặc đã bị xoá');
  return row;
}

/**
 * The direction matters: this asks whether the first user has blocked the second, not the reverse.
 */
export function isBlocked(db: Database.Database, blocker: number, blocked: number): boolean {
  return !!db.prepare('SELECT 1 FROM user_blocks WHERE blocker = ? AND blocked = ?').get(blocker, blocked);
}

/** Comments on users' walls: one level of replies, pins by the wall's owner, moderation. */
export function mountWall(app: Hono, ctx: ServerContext): void {
  apiPost(app, ctx, 'UserComment/get_reviews', (req) => {
    const f = req.form;
    const db = req.ctx.db;
    const { limit, offset } = paging(f.int('limit', 20), f.int('page', 1), 50);
    // Level 2 opens one thread: the root comment with a page of its replies, oldest first so that
    // it reads as a conversation. An unknown root is an error, not an empty list.
    if (f.int('level', 1) === 2) {
      const parent = wallCommentOrFail(db, f.requireInt('comment_id'));
      const childs = db
        .prepare(
          `${SELECT} WHERE w.comment_parent = ? ORDER BY w.comment_time, w.comment_id LIMIT ? OFFSET ?`,
        )
        .all(parent.comment_id, limit, offset) as WallRow[];
      return ok({ parent: wallJson(parent), childs: childs.map(wallJson) });
    }
    // The wall itself shows root comments only, pinned ones first and then the newest. The comment
    // id settles equal times, so rows do not change places between pages.
    const rows = db
      .prepare(
        `${SELECT} WHERE w.comment_user = ? AND w.comment_level = 1
         ORDER BY w.comment_pin DESC, w.comment_time DESC, w.comment_id DESC LIMIT ? OFFSET ?`,
      )
      .all(f.requireInt('comment_user'), limit, offset) as WallRow[];
    return ok({ parent: null, childs: rows.map(wallJson) });
  });

  apiPost(app, ctx, 'UserComment/getAllUserUserComment', (req) => {
    const db = req.ctx.db;
    const wall = req.form.requireInt('comment_user');
    const parent = req.form.int('comment_id', 0);
    // The wall's owner hears of every comment on their wall; in a thread, everyone who wrote there.
    const list: { comment_poster: number; comment_level: number }[] = [
      { comment_poster: wall, comment_level: 1 },
    ];
    if (parent > 0) {
      // The root and its replies are matched by id, and the comment_user condition keeps out a
      // thread from another wall. A person who wrote several times appears several times, and the
      // owner may appear again after the first entry.
      list.push(
        ...(db
          .prepare(
            `SELECT comment_poster, comment_level FROM wall_comments WHERE (comment_id = ? OR comment_parent = ?)
               AND comment_user = ? ORDER BY comment_level, comment_time, comment_id`,
          )
          .all(parent, parent, wall) as typeof list),
      );
    }
    return ok(list);
  });

  apiPost(
    app,
    ctx,
    'UserComment/add_review',
    (req) => {
      const user = requireActiveUser(req);
      const f = req.form;
      const db = req.ctx.db;
      // The app may send the poster's id, but it is only compared with the logged-in account. The
      // comment is saved under the account's own id.
      if (f.has('comment_poster') && f.int('comment_poster', -1) !== user.user_id)
        throw new ApiError('Bạn chỉ được bình luận bằng tài khoản của mình');
      const wall = f.requireInt('comment_user');
      if (!getUser(db, wall)) throw new ApiError('Không tìm thấy tài khoản');
      // The wall's owner is the blocker here, so it is the owner's block list that decides who may
      // write.
      if (isBlocked(db, wall, user.user_id)) throw new ApiError('Bạn đã bị chặn tương tác với Đạo Hữu này');
      const content = f.text('comment_content');
      const why = commentRefusal(content);
      // Refused content is answered as an ordinary result with type "fail" and the reason in msg,
      // unlike the thrown errors around it.
      if (why) return ok({ type: 'fail', msg: why });
      const parentId = f.int('comment_parent', 0);
      if (parentId > 0) {
        const parent = getWallComment(db, parentId);
        // A reply must point to a root comment on the same wall. Accepting a reply as the parent
        // would create a second level, which get_reviews does not list under the root.
        if (!parent || parent.comment_level !== 1 || parent.comment_user !== wall)
          throw new ApiError('Bình luận được trả lời không tồn tại');
      }
      // The time is taken once, so the value sent back is the one given to the insert.
      const time = nowSeconds();
      const id = insertThreadComment(
        db,
        'wall_comments',
        { comment_user: wall, comment_poster: user.user_id, comment_content: content, comment_time: time },
        parentId,
      );
      return ok({ type: 'ok', data: id, data2: time });
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'UserComment/edit_review',
    (req) => editOwnComment(req, 'wall_comments', wallCommentOrFail),
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'UserComment/delete_user_comment',
    (req) => {
      const user = requireUser(req);
      const db = req.ctx.db;
      const comment = wallCommentOrFail(db, req.form.requireInt('comment_id'));
      // The author takes back their words; the wall's owner keeps their wall.
      if (comment.comment_poster !== user.user_id && comment.comment_user !== user.user_id)
        throw new ApiError('Bạn không có quyền xoá bình luận này');
      // Deleting a root comment takes its replies with it, since they could no longer be opened
      // without their parent. Deleting a reply also lowers the parent's count in the same
      // transaction, and the floor of 0 keeps that count from going negative.
      db.transaction(() => {
        db.prepare('DELETE FROM wall_comments WHERE comment_id = ? OR comment_parent = ?').run(
          comment.comment_id,
          comment.comment_id,
        );
        if (comment.comment_parent > 0)
          db.prepare(
            'UPDATE wall_comments SET comment_child = MAX(comment_child - 1, 0) WHERE comment_id = ?',
          ).run(comment.comment_parent);
      })();
      return ok(1);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'UserComment/pin_user_comment',
    (req) => {
      const user = requireUser(req);
      const db = req.ctx.db;
      const comment = wallCommentOrFail(db, req.form.requireInt('comment_id'));
      if (comment.comment_user !== user.user_id) throw new ApiError('Chỉ chủ trang mới được ghim bình luận');
      // Only the root listing sorts by pin, so pinning a reply would have no effect on the order.
      if (comment.comment_level !== 1) throw new ApiError('Chỉ ghim được bình luận gốc');
      // Without the field the comment is pinned; a value other than 1 unpins it. Other pins on the
      // wall are left alone, so several comments can be pinned at once.
      const pin = req.form.int('comment_pin', 1) === 1 ? 1 : 0;
      db.prepare('UPDATE wall_comments SET comment_pin = ? WHERE comment_id = ?').run(
        pin,
        comment.comment_id,
      );
      return ok(1);
    },
    { auth: 'required' },
  );
}
