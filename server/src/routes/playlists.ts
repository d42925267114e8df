/*
 * Serves the playlist calls: listing and filtering, turning story ids into records, saving,
 * deleting, removing one story and liking. A playlist keeps its categories and stories as
 * comma-separated ids in its own row, so text from a client is cleaned into that form before it is
 * written. Reads of playlists share one SELECT, whose rows `playlistJson` turns into the reply.
 * Changing or deleting an existing playlist first passes `ownPlaylist`, while liking asks only for
 * an active user.
 */
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { ApiError, apiPost, ok, type ApiRequest } from '../api/frame.js';
import { AUTHOR_COLUMNS, nowSeconds, requireActiveUser, requireUser } from '../accounts/users.js';
import { storyJson } from '../catalogue/records.js';
import { getStory, paging } from '../catalogue/storyQueries.js';

/**
 * Saving more stories than this is an error, while asking for the records of more simply cuts the
 * list.
 */
const MAX_STORIES = 500;
const MAX_CATEGORIES = 4;

/**
 * One row of SELECT. `playlist_like` is null when nobody has liked the playlist, because
 * GROUP_CONCAT over no rows gives NULL.
 */
interface PlaylistRow {
  playlist_id: number;
  playlist_user: number;
  playlist_name: string;
  playlist_cat: string;
  playlist_story: string;
  playlist_time: number;
  playlist_comment: number;
  playlist_like: string | null;
  likes: number;
  user_name: string;
  user_avatar: string;
  user_style: string;
  user_canhgioi: number;
  user_canhgioinho: number;
}

/**
 * Ends after the join so that callers can add their own WHERE and ORDER BY. Likes are gathered in
 * subqueries, which keeps one row per playlist without grouping, and the LEFT JOIN keeps a
 * playlist whose user row is missing.
 */
const SELECT = `SELECT p.*, ${AUTHOR_COLUMNS('u')},
    (SELECT GROUP_CONCAT(l.user_id, ',') FROM playlist_likes l WHERE l.playlist_id = p.playlist_id) AS playlist_like,
    (SELECT COUNT(*) FROM playlist_likes l WHERE l.playlist_id = p.playlist_id) AS likes
  FROM playlists p LEFT JOIN users u ON u.user_id = p.playlist_user`;

/**
 * The like count is not part of the reply; a client gets the ids of the users who liked, such as
 * "3,8", or an empty string.
 */
function playlistJson(r: PlaylistRow): Record<string, unknown> {
  return {
    playlist_id: r.playlist_id,
    playlist_name: r.playlist_name,
    playlist_cat: r.playlist_cat,
    playlist_story: r.playlist_story,
    playlist_like: r.playlist_like ?? '',
    playlist_time: r.playlist_time,
    playlist_comment: r.playlist_comment,
    playlist_user: r.playlist_user,
    user_name: r.user_name,
    user_avatar: r.user_avatar,
    user_style: r.user_style,
    user_canhgioi: r.user_canhgioi,
    user_canhgioinho: r.user_canhgioinho,
  };
}

function getPlaylist(db: Database.Database, id: number): PlaylistRow | undefined {
  return db.prepare(`${SELECT} WHERE p.playlist_id = ?`).get(id) as PlaylistRow | undefined;
}

/** The playlist, when the caller owns it. */
function ownPlaylist(req: ApiRequest): PlaylistRow {
  const user = requireActiveUser(req);
  const row = getPlaylist(req.ctx.db, req.form.requireInt('playlist_id'));
  if (!row) throw new ApiError('Không tìm thấy Playlist');
  // Calls that change a playlist rely on this throw, which comes before their first write.
  if (row.playlist_user !== user.user_id) throw new ApiError('Bạn chỉ được sửa Playlist của mình');
  return row;
}

/** Identifiers from "1,2,3": whole numbers only, each once, in order. */
function idList(text: string): number[] {
  // A Set remembers the order of first insertion, so "5, 3,5,x" gives 5 and 3.
  const out = new Set<number>();
  for (const part of text.split(',')) {
    const t = part.trim();
    // Fifteen digits stay below the largest integer a number holds exactly, so no id is rounded to
    // another one. Signs, decimals and empty parts are skipped without an error.
    if (/^\d{1,15}$/.test(t)) out.add(Number(t));
  }
  return [...out];
}

/**
 * Repeats are dropped before counting, so "1,1,2,3,4" passes as four categories. A single unknown
 * id rejects the whole list, unlike in `existingStories`.
 */
function cleanCategories(db: Database.Database, text: string): string {
  const ids = [
    ...new Set(
      text
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ];
  if (ids.length < 1) throw new ApiError('Chọn ít nhất thể loại');
  if (ids.length > MAX_CATEGORIES) throw new ApiError('Chọn tối đã 4 thể loại');
  for (const id of ids)
    if (!db.prepare('SELECT 1 FROM categories WHERE cat_id = ?').get(id))
      throw new ApiError('Thể loại không hợp lệ');
  return ids.join(',');
}

/**
 * Unknown ids are dropped silently and the limit applies to what remains: 510 ids with 12 unknown
 * leave 498 and pass. An empty list is accepted and stored as an empty string.
 */
function existingStories(db: Database.Database, text: string): string {
  const ids = idList(text).filter((id) => db.prepare('SELECT 1 FROM stories WHERE story_id = ?').get(id));
  if (ids.length > MAX_STORIES) throw new ApiError(`Một Playlist tối đa ${MAX_STORIES} truyện`);
  return ids.join(',');
}

/**
 * Sort types a client may name, each with its ORDER BY text, since a bound parameter cannot stand
 * for a sort expression. Equal likes or comments fall back to the newer playlist; "follow" differs
 * by the filter added in the handler.
 */
const ORDERS: Record<string, string> = {
  playlist_time: 'p.playlist_time DESC',
  playlist_like: 'likes DESC, p.playlist_time DESC',
  playlist_comment: 'p.playlist_comment DESC, p.playlist_time DESC',
  follow: 'p.playlist_time DESC',
};

/** Users' playlists: their own lists, the public listings, the editor and likes. */
export function mountPlaylists(app: Hono, ctx: ServerContext): void {
  apiPost(app, ctx, 'PlayList/getPlayList', (req) => {
    const rows = req.ctx.db
      .prepare(`${SELECT} WHERE p.playlist_user = ? ORDER BY p.playlist_time DESC, p.playlist_id DESC`)
      .all(req.form.requireInt('publish_user')) as PlaylistRow[];
    return ok(rows.map(playlistJson));
  });

  apiPost(app, ctx, 'PlayList/getListPlayList', (req) => {
    const f = req.form;
    const type = f.text('type', 'playlist_time').trim() || 'playlist_time';
    const order = ORDERS[type];
    if (!order) throw new ApiError('Trường "type" không hợp lệ');
    const params: Record<string, unknown> = {};
    // Keeps the WHERE clause valid when no filter is added below.
    const where: string[] = ['1 = 1'];
    if (type === 'follow') {
      // In this handler only the "follow" list needs to know the caller, so the user is required
      // here and not for the other types.
      params.uid = requireUser(req).user_id;
      where.push(
        'EXISTS (SELECT 1 FROM playlist_likes l WHERE l.playlist_id = p.playlist_id AND l.user_id = @uid)',
      );
    }
    f.text('cats')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .slice(0, 3)
      .forEach((cat, i) => {
        params[`cat${i}`] = cat;
        // Commas around both sides make whole ids match: category 1 is not found in "11,2",
        // because ",11,2," does not contain ",1,". Several categories are joined by AND, so a
        // playlist must have them all; those after the third are ignored.
        where.push(`(',' || p.playlist_cat || ',') LIKE '%,' || @cat${i} || ',%'`);
      });
    const { limit, offset } = paging(f.int('limit', 20), f.int('page', 1), 50);
    const rows = req.ctx.db
      .prepare(
        `${SELECT} WHERE ${where.join(' AND ')} ORDER BY ${order}, p.playlist_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset }) as PlaylistRow[];
    return ok(rows.map(playlistJson));
  });

  apiPost(app, ctx, 'PlayList/getPlayListStory', (req) => {
    const uid = req.user?.user_id ?? -1;
    // Records come back in the order the ids were sent, and ids with no story are left out, so the
    // reply can be shorter than the request.
    const stories = idList(req.form.text('story_ids'))
      .slice(0, MAX_STORIES)
      .map((id) => getStory(req.ctx.db, id, uid))
      .filter((s) => s !== undefined)
      .map((s) => storyJson(s, req.origin, false));
    return ok(stories);
  });

  apiPost(
    app,
    ctx,
    'PlayList/addPlaylist',
    (req) => {
      const user = requireActiveUser(req);
      const f = req.form;
      const db = req.ctx.db;
      // A positive id edits that playlist; zero, a negative or a missing id creates a new one.
      const id = f.int('playlist_id', 0);
      const name = f.text('playlist_name').trim();
      if (!name || name.length > 200) throw new ApiError('Tên Playlist không hợp lệ');
      // Both lists are checked before the branch, so bad input throws before anything is written.
      const cats = cleanCategories(db, f.text('playlist_cat'));
      const stories = existingStories(db, f.text('playlist_story'));
      let playlistId = id;
      if (id > 0) {
        // Reads the same `playlist_id` from the form again and refuses another user's playlist.
        // The update leaves the creation time alone, so an edited playlist keeps its place in the
        // lists sorted by time.
        const row = ownPlaylist(req);
        db.prepare(
          'UPDATE playlists SET playlist_name = ?, playlist_cat = ?, playlist_story = ? WHERE playlist_id = ?',
        ).run(name, cats, stories, row.playlist_id);
      } else {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO playlists (playlist_user, playlist_name, playlist_cat, playlist_story, playlist_time)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(user.user_id, name, cats, stories, nowSeconds());
        playlistId = Number(lastInsertRowid);
      }
      // Read back through SELECT because the reply also carries the author and the likes, which
      // the write does not have.
      return ok(playlistJson(getPlaylist(db, playlistId)!));
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'PlayList/deletePlaylist',
    (req) => {
      const row = ownPlaylist(req);
      const db = req.ctx.db;
      // Playlist and comments go together or not at all; a failure between the two deletes would
      // otherwise leave comments on a playlist that is gone. For comments of this type,
      // `comment_story` holds the playlist's id.
      db.transaction(() => {
        db.prepare('DELETE FROM playlists WHERE playlist_id = ?').run(row.playlist_id);
        db.prepare("DELETE FROM comments WHERE comment_type = 'playlist' AND comment_story = ?").run(
          row.playlist_id,
        );
      })();
      return ok(1);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'PlayList/removeStoryFromPlayList',
    (req) => {
      const row = ownPlaylist(req);
      const gone = req.form.requireInt('playlist_story');
      // Taking 9 from "4,9,7" leaves "4,7". An id that is not in the list leaves the others as
      // they were, and the call still succeeds.
      const rest = idList(row.playlist_story).filter((id) => id !== gone);
      req.ctx.db
        .prepare('UPDATE playlists SET playlist_story = ? WHERE playlist_id = ?')
        .run(rest.join(','), row.playlist_id);
      return ok(rest.join(','));
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'PlayList/likePlayList',
    (req) => {
      const user = requireActiveUser(req);
      const db = req.ctx.db;
      // `like_user` may be missing and then counts as the caller; only a different id is refused.
      if (req.form.int('like_user', user.user_id) !== user.user_id)
        throw new ApiError('Bạn chỉ được thích bằng tài khoản của mình');
      const row = getPlaylist(db, req.form.requireInt('playlist_id'));
      if (!row) throw new ApiError('Không tìm thấy Playlist');
      // Either direction can be repeated: deleting an absent like changes no row, and OR IGNORE
      // skips an insert that would break a unique constraint.
      if (req.form.int('unlike', 0) === 1)
        db.prepare('DELETE FROM playlist_likes WHERE playlist_id = ? AND user_id = ?').run(
          row.playlist_id,
          user.user_id,
        );
      else
        db.prepare('INSERT OR IGNORE INTO playlist_likes (playlist_id, user_id) VALUES (?, ?)').run(
          row.playlist_id,
          user.user_id,
        );
      // Counted again after the change, so the number includes this like or its removal.
      return ok(getPlaylist(db, row.playlist_id)!.likes);
    },
    { auth: 'required' },
  );
}
