/*
 * Registers the POST routes that record what a user does: reading progress, nominations, ratings,
 * listening time, follows, blocks and push devices. Handlers take the account from the request,
 * check the target story, chapter or user where the action depends on it, and then write to the
 * database. Nominations and ratings touch several tables, so their writes run in a transaction,
 * and an error thrown inside it undoes them all. The history list reads back the rows that the
 * progress route saves, one per user and story.
 */
import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { ApiError, apiPost, ok } from '../api/frame.js';
import { requireActiveUser, requireUser, getUser, nowSeconds } from '../accounts/users.js';
import { storyJson } from '../catalogue/records.js';
import { getStory } from '../catalogue/storyQueries.js';
import { configInt } from '../community/serverConfig.js';

/** A heartbeat counts the time since the previous one when they come at most this far apart. */
const HEARTBEAT_GAP_SECONDS = 120;

/** Reading history, nominations, ratings, the listening heartbeat, follows, blocks and push devices. */
export function mountUserActivity(app: Hono, ctx: ServerContext): void {
  apiPost(
    app,
    ctx,
    'user/getUserRecent',
    (req) => {
      const user = requireUser(req);
      const db = req.ctx.db;
      // The subquery turns the stored chapter_index into a zero-based place within the story by
      // counting the chapters before it: with indexes 1, 2 and 5, the chapter at 5 comes out as 2.
      // The inner join drops entries whose chapter no longer exists.
      const rows = db
        .prepare(
          `SELECT r.story_id, r.chapter_id, r.update_time, c.chapter_name, c.chapter_slug,
             (SELECT COUNT(*) FROM chapters p WHERE p.chapter_story = c.chapter_story
               AND p.chapter_index < c.chapter_index) AS chapter_index
           FROM user_recent r JOIN chapters c ON c.chapter_id = r.chapter_id
           WHERE r.user_id = ? ORDER BY r.update_time DESC LIMIT 200`,
        )
        .all(user.user_id) as {
        story_id: number;
        chapter_id: number;
        update_time: number;
        chapter_name: string;
        chapter_slug: string;
        chapter_index: number;
      }[];
      const list = [];
      for (const r of rows) {
        const story = getStory(db, r.story_id, user.user_id);
        // An entry whose story getStory does not return is passed over. The limit of 200 was
        // applied before this, so the list can come out shorter even when older entries exist.
        if (!story) continue;
        const s = storyJson(story, req.origin, false);
        list.push({
          story_id: story.story_id,
          story_src: story.story_source,
          story_srcid: story.story_source_id,
          story_slug: story.story_slug,
          story_director: story.story_director,
          story_name: story.story_name,
          story_img: s.story_img,
          story_rating: String(story.story_rating),
          story_trangthai: story.story_trangthai,
          story_cat: story.story_cat,
          story_type: story.story_type,
          chapter_id: r.chapter_id,
          chapter_name: r.chapter_name,
          chapter_slug: r.chapter_slug,
          chapter_position: 0,
          chapter_index: r.chapter_index,
          update_time: r.update_time,
          story_public: story.story_public,
          story_chapters: story.story_chapters,
          story_chapter_table: story.story_chapter_table,
        });
      }
      return ok(list);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'user/updateUserRecent',
    (req) => {
      const user = requireUser(req);
      const storyId = req.form.requireInt('story_id');
      const chapterId = req.form.requireInt('chapter_id');
      const chapter = req.ctx.db
        .prepare('SELECT chapter_story FROM chapters WHERE chapter_id = ?')
        .get(chapterId) as { chapter_story: number } | undefined;
      // The chapter must belong to the story named in the request. Without this check a history
      // row could pair a story with another story's chapter, and the history list would show both
      // together.
      if (!chapter || chapter.chapter_story !== storyId) throw new ApiError('Không tìm thấy chương');
      // A user has one row per story, so opening another chapter moves the existing entry and its
      // time instead of adding a second one.
      req.ctx.db
        .prepare(
          `INSERT INTO user_recent (user_id, story_id, chapter_id, update_time) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id, story_id) DO UPDATE SET chapter_id = excluded.chapter_id,
             update_time = excluded.update_time`,
        )
        .run(user.user_id, storyId, chapterId, nowSeconds());
      return ok(null);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'user/deleteRecentStory',
    (req) => {
      const user = requireUser(req);
      // Removing an entry that is not there changes nothing and still answers 1.
      req.ctx.db
        .prepare('DELETE FROM user_recent WHERE user_id = ? AND story_id = ?')
        .run(user.user_id, req.form.requireInt('story_id'));
      return ok(1);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'user/userDecu',
    (req) => {
      const user = requireActiveUser(req);
      const db = req.ctx.db;
      const kind = req.form.requireInt('type');
      const story = getStory(db, req.form.requireInt('story_id'), user.user_id);
      if (!story) throw new ApiError('Không tìm thấy truyện');
      const now = nowSeconds();
      // The payment or waiting check, the nomination row and the story's counter succeed or fail
      // together. If the insert failed, a ticket already spent would be given back by the
      // rollback.
      db.transaction(() => {
        if (kind === 1) {
          // The balance test and the subtraction are one statement, so the balance cannot go below
          // zero here. No changed row means no ticket was left.
          const spent = db
            .prepare(
              'UPDATE users SET user_phieudecu = user_phieudecu - 1 WHERE user_id = ? AND user_phieudecu > 0',
            )
            .run(user.user_id);
          if (!spent.changes) throw new ApiError('Bạn không còn phiếu đề cử');
        } else if (kind === 3) {
          // The app nominates after a rewarded ad, which the server cannot see: the interval
          // between such nominations is what it can hold to.
          const delay = configInt(db, 'decu_delay', 300);
          // MAX over no rows gives one row holding null, so a first nomination of this kind skips
          // the wait.
          const last = db
            .prepare('SELECT MAX(time) AS t FROM nominations WHERE user_id = ? AND kind = 3')
            .get(user.user_id) as { t: number | null };
          // With a delay of 300 and the last nomination 120 seconds ago, the user is told to wait
          // 180 seconds; at exactly 300 the nomination goes through.
          if (last.t !== null && now - last.t < delay)
            throw new ApiError(`Bạn cần đợi ${delay - (now - last.t)}s để đề cử tiếp`);
        } else throw new ApiError('Trường "type" không hợp lệ');
        db.prepare('INSERT INTO nominations (user_id, story_id, kind, time) VALUES (?, ?, ?, ?)').run(
          user.user_id,
          story.story_id,
          kind,
          now,
        );
        db.prepare('UPDATE stories SET story_decu = story_decu + 1 WHERE story_id = ?').run(story.story_id);
      })();
      // The rank is one more than the number of stories with strictly more nominations, so ties
      // share a place: with counts 50, 40 and 40, both stories at 40 rank second. It is read after
      // the transaction and so includes this nomination.
      const rank = db
        .prepare(
          `SELECT 1 + COUNT(*) AS r FROM stories WHERE story_decu > (SELECT story_decu FROM stories WHERE story_id = ?)`,
        )
        .get(story.story_id) as { r: number };
      return ok(rank.r);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'user/updateUserRating',
    (req) => {
      const user = requireActiveUser(req);
      const db = req.ctx.db;
      const rating = req.form.requireInt('rating');
      if (rating < 1 || rating > 10) throw new ApiError('Điểm đánh giá phải từ 1 đến 10');
      const story = getStory(db, req.form.requireInt('story_id'), user.user_id);
      if (!story) throw new ApiError('Không tìm thấy truyện');
      // The old rating, the average and the count are read in the same transaction that writes
      // them, so the new average is built from figures that belong together.
      const fresh = db.transaction(() => {
        const old = db
          .prepare('SELECT rating FROM story_ratings WHERE user_id = ? AND story_id = ?')
          .get(user.user_id, story.story_id) as { rating: number } | undefined;
        const s = db
          .prepare('SELECT story_rating AS avg, story_rate AS n FROM stories WHERE story_id = ?')
          .get(story.story_id) as { avg: number; n: number };
        // The average is updated from the stored figures without summing all ratings. With an
        // average of 8 from 4 ratings, a first rating of 10 gives (32 + 10) / 5 = 8.4 and a count
        // of 5. Replacing a 6 with a 10 gives (32 - 6 + 10) / 4 = 9 and the count stays 4. If an
        // old rating exists but the count is 0, the new rating becomes the average and the count
        // becomes 1, which avoids dividing by zero.
        const [avg, n] = old
          ? [s.n > 0 ? (s.avg * s.n - old.rating + rating) / s.n : rating, Math.max(s.n, 1)]
          : [(s.avg * s.n + rating) / (s.n + 1), s.n + 1];
        db.prepare(
          `INSERT INTO story_ratings (user_id, story_id, rating) VALUES (?, ?, ?)
           ON CONFLICT(user_id, story_id) DO UPDATE SET rating = excluded.rating`,
        ).run(user.user_id, story.story_id, rating);
        // The average is kept to one decimal: 8.43 is stored as 8.4.
        db.prepare('UPDATE stories SET story_rating = ?, story_rate = ? WHERE story_id = ?').run(
          Math.round(avg * 10) / 10,
          n,
          story.story_id,
        );
        return !old;
      })();
      // 1: a first rating; 0: the user's earlier rating was replaced.
      return ok(fresh ? 1 : 0);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'user/updateUserReadTime',
    (req) => {
      const user = requireUser(req);
      const now = nowSeconds();
      const gap = now - user.last_seen;
      // A gap of 60 seconds adds 60; a gap of 300 adds nothing, since the user is taken to have
      // been away. A zero or negative gap, as after a clock change, adds nothing either.
      const counted = gap > 0 && gap <= HEARTBEAT_GAP_SECONDS ? gap : 0;
      // last_seen moves forward even when nothing is counted, so the next heartbeat is measured
      // from this one and counting resumes.
      req.ctx.db
        .prepare('UPDATE users SET read_seconds = read_seconds + ?, last_seen = ? WHERE user_id = ?')
        .run(counted, now, user.user_id);
      // The balance is the server's: what the app sends as its balance is not read.
      return ok({
        data2: user.user_linhthach,
        data3: user.user_ban === 1 ? 'Tài khoản của bạn đã bị tạm khoá!!' : '',
      });
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'User/userFollow',
    (req) => {
      const user = requireActiveUser(req);
      const target = req.form.requireInt('follow_user');
      if (target === user.user_id) throw new ApiError('Bạn không thể tự theo dõi mình');
      if (!getUser(req.ctx.db, target)) throw new ApiError('Không tìm thấy tài khoản');
      // Following someone twice leaves the one existing row in place, and this route does not
      // unfollow.
      req.ctx.db
        .prepare('INSERT OR IGNORE INTO user_follows (follower, followed) VALUES (?, ?)')
        .run(user.user_id, target);
      return ok(1);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'User/blockUser',
    (req) => {
      const user = requireUser(req);
      const target = req.form.requireInt('block_user');
      if (target === user.user_id) throw new ApiError('Bạn không thể tự chặn mình');
      if (!getUser(req.ctx.db, target)) throw new ApiError('Không tìm thấy tài khoản');
      const db = req.ctx.db;
      // Unlike following, blocking is a toggle: a second call lifts the block. The delete shows
      // whether a block existed, and a row is inserted only if none did. The answer is 1 in both
      // directions.
      const gone = db
        .prepare('DELETE FROM user_blocks WHERE blocker = ? AND blocked = ?')
        .run(user.user_id, target);
      if (!gone.changes)
        db.prepare('INSERT INTO user_blocks (blocker, blocked) VALUES (?, ?)').run(user.user_id, target);
      return ok(1);
    },
    { auth: 'required' },
  );

  apiPost(app, ctx, 'PushMsg/register_device', (req) => {
    const token = req.form.requireText('fcm_device');
    const device = req.form.requireText('fcm_ime');
    // A device has one row, so registering again replaces its token and its user. A call without a
    // login sets the user to -1, which detaches the device from the account it was registered to.
    req.ctx.db
      .prepare(
        `INSERT INTO push_devices (device_id, fcm_token, fcm_type, user_id, updated) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(device_id) DO UPDATE SET fcm_token = excluded.fcm_token, fcm_type = excluded.fcm_type,
           user_id = excluded.user_id, updated = excluded.updated`,
      )
      .run(device, token, req.form.text('fcm_type', '0'), req.user?.user_id ?? -1, nowSeconds());
    return ok(1);
  });
}
