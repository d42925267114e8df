import { BehaviorSubject, map, type Observable } from 'rxjs';
import {
  MAX_BATCH_WRITES,
  serverTimestamp,
  type CollectionReference,
  type DocumentStore,
  type QuerySnapshot,
} from '../../platform/cloud/DocumentStore';
import { defaultDocumentStore } from './cloudBackend';
import { SharePref } from './SharePref';

/** Why a message was written: a reply in a story's or a playlist's comments, or on a user's wall. */
export type NotificationType = 'comment' | 'playlist' | 'user_comment';

/**
 * The users' notification messages in the cloud document store: one list per receiving user,
 * "notification/<user id>/message". Senders add to the receiver's list; only the receiver
 * reads, counts and deletes theirs.
 */
export class NotificationsApi {
  /** Raised when a push message concerns the wall on screen. */
  static readonly userCommentStream = new BehaviorSubject<number>(0);
  /** Raised when a push message concerns the open wall reply thread. */
  static readonly userCommentBottomStream = new BehaviorSubject<number>(0);

  constructor(private readonly store: DocumentStore = defaultDocumentStore()) {}

  private messages(userId: string): CollectionReference {
    return this.store.collection(`notification/${userId}/message`);
  }

  /**
   * Adds a message to the receiver's list from the current user; does not wait for the write,
   * whose failure is not reported (the caller has gone on).
   */
  saveNotification(
    message: string,
    receiverId: string,
    type: NotificationType | string,
    storyId: number,
    storyName: string,
  ): void {
    // The receiver names a path segment: anything but a user id would write elsewhere.
    if (!/^\d{1,15}$/.test(receiverId)) {
      console.warn('notification not sent: the receiver is not a user id');
      return;
    }
    const me = SharePref.instance.currentLogin;
    this.messages(receiverId)
      .add({
        sender_id: me.user_id,
        sender_name: me.user_name,
        story_id: storyId,
        story_name: storyName,
        type,
        message,
        read: false,
        time: serverTimestamp(),
      })
      .then(() => console.log('saveNotification() -> success'))
      .catch((e: unknown) => console.warn('notification not written', e));
  }

  /** That user's messages, newest first, a new snapshot after every change. */
  getNotifications(userId: string): Observable<QuerySnapshot> {
    return this.messages(userId).orderBy('time', 'desc').snapshots();
  }

  /** The current user's unread messages, live; none for the guest. */
  getNotifiNotRead(): Observable<QuerySnapshot> | null {
    const id = SharePref.instance.currentLogin.user_id;
    if (id === -1) return null;
    return this.messages(String(id)).where('read', '==', false).snapshots();
  }

  /** The live number of the current user's unread messages (the notification badge); none for the guest. */
  unreadCount(): Observable<number> | null {
    return this.getNotifiNotRead()?.pipe(map((s) => s.size)) ?? null;
  }

  /**
   * Deletes every message of the current user. The store takes at most 500 writes in one batch,
   * so a longer list goes in several batches, one after another; an empty list commits one
   * empty batch.
   */
  async deleteAllUserNotifications(): Promise<void> {
    const id = String(SharePref.instance.currentLogin.user_id);
    const { docs } = await this.messages(id).get();
    let start = 0;
    do {
      const batch = this.store.batch();
      for (const doc of docs.slice(start, start + MAX_BATCH_WRITES)) batch.delete(doc.ref);
      await batch.commit();
      start += MAX_BATCH_WRITES;
    } while (start < docs.length);
  }
}
