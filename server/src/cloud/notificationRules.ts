import type Database from 'better-sqlite3';
import { DocumentError, splitDocPath, collectionSegments, type DocData, type Write } from './documents.js';

/**
 * Access rules of the stand-in document store. The only layout is the per-user notification
 * list "notification/<user id>/message": its owner alone reads, watches, marks and deletes it;
 * any signed-in user may leave a message in someone's list, signed with their own id.
 */
const NOTIFICATION = /^notification\/(\d{1,15})\/message$/;
const TYPES = new Set(['comment', 'playlist', 'user_comment']);
const FIELDS = ['sender_id', 'sender_name', 'story_id', 'story_name', 'type', 'message', 'read', 'time'];

function forbidden(): DocumentError {
  return new DocumentError(403, 'permission-denied', 'Bạn không có quyền truy cập dữ liệu này');
}

/** The owner of a notification collection, or a refusal for any other collection. */
function ownerOf(collection: string): number {
  collectionSegments(collection);
  const m = NOTIFICATION.exec(collection);
  if (!m) throw forbidden();
  return Number(m[1]);
}

function requireCaller(caller: number | null): number {
  if (caller === null) throw new DocumentError(401, 'unauthenticated', 'Bạn cần đăng nhập');
  return caller;
}

/** Reading, watching or deleting a whole collection: its owner only. */
export function checkRead(caller: number | null, collection: string): void {
  if (ownerOf(collection) !== requireCaller(caller)) throw forbidden();
}

/** A new message: well formed, from the caller, to an existing user. */
export function checkAdd(
  db: Database.Database,
  caller: number | null,
  collection: string,
  data: DocData,
): void {
  const me = requireCaller(caller);
  const receiver = ownerOf(collection);
  const bad = (what: string) => new DocumentError(400, 'invalid-argument', `Trường "${what}" không hợp lệ`);
  for (const key of Object.keys(data)) if (!FIELDS.includes(key)) throw bad(key);
  if (data.sender_id !== me) throw forbidden();
  if (typeof data.sender_name !== 'string' || data.sender_name.length > 100) throw bad('sender_name');
  if (!Number.isSafeInteger(data.story_id)) throw bad('story_id');
  if (typeof data.story_name !== 'string' || data.story_name.length > 300) throw bad('story_name');
  if (typeof data.type !== 'string' || !TYPES.has(data.type)) throw bad('type');
  if (typeof data.message !== 'string' || !data.message || data.message.length > 1000) throw bad('message');
  if (data.read !== false) throw bad('read');
  const time = data.time as Record<string, unknown> | undefined;
  if (!time || time.$serverTime !== true) throw bad('time');
  if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(receiver))
    throw new DocumentError(404, 'not-found', 'Người nhận không tồn tại');
}

/** Writes of a batch (or single update and delete): the owner's own messages, and only "read" changes. */
export function checkWrite(caller: number | null, w: Write): void {
  const { collection } = splitDocPath(w.path);
  checkRead(caller, collection);
  if (w.type === 'set') throw forbidden();
  if (w.type === 'update') {
    const keys = Object.keys(w.data);
    if (keys.length !== 1 || keys[0] !== 'read' || typeof w.data.read !== 'boolean')
      throw new DocumentError(400, 'invalid-argument', 'Chỉ được đổi trạng thái đã đọc');
  }
}
