/*
 * Signs a user in by phone in two steps that share one table row. `sendVerificationCode` stores
 * digests of a random session identifier and a six-digit code, sends the code to the outbox and
 * returns the identifier. `signInWithPhoneCode` finds the row by that identifier, checks the code
 * and issues a signed identity token. The plain identifier and code are not written to this table,
 * so neither can be read back from it.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context.js';
import { sendToOutbox } from '../outbox.js';
import { DocumentError } from './documents.js';

/** One-time codes of the stand-in phone sign-in, delivered as text messages to the outbox. */
const CODE_SECONDS = 5 * 60;
/**
 * After five wrong codes the row is refused, even if the sixth try is correct.
 */
const MAX_ATTEMPTS = 5;
const RESEND_SECONDS = 30;
const PHONE = /^\+[1-9]\d{7,14}$/;

const prepared = new WeakSet<object>();
const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
const now = () => Math.floor(Date.now() / 1000);

function ensureTable(ctx: ServerContext): void {
  if (prepared.has(ctx.db)) return;
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS phone_verifications (
    session_digest BLOB PRIMARY KEY,
    phone TEXT NOT NULL,
    code_digest BLOB NOT NULL,
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  )`);
  prepared.add(ctx.db);
}

/** Sends a code to the phone number; answers the verification identifier the code goes with. */
export function sendVerificationCode(ctx: ServerContext, phone: string): string {
  ensureTable(ctx);
  if (!PHONE.test(phone)) throw new DocumentError(400, 'invalid-phone-number', 'Số điện thoại không hợp lệ');
  const recent = ctx.db
    .prepare('SELECT MAX(created) AS t FROM phone_verifications WHERE phone = ?')
    .get(phone) as { t: number | null };
  // MAX over no rows gives null, meaning a first request. For a code created at second 100, a
  // request at 129 is refused and one at 130 goes through.
  if (recent.t !== null && now() - recent.t < RESEND_SECONDS)
    throw new DocumentError(400, 'too-many-requests', 'Vui lòng đợi trước khi lấy mã mới');
  const session = randomBytes(24).toString('base64url');
  // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into "000042" and
  // keeps the length at six.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare(
      `INSERT INTO phone_verifications (session_digest, phone, code_digest, created, expires)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(digest(session), phone, digest(code), now(), now() + CODE_SECONDS);
  sendToOutbox(ctx, {
    kind: 'sms',
    to: phone,
    subject: 'Mã xác minh',
    body: `Mã xác minh của bạn là ${code}`,
  });
  return session;
}

/**
 * Signs in with a verification identifier and its code. A wrong code counts against the code;
 * a code works once, within its lifetime. Answers the verified phone number and an identity token.
 */
export function signInWithPhoneCode(
  ctx: ServerContext,
  session: string,
  code: string,
): { phoneNumber: string; localId: string; idToken: string } {
  ensureTable(ctx);
  const row = ctx.db
    .prepare('SELECT * FROM phone_verifications WHERE session_digest = ?')
    .get(digest(session)) as
    { phone: string; code_digest: Buffer; expires: number; attempts: number; used: number } | undefined;
  // Unknown, used, expired and exhausted sessions share one error, so the caller can't tell which
  // case it met.
  if (!row || row.used || row.expires <= now() || row.attempts >= MAX_ATTEMPTS)
    throw new DocumentError(400, 'code-expired', 'Mã xác minh đã hết hạn');
  const given = digest(code.trim());
  // `timingSafeEqual` throws on buffers of different length. Comparing SHA-256 digests, 32 bytes
  // each, lets input of any length be checked.
  if (!timingSafeEqual(given, row.code_digest)) {
    ctx.db
      .prepare('UPDATE phone_verifications SET attempts = attempts + 1 WHERE session_digest = ?')
      .run(digest(session));
    throw new DocumentError(400, 'invalid-verification-code', 'Mã xác minh không đúng');
  }
  ctx.db.prepare('UPDATE phone_verifications SET used = 1 WHERE session_digest = ?').run(digest(session));
  // Derived from the phone number alone, so each sign-in with the same number gives the same id.
  const localId = 'phone-' + createHash('sha256').update(row.phone).digest('hex').slice(0, 20);
  const payload = Buffer.from(JSON.stringify({ sub: localId, phone: row.phone, exp: now() + 3600 })).toString(
    'base64url',
  );
  // The prefix is signed but is not part of the token, so whoever verifies it must put
  // "phone-identity." before the payload again. It also keeps this signature distinct from one
  // made over the bare payload with the same secret.
  const sig = createHmac('sha256', String(ctx.settings.server.tokenSecret))
    .update('phone-identity.' + payload)
    .digest('base64url');
  return { phoneNumber: row.phone, localId, idToken: `${payload}.${sig}` };
}
