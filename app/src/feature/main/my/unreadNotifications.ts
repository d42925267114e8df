import type { Observable } from 'rxjs';

/**
 * The live count of a user's unread notifications; the notification documents' owner installs
 * it. Null for the guest (user id -1) and while none is installed: no query, no badge.
 */
export type UnreadSource = (userId: number) => Observable<number> | null;

let source: UnreadSource | null = null;

/** Installs the unread-notification counter that the bell tile follows. */
export function setUnreadNotificationsSource(next: UnreadSource | null): void {
  source = next;
}

/** The unread count of `userId`, or null when there is nothing to follow. */
export function unreadNotifications(userId: number): Observable<number> | null {
  if (userId === -1 || !source) return null;
  return source(userId);
}
