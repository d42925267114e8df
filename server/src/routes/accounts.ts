/*
 * Mounts the account endpoints: password and Google sign-in, registration, password reset by
 * mailed code, and profile reads and edits. A handler reads form fields, throws ApiError to refuse
 * and returns an ok() envelope; the three sign-in paths all finish in loginReply, which issues the
 * token pair. Attempt counters from accountLimits are shared by login and password reset, keyed by
 * the user id as a string. Password changes by reset, logout and account deletion end with
 * revokeTokens, so tokens and user rows change together. Mounting prepares the schema and the seed
 * users before any route is registered.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { ApiError, apiPost, issueTokens, ok, revokeTokens, type ApiRequest } from '../api/frame.js';
import { verifyGoogleIdToken } from '../accounts/googleIdentity.js';
import { accountLimits } from '../accounts/attemptLimits.js';
import { serverSeconds } from '../clock.js';
import { hashPassword, hashPasswordSync, verifyPassword } from '../accounts/passwords.js';
import { ensureAccountSchema } from '../accounts/schema.js';
import { isEmail } from '../api/limits.js';
import {
  createUser,
  findByLogin,
  getUser,
  phoneKey,
  requireUser,
  seedUsers,
  userJson,
  type UserRow,
} from '../accounts/users.js';
import { cloudFileExists } from '../cloud/files.js';
import { sendToOutbox } from '../outbox.js';

/**
 * In seconds, to match serverSeconds; the mail text below states the same 15 minutes in words, so
 * change both together.
 */
const RESET_CODE_SECONDS = 15 * 60;
const RESET_MAX_ATTEMPTS = 5;
const MIN_PASSWORD = 6;
const WRONG_LOGIN = 'Tài khoản hoặc mật khẩu không đúng';
const LOGIN_LOCKED = 'Bạn đã nhập sai mật khẩu quá nhiều lần, vui lòng thử lại sau 15 phút';
const CODES_USED_UP = 'Bạn đã lấy mã quá nhiều lần, vui lòng thử lại sau 1 giờ';
const TRIES_USED_UP = 'Bạn đã nhập sai mã quá nhiều lần, vui lòng thử lại sau 1 giờ';
/** Checked when no account matches, so an unknown login takes as long as a known one. */
const DUMMY_HASH = hashPasswordSync('not-a-password-of-anyone');

/**
 * Reset codes are stored in this form, 64 hex characters, so the plain code appears only in the
 * mail.
 */
const digest = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');

/**
 * The length test has to come first, because timingSafeEqual throws when its two buffers differ in
 * length.
 */
function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Accepts 6 to 200 UTF-16 units, both ends included. Callers run it before hashPassword, so
 * overlong text is refused before any hashing work is spent on it.
 */
function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD) throw new ApiError(`Mật khẩu phải có ít nhất ${MIN_PASSWORD} ký tự`);
  if (password.length > 200) throw new ApiError('Mật khẩu quá dài');
}

/**
 * Returns the trimmed name, so callers must store the result and not their input. A control
 * character inside the name, such as a line break, is refused with the same message as an empty or
 * overlong one.
 */
function displayName(text: string, max: number): string {
  const name = text.trim();
  if (!name || name.length > max || /[\p{Cc}]/u.test(name))
    throw new ApiError(`Tên không thể để trống hoặc dài quá ${max} ký tự`);
  return name;
}

/** The e-mail domain of a sign-in provider's private relay: such an address is not the user's own. */
function relayDomain(ctx: ServerContext): string {
  // A missing setting becomes an empty string, which isRelayOrEmpty reads as "no relay
  // configured".
  return String(ctx.settings.deployment.appleRelayDomain ?? '').toLowerCase();
}

function isRelayOrEmpty(ctx: ServerContext, email: string | null): boolean {
  const domain = relayDomain(ctx);
  // The !!domain test matters because every string includes the empty string: without it, an unset
  // relay domain would make each address count as a relay.
  return !email || (!!domain && email.toLowerCase().includes(domain));
}

/** The login envelope: the user and a fresh token pair. */
function loginReply(req: ApiRequest, row: UserRow) {
  return ok(userJson(req.ctx.db, row, true), { token: issueTokens(req.ctx, row.user_id) });
}

/** The address of an object of the cloud file store that belongs to this user, with its "?time=". */
function ownPicture(req: ApiRequest, folder: 'avatars' | 'posters', field: string): string {
  const user = requireUser(req);
  const value = req.form.requireText(field);
  // For user 42, "avatars/42.png?time=1700000000" passes: the folder and the number must match,
  // and the time suffix is optional. The existence check below drops that suffix, while the
  // returned value keeps it.
  const m = /^(avatars|posters)\/(\d+)\.png(\?time=\d{1,12})?$/.exec(value);
  if (!m || m[1] !== folder || Number(m[2]) !== user.user_id)
    throw new ApiError('Chỉ được dùng ảnh đã tải lên của chính bạn');
  if (!cloudFileExists(req.ctx.db, `${m[1]}/${m[2]}.png`)) throw new ApiError('Ảnh chưa được tải lên');
  return value;
}

/** Logins, registration, recovery and the signed-in user's own profile. */
export function mountAccounts(app: Hono, ctx: ServerContext): void {
  // The schema comes first so that the tables are there when seeding runs.
  ensureAccountSchema(ctx.db);
  seedUsers(ctx);

  apiPost(
    app,
    ctx,
    'user/login',
    async (req) => {
      const login = req.form.text('email').trim();
      const password = req.form.text('password');
      // An empty login skips the lookup and then fails like any unknown one, after the same
      // password check against DUMMY_HASH.
      const row = login ? findByLogin(req.ctx.db, login) : undefined;
      const failed = accountLimits(req.ctx).failedLogins;
      const account = row ? String(row.user_id) : '';
      // Tested before the password is verified, so while the counter is full even the right
      // password is refused.
      if (row && failed.full(account)) throw new ApiError(LOGIN_LOCKED);
      const matches = await verifyPassword(password, row ? row.password_hash : DUMMY_HASH);
      if (!row || !matches) {
        // Failures are counted only for an existing account; the empty account key of an unknown
        // login never reaches the counter.
        if (row) failed.add(account);
        throw new ApiError(WRONG_LOGIN);
      }
      // A successful login wipes earlier failures, so the limit applies to failures since the last
      // success.
      failed.clear(account);
      return loginReply(req, row);
    },
    { auth: 'none' },
  );

  apiPost(
    app,
    ctx,
    'user/google_login',
    (req) => {
      // The fixed "password" fields the app sends are a deployment constant, not a secret of
      // the user: the identity token alone proves who signs in.
      const claims = verifyGoogleIdToken(req.ctx, req.form.text('token').trim());
      if (!claims) throw new ApiError('Đăng nhập Google không hợp lệ, vui lòng thử lại');
      const email = req.form.text('email').trim().toLowerCase();
      // The Google id and e-mail sent in the form must agree with the verified token; after this
      // point both can be used as the token's own values.
      if (claims.sub !== req.form.text('google').trim() || claims.email !== email)
        throw new ApiError('Đăng nhập Google không hợp lệ, vui lòng thử lại');
      const db = req.ctx.db;
      // The Google id is looked up before the e-mail, so a linked user finds the same account even
      // if the stored address differs from the one in the token.
      let row = db.prepare('SELECT * FROM users WHERE google_id = ?').get(claims.sub) as UserRow | undefined;
      if (!row) {
        const byEmail = findByLogin(db, email);
        // The lookup by Google id found nothing, so an id already on this row must belong to a
        // different Google account; it is not overwritten.
        if (byEmail?.google_id) throw new ApiError('Email này đã gắn với một tài khoản Google khác');
        if (byEmail) {
          // Links the existing account to this Google id, then reads the row again so that the
          // reply carries the updated data.
          db.prepare('UPDATE users SET google_id = ? WHERE user_id = ?').run(claims.sub, byEmail.user_id);
          row = getUser(db, byEmail.user_id)!;
        } else {
          const avatar = req.form.text('avatar').trim();
          let name = req.form.text('username').trim() || claims.name || email.split('@')[0];
          if (name.length > 20) name = name.slice(0, 20);
          row = createUser(db, {
            user_name: name,
            user_email: email,
            google_id: claims.sub,
            user_avatar: /^https?:\/\//.test(avatar) ? avatar : '',
          });
        }
      }
      return loginReply(req, row);
    },
    { auth: 'none' },
  );

  apiPost(
    app,
    ctx,
    'user/register',
    async (req) => {
      const f = req.form;
      const email = f.text('email').trim().toLowerCase();
      if (!isEmail(email)) throw new ApiError('Chỉ sử dụng email để đăng ký');
      const password = f.text('password');
      checkPassword(password);
      if (f.text('password2') !== password) throw new ApiError('Mật khẩu không giống');
      const name = displayName(f.text('username'), 20);
      // Looked up before hashPassword runs, so a taken address is refused without the cost of a
      // hash.
      if (findByLogin(req.ctx.db, email)) throw new ApiError('Email này đã được đăng ký');
      const row = createUser(req.ctx.db, {
        user_name: name,
        user_email: email,
        passwordHash: await hashPassword(password),
      });
      // A new account is signed in at once: the app treats it as the current user.
      return loginReply(req, row);
    },
    { auth: 'none' },
  );

  apiPost(app, ctx, 'user/checkPhoneNumber', (req) => {
    const phone = req.form.requireText('user_phone');
    const key = phoneKey(phone);
    // The length is measured on the normalised key, not on the text as typed, and the same key is
    // used for the lookup.
    if (key.length < 8) throw new ApiError('Số điện thoại không hợp lệ');
    const used = !!findByLogin(req.ctx.db, key);
    // With forRegistor set, a number in use is an error; without it the caller gets a normal reply
    // with used = 1.
    if (used && req.form.bool('forRegistor')) throw new ApiError('Số điện thoại này đã được sử dụng');
    return ok({
      user_phone: phone,
      user_phone_code: req.form.text('user_phone_code', '+84'),
      used: used ? 1 : 0,
    });
  });

  // One endpoint serves both steps of a reset. With type "code" it stores and mails a new code;
  // with an empty type it checks the code and sets the password. Both steps find the account by
  // e-mail, since nobody is signed in.
  apiPost(
    app,
    ctx,
    'user/forgetPassword',
    async (req) => {
      const f = req.form;
      const db = req.ctx.db;
      const email = f.text('user_email').trim().toLowerCase();
      const row = isEmail(email) ? findByLogin(db, email) : undefined;
      if (!row) throw new ApiError('Email chưa được đăng ký');
      const type = f.text('type').trim();
      const now = serverSeconds(req.ctx);
      const limits = accountLimits(req.ctx);
      const account = String(row.user_id);
      if (type === 'code') {
        if (limits.codesSent.full(account)) throw new ApiError(CODES_USED_UP);
        // Counted before the code is made and sent, so a request uses up its slot even if a later
        // step throws.
        limits.codesSent.add(account);
        // The upper bound of randomInt is exclusive, giving 0 to 999999; padding keeps six digits,
        // so 42 becomes "000042".
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        // There is one row per user: a new request replaces the previous digest, which ends the
        // older code, and restarts both the expiry and the per-code attempts.
        db.prepare(
          `INSERT INTO password_resets (user_id, code_digest, expires, attempts) VALUES (?, ?, ?, 0)
           ON CONFLICT(user_id) DO UPDATE SET code_digest = excluded.code_digest, expires = excluded.expires,
             attempts = 0`,
        ).run(row.user_id, digest(code), now + RESET_CODE_SECONDS);
        sendToOutbox(req.ctx, {
          kind: 'mail',
          to: email,
          subject: 'Mã xác thực đặt lại mật khẩu',
          body: `Mã xác thực của bạn là ${code}. Mã có hiệu lực trong 15 phút.`,
        });
        return ok({ type: 'ok' });
      }
      if (type !== '') throw new ApiError('Yêu cầu không hợp lệ');
      const reset = db.prepare('SELECT * FROM password_resets WHERE user_id = ?').get(row.user_id) as
        { code_digest: string; expires: number; attempts: number } | undefined;
      // Wrong tries count per account across codes: a new code does not start them afresh.
      if (limits.codeTries.full(account)) throw new ApiError(TRIES_USED_UP);
      // The expiry second itself is already too late: a code made at 1000 expires at 1900, works
      // at 1899 and is refused at 1900. After five wrong tries the code is dead, even for the
      // right digits.
      if (!reset || reset.expires <= now || reset.attempts >= RESET_MAX_ATTEMPTS)
        throw new ApiError('Mã xác thực đã hết hạn, vui lòng lấy mã mới');
      if (!sameDigest(digest(f.text('code').trim()), reset.code_digest)) {
        // A wrong code raises two counters: the account-wide one, which outlives the code, and the
        // attempts of this code, which the next code sets back to 0.
        limits.codeTries.add(account);
        db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE user_id = ?').run(row.user_id);
        throw new ApiError('Mã xác thực không đúng');
      }
      const password = f.text('user_password');
      // A password that fails this check throws before anything is written, so the code stays
      // valid and no try is counted; the user can send it again with a better password.
      checkPassword(password);
      const hash = await hashPassword(password);
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, row.user_id);
      // Deleting the row makes the code single-use.
      db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(row.user_id);
      // Whoever held the old password's sessions is signed out everywhere.
      revokeTokens(req.ctx, row.user_id);
      return ok({ type: 'ok' });
    },
    { auth: 'none' },
  );

  apiPost(app, ctx, 'user/logout', (req) => {
    // Revokes by user id rather than by one token. A request without a signed-in user still gets a
    // success reply.
    if (req.user) revokeTokens(req.ctx, req.user.user_id);
    return ok(1);
  });

  apiPost(app, ctx, 'user/getuserbyid', (req) => {
    // -1 stands for "nobody signed in". Without publish_user the target falls back to it and is
    // refused below, so the own-profile view is reached only by a signed-in user asking for their
    // own id.
    const own = req.user?.user_id ?? -1;
    const target = req.form.has('publish_user') ? req.form.requireInt('publish_user') : own;
    if (target === -1) throw new ApiError('Bạn cần đăng nhập để sử dụng chức năng này');
    const row = getUser(req.ctx.db, target);
    if (!row) throw new ApiError('Không tìm thấy tài khoản');
    return ok(userJson(req.ctx.db, row, target === own), { token: null });
  });

  apiPost(
    app,
    ctx,
    'user/updateuserbyid',
    async (req) => {
      const user = requireUser(req);
      const f = req.form;
      const db = req.ctx.db;
      // Maps column names to new values. Nothing is written until all fields have passed, so one
      // refused field leaves the whole row as it was.
      const changes: Record<string, string> = {};
      if (f.has('user_name')) {
        const name = f.text('user_name').trim();
        // An unchanged name skips the checks, so a profile whose name is shorter than 4 characters
        // can still save its other fields.
        if (name !== user.user_name) {
          if (name.length < 4) throw new ApiError('Tên quá ngắn');
          changes.user_name = displayName(name, 20);
        }
      }
      const email = f.text('user_email').trim().toLowerCase();
      // The app may send the current address back with other edits; an equal or empty value is no
      // change and not an error.
      if (email && email !== (user.user_email ?? '')) {
        // Only an account without a real address of its own may set one.
        if (!isRelayOrEmpty(req.ctx, user.user_email))
          throw new ApiError('Không thể đổi email của tài khoản');
        if (!isEmail(email) || isRelayOrEmpty(req.ctx, email)) throw new ApiError('Email không đúng');
        if (findByLogin(db, email)) throw new ApiError('Email này đã được sử dụng');
        changes.user_email = email;
      }
      const phone = f.text('user_phone').trim();
      // Compared by key, so a different spelling that gives the same key counts as unchanged. Once
      // a number is stored it cannot be replaced here.
      if (phone && phoneKey(phone) !== phoneKey(user.user_phone)) {
        if (user.user_phone) throw new ApiError('Không thể đổi số điện thoại của tài khoản');
        if (phoneKey(phone).length < 8 || !/^\+?[0-9 ]+$/.test(phone))
          throw new ApiError('Số ĐT không phù hợp');
        if (findByLogin(db, phoneKey(phone))) throw new ApiError('Số điện thoại này đã được sử dụng');
        changes.user_phone = phone;
        const code = f.text('user_phone_code').trim();
        // The country code is saved only along with a new number. A malformed one is dropped
        // without an error.
        if (/^\+\d{1,4}$/.test(code)) changes.user_phone_code = code;
      }
      const password = f.text('user_password');
      // An empty password means "leave it as it is".
      if (password) {
        checkPassword(password);
        changes.password_hash = await hashPassword(password);
      }
      // Balance, level, points and every other field come from the server alone.
      const keys = Object.keys(changes);
      // An empty SET list would be invalid SQL, so the update is skipped when nothing changed. The
      // column names put into the statement are the keys assigned above, never form field names;
      // the values are bound as parameters.
      if (keys.length) {
        db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE user_id = @id`).run({
          ...changes,
          id: user.user_id,
        });
      }
      return ok(userJson(db, getUser(db, user.user_id)!, true));
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'user/updateUserAvatabyid',
    (req) => {
      // ownPicture has already called requireUser, which is why req.user can be asserted on the
      // next line.
      const value = ownPicture(req, 'avatars', 'user_avatar');
      req.ctx.db.prepare('UPDATE users SET user_avatar = ? WHERE user_id = ?').run(value, req.user!.user_id);
      return ok(value);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'user/updateUserPosterbyid',
    (req) => {
      // Same path as the avatar, but the value must name the posters folder; an avatar address is
      // refused here.
      const value = ownPicture(req, 'posters', 'user_poster');
      req.ctx.db.prepare('UPDATE users SET user_poster = ? WHERE user_id = ?').run(value, req.user!.user_id);
      return ok(value);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'User/updateUserInfo',
    (req) => {
      const user = requireUser(req);
      // An empty text is accepted and clears the introduction; exactly 300 characters still pass.
      const info = req.form.text('user_info').trim();
      if (info.length > 300) throw new ApiError('Thông tin giới thiệu tối đa 300 ký tự');
      req.ctx.db.prepare('UPDATE users SET user_info = ? WHERE user_id = ?').run(info, user.user_id);
      return ok(1);
    },
    { auth: 'required' },
  );

  apiPost(
    app,
    ctx,
    'User/deleteAccount',
    (req) => {
      // The user is read before the row is deleted, because the id is still needed to revoke the
      // tokens afterwards.
      const user = requireUser(req);
      req.ctx.db.prepare('DELETE FROM users WHERE user_id = ?').run(user.user_id);
      revokeTokens(req.ctx, user.user_id);
      return ok(1);
    },
    { auth: 'required' },
  );
}
