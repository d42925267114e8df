/*
 * Hands out points and prizes for a daily check-in and a prize wheel. The wheel takes two calls:
 * the first draws a prize and stores it in `wheel_state` with a one-time code, the second takes
 * that code back, credits the prize and clears both. The wait between turns is tested in the first
 * call alone, which is enough because no new code exists until that call has passed. Streaks and
 * turn counts both turn over with `dayKey`, and winnings are added to columns of `users`.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { ApiError, apiPost, ok } from '../api/frame.js';
import { nowSeconds, requireActiveUser } from '../accounts/users.js';

/** Days turn at midnight in Vietnam (UTC+7), whatever the server's own zone. */
const ZONE_OFFSET_MS = 7 * 3600 * 1000;
/**
 * Shifts the instant by seven hours and then reads the UTC date: 18:30 UTC becomes 01:30, so the
 * key already names the next day.
 */
export const dayKey = (ms: number): string => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 10);

const CHECKIN_POINTS = 10;
const STREAK_BONUS_DAYS = 30;
export const WHEEL_TURNS_PER_DAY = 10;
export const WHEEL_WAIT_SECONDS = 600;

interface Prize {
  id: number;
  name: string;
  kind: string;
  amount: number;
  weight: number;
}

interface WheelState {
  day: string;
  turns: number;
  next_time: number;
  /**
   * Set together with `pending_prize` and cleared with it; null means that no drawn turn is
   * waiting.
   */
  pending_code: string | null;
  pending_prize: number | null;
}

function prizes(db: Database.Database): Prize[] {
  return db.prepare('SELECT * FROM wheel_prizes ORDER BY id').all() as Prize[];
}

/**
 * Weighted draw: `n` starts between 0 and the sum less one, and each weight is taken off until it
 * falls below 0. With weights 5, 3, 2 and n = 6, the steps give 1 and then -2, so the second prize
 * wins, as it does for 5, 6 and 7. The sum has to be a whole number above 0, or `randomInt`
 * throws.
 */
function draw(list: Prize[]): Prize {
  let n = randomInt(
    0,
    list.reduce((sum, p) => sum + p.weight, 0),
  );
  for (const p of list) {
    n -= p.weight;
    if (n < 0) return p;
  }
  return list[list.length - 1];
}

/** Today's wheel state of a user: the turn count starts again every day. */
function wheelState(db: Database.Database, userId: number, today: string): WheelState {
  const row = db.prepare('SELECT * FROM wheel_state WHERE user_id = ?').get(userId) as WheelState | undefined;
  if (row && row.day === today) return row;
  // Only the turn count starts over. A wait begun before midnight still runs, and a prize drawn
  // but not taken stays on offer.
  const fresh: WheelState = {
    day: today,
    turns: 0,
    next_time: row?.next_time ?? 0,
    pending_code: row?.pending_code ?? null,
    pending_prize: row?.pending_prize ?? null,
  };
  // For an existing row only `day` and `turns` are written; the other columns already hold what
  // `fresh` copied from them.
  db.prepare(
    `INSERT INTO wheel_state (user_id, day, turns, next_time, pending_code, pending_prize)
     VALUES (@user_id, @day, @turns, @next_time, @pending_code, @pending_prize)
     ON CONFLICT(user_id) DO UPDATE SET day = excluded.day, turns = 0`,
  ).run({ user_id: userId, ...fresh });
  return fresh;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The daily check-in and the prize wheel. The server alone decides streaks, prizes and waits. */
export function mountRewards(app: Hono, ctx: ServerContext): void {
  apiPost(
    app,
    ctx,
    'Diemdanh/getdiemdanhnow',
    (req) => {
      const user = requireActiveUser(req);
      const now = Date.now();
      const row = req.ctx.db
        .prepare('SELECT last_day, streak FROM checkins WHERE user_id = ?')
        .get(user.user_id) as { last_day: string; streak: number } | undefined;
      const today = dayKey(now);
      // A check-in today or yesterday keeps the streak alive. After a longer gap this shows 0,
      // while the stored count stays until the next check-in.
      const alive = row && (row.last_day === today || row.last_day === dayKey(now - 86_400_000));
      return ok({ diemdanh_daily: alive ? row.streak : 0, diemdanh_now: row?.last_day === today ? 1 : 0 });
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'Diemdanh/setdiemdanhnow',
    (req) => {
      const user = requireActiveUser(req);
      const db = req.ctx.db;
      const now = Date.now();
      const today = dayKey(now);
      // The streak and the points are written together or not at all, and the throw for a second
      // check-in leaves both untouched.
      const result = db.transaction(() => {
        const row = db
          .prepare('SELECT last_day, streak FROM checkins WHERE user_id = ?')
          .get(user.user_id) as { last_day: string; streak: number } | undefined;
        if (row?.last_day === today) throw new ApiError('Bạn đã điểm danh hôm nay rồi');
        // A streak of 4 from yesterday becomes 5; a gap or a missing row starts at 1.
        const streak = row?.last_day === dayKey(now - 86_400_000) ? row.streak + 1 : 1;
        // The upper bound of `randomInt` is excluded, so days 30, 60 and so on add 50 to 200
        // points, 60 to 210 in all.
        const points = CHECKIN_POINTS + (streak % STREAK_BONUS_DAYS === 0 ? randomInt(50, 201) : 0);
        db.prepare(
          `INSERT INTO checkins (user_id, last_day, streak) VALUES (?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET last_day = excluded.last_day, streak = excluded.streak`,
        ).run(user.user_id, today, streak);
        db.prepare('UPDATE users SET user_point = user_point + ? WHERE user_id = ?').run(
          points,
          user.user_id,
        );
        return { data: streak, data2: points };
      })();
      return ok(result);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'Vongquay/getVongquaynow',
    (req) => {
      const user = requireActiveUser(req);
      const db = req.ctx.db;
      const list = prizes(db);
      const state = wheelState(db, user.user_id, dayKey(Date.now()));
      // Tested before the wait, so after the last turn the user is told of tomorrow and not of
      // minutes.
      if (state.turns >= WHEEL_TURNS_PER_DAY)
        throw new ApiError('Bạn đã hết lượt quay hôm nay, hẹn gặp lại ngày mai');
      const wait = state.next_time - nowSeconds();
      // Rounded up: 61 seconds read as 2 minutes, and a single second still as 1.
      if (wait > 0) throw new ApiError(`Bạn cần đợi ${Math.ceil(wait / 60)} phút nữa để quay tiếp`);
      // The turn is drawn here and kept until it is taken, so asking again does not redraw it.
      let code = state.pending_code;
      let prize = list.find((p) => p.id === state.pending_prize);
      // A pending prize that has left the list is drawn again, and the new code replaces the old
      // one.
      if (!code || !prize) {
        prize = draw(list);
        code = randomBytes(12).toString('base64url');
        db.prepare('UPDATE wheel_state SET pending_code = ?, pending_prize = ? WHERE user_id = ?').run(
          code,
          prize.id,
          user.user_id,
        );
      }
      return ok({
        list: list.map((p) => ({ id: p.id, name: p.name })),
        vongquay: {
          vongquay_type: prize.id,
          vongquay_code: code,
          vongquay_max: WHEEL_TURNS_PER_DAY,
          vongquay_today: state.turns,
        },
      });
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'Vongquay/setVongquaynow',
    (req) => {
      const user = requireActiveUser(req);
      const db = req.ctx.db;
      const code = req.form.requireText('vongquay_code');
      const result = db.transaction(() => {
        const state = wheelState(db, user.user_id, dayKey(Date.now()));
        // A code already used was set to NULL, so sending it twice credits one prize.
        if (!state.pending_code || !sameCode(code, state.pending_code) || state.pending_prize === null)
          throw new ApiError('Lượt quay không hợp lệ hoặc đã được nhận');
        if (state.turns >= WHEEL_TURNS_PER_DAY)
          throw new ApiError('Bạn đã hết lượt quay hôm nay, hẹn gặp lại ngày mai');
        const prize = db.prepare('SELECT * FROM wheel_prizes WHERE id = ?').get(state.pending_prize) as Prize;
        // A column name cannot be a bound parameter, so it is picked from this fixed map. A kind
        // missing here credits nothing and gets the consolation text, yet still uses up the turn.
        const column = { point: 'user_point', ticket: 'user_phieudecu', linhthach: 'user_linhthach' }[
          prize.kind
        ];
        if (column && prize.amount > 0)
          db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE user_id = ?`).run(
            prize.amount,
            user.user_id,
          );
        db.prepare(
          `UPDATE wheel_state SET turns = turns + 1, next_time = ?, pending_code = NULL, pending_prize = NULL
           WHERE user_id = ?`,
        ).run(nowSeconds() + WHEEL_WAIT_SECONDS, user.user_id);
        return {
          data: WHEEL_WAIT_SECONDS,
          data2: column ? `Chúc mừng bạn nhận được ${prize.name}` : 'Chúc bạn may mắn lần sau',
        };
      })();
      return ok(result);
    },
    { auth: 'required' },
  );
}
