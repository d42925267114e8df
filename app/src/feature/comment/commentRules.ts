/** The rules every comment sheet shares: length, spacing between posts, and whom to notify. */

/** The shortest comment accepted, after trimming. */
export const MIN_COMMENT_LENGTH = 6;
/** The longest comment the field takes. */
export const MAX_COMMENT_LENGTH = 1000;
/** The least time between two accepted new comments, in milliseconds. */
export const COMMENT_INTERVAL_MS = 10_000;

export const CommentText = {
  tooShort: 'Bình luận của bạn quá ngắn!',
  dataError: 'Lỗi dữ liệu',
  refused: 'Bình luận quá ngắn hoặc bạn chưa đăng nhập',
  hint: 'Nhập bình luận của bạn',
  write: 'Viết bình luận của bạn..',
  reply: 'Trả lời',
  noComments: 'Chưa có bình luận nào',
} as const;

/** The wait message: whole seconds left, the fraction dropped. */
export function waitText(seconds: number): string {
  return 'Bạn cần đợi ' + seconds + 's để thao tác tiếp';
}

/**
 * Why a text may not be sent now, or null when it may. Edits are checked the same way; only an
 * accepted new comment moves `lastCommentTime`.
 */
export function postRefusal(text: string, nowMs: number, lastCommentTime: number): string | null {
  if (text.trim().length < MIN_COMMENT_LENGTH) return CommentText.tooShort;
  if (nowMs < lastCommentTime + COMMENT_INTERVAL_MS)
    return waitText(Math.trunc((lastCommentTime + COMMENT_INTERVAL_MS - nowMs) / 1000));
  return null;
}

/** A server's answer to a new comment or an edit: `type` "ok" with the new id in `data`. */
export interface PostReply {
  type?: unknown;
  data?: unknown;
  msg?: unknown;
}

/** The answer as a map, or null when it carries none. */
export function asPostReply(reply: unknown): PostReply | null {
  return reply !== null && typeof reply === 'object' ? (reply as PostReply) : null;
}

/** The text of a refused post: the server's message, or the standard one. */
export function refusalText(reply: PostReply): string {
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : CommentText.refused;
}

/** A user id as given by a participant list (number or text); 0 when it is none. */
export function posterId(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** One entry of a thread's participant list. */
export interface Participant {
  comment_poster?: unknown;
  comment_level?: unknown;
}

/** The participant list of a reply, or empty when the server sent something else. */
export function participantList(reply: unknown): Participant[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((e): e is Participant => e !== null && typeof e === 'object');
}

/** One notification to write: to whom, and whether it answers a reply (level 2). */
export interface FanOutTarget {
  receiver: number;
  level: number;
}

/**
 * Whom a new comment notifies: every distinct poster in list order, never 0 and never the
 * writer; `extra` (a user to notify, 0 for none) is added at the end.
 */
export function fanOutTargets(list: readonly Participant[], extra: number, me: number): FanOutTarget[] {
  const entries: Participant[] = [...list];
  if (extra !== 0) entries.push({ comment_poster: extra });
  const seen = new Set<number>();
  const out: FanOutTarget[] = [];
  for (const entry of entries) {
    const id = posterId(entry.comment_poster);
    if (id <= 0 || id === me || seen.has(id)) continue;
    seen.add(id);
    out.push({ receiver: id, level: posterId(entry.comment_level) });
  }
  return out;
}

/** The notification of a story or playlist reply: its message and type. */
export function storyNotice(
  userName: string,
  type: string,
  title: string,
): { message: string; type: string } {
  return type === 'story'
    ? { message: userName + ' đã trả lời bình luận của bạn trong truyện: ' + title, type: 'comment' }
    : { message: userName + ' đã trả lời bình luận của bạn trong Playlist: ' + title, type: 'playlist' };
}

/** The message of a wall notification to a participant of the given level. */
export function wallNotice(userName: string, level: number): string {
  return userName + (level === 2 ? ' đã trả lời bạn trên trang cá nhân' : ' đã bình luận trên tường nhà bạn');
}

/** The related tab's category filter: "1", the first category, or the first two. */
export function relatedCategory(storyCat: string): string {
  const parts = storyCat.split(',');
  if (parts.length < 2) return '1';
  if (parts.length >= 4) return parts[1] + ',' + parts[2];
  return parts[1];
}

/** The related grid's cell width and horizontal gap for an available width; the gap is never negative. */
export function relatedCells(width: number): { cell: number; gap: number } {
  const cell = Math.min(200, Math.max(80, Math.trunc((width - 8) / 4)));
  return { cell, gap: Math.max(0, (width - 8 - 4 * cell) / 5) };
}

/** The wall badge's text; empty when there is nothing unseen. */
export function badgeText(unseen: number): string {
  if (unseen <= 0) return '';
  return unseen > 10 ? '10+' : String(unseen);
}

/** Live activity reloads the wall when its list is within this many pixels of the top. */
export const RELOAD_OFFSET = 100;
