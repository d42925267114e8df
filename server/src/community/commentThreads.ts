import type Database from 'better-sqlite3';
import { ApiError, ok, type ApiRequest, type Envelope } from '../api/frame.js';
import { requireActiveUser } from '../accounts/users.js';

/** The two comment tables: on stories and playlists, and on users' walls. Same thread columns. */
export type CommentTable = 'comments' | 'wall_comments';

const MIN_LENGTH = 6;
export const MAX_COMMENT_LENGTH = 1000;

/** The text of a new or edited comment, or the refusal the app shows ("type" not "ok"). */
export function commentRefusal(content: string): string | null {
  if (content.trim().length < MIN_LENGTH) return 'Bình luận của bạn quá ngắn!';
  if (content.length > MAX_COMMENT_LENGTH) return `Bình luận tối đa ${MAX_COMMENT_LENGTH} ký tự`;
  return null;
}

/**
 * Writes a first-level comment (`parentId` ≤ 0) or a reply, and counts the reply on its parent,
 * in one transaction with `alongside` (the commented thing's own counter). Answers the new id.
 */
export function insertThreadComment(
  db: Database.Database,
  table: CommentTable,
  fields: Record<string, string | number>,
  parentId: number,
  alongside?: () => void,
): number {
  const row = { ...fields, comment_parent: Math.max(parentId, 0), comment_level: parentId > 0 ? 2 : 1 };
  const columns = Object.keys(row);
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
      .run(...Object.values(row));
    if (parentId > 0)
      db.prepare(`UPDATE ${table} SET comment_child = comment_child + 1 WHERE comment_id = ?`).run(parentId);
    alongside?.();
    return Number(lastInsertRowid);
  })();
}

/** Edits the text of the caller's own comment found by `find` (which throws when there is none). */
export function editOwnComment(
  req: ApiRequest,
  table: CommentTable,
  find: (db: Database.Database, id: number) => { comment_id: number; comment_poster: number },
): Envelope {
  const user = requireActiveUser(req);
  const comment = find(req.ctx.db, req.form.requireInt('comment_id'));
  if (comment.comment_poster !== user.user_id) throw new ApiError('Bạn chỉ được sửa bình luận của mình');
  const content = req.form.text('comment_content');
  const refusal = commentRefusal(content);
  if (refusal) return ok({ type: 'fail', msg: refusal });
  req.ctx.db
    .prepare(`UPDATE ${table} SET comment_content = ? WHERE comment_id = ?`)
    .run(content, comment.comment_id);
  return ok({ type: 'ok' });
}
