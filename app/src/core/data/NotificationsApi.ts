import { BehaviorSubject, map, Observable } from 'rxjs';
import type { CollectionReference, DocumentStore, QuerySnapshot } from '../../platform/cloud/DocumentStore';
import { MAX_BATCH_WRITES, serverTimestamp } from '../../platform/cloud/documentValues';
import { SharePref } from './SharePref';

type CloudBackend = typeof import('./cloudBackend');

/**
 * The cloud backend's code loads with the first message read or written: a guest, who has no
 * messages, never needs it. Once loaded, every instance reaches its store at once.
 */
let cloudBackend: CloudBackend | undefined;
function loadCloudBackend(): Promise<CloudBackend> {
  return import('./cloudBackend').then((m) => (cloudBackend = m));
}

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

  /** `store`: the document store to use; without it the default one (its code loads on first use). */
  constructor(private readonly given?: DocumentStore) {}

  /** The store when it can be had at once. */
  private storeNow(): DocumentStore | undefined {
    return this.given ?? cloudBackend?.defaultDocumentStore();
  }

  private async store(): Promise<DocumentStore> {
    return this.storeNow() ?? (await loadCloudBackend()).defaultDocumentStore();
  }

  private static messages(store: DocumentStore, userId: string): CollectionReference {
    return store.collection(`notification/${userId}/message`);
  }

  /** Live snapshots of a query of one user's list (made once the store's code is there). */
  private watch(
    userId: string,
    query: (messages: CollectionReference) => { snapshots(): Observable<QuerySnapshot> },
  ): Observable<QuerySnapshot> {
    const now = this.storeNow();
    if (now) return query(NotificationsApi.messages(now, userId)).snapshots();
    return new Observable<QuerySnapshot>((subscriber) => {
      let inner: { unsubscribe(): void } | undefined;
      let closed = false;
      this.store().then(
        (store) => {
          if (!closed)
            inner = query(NotificationsApi.messages(store, userId)).snapshots().subscribe(subscriber);
        },
        (e: unknown) => subscriber.error(e),
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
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
    const write = (store: DocumentStore) =>
      NotificationsApi.messages(store, receiverId).add({
        sender_id: me.user_id,
        sender_name: me.user_name,
        story_id: storyId,
        story_name: storyName,
        type,
        message,
        read: false,
        time: serverTimestamp(),
      });
    const now = this.storeNow();
    (now ? write(now) : this.store().then(write))
      .then(() => console.log('saveNotification() -> success'))
      .catch((e: unknown) => console.warn('notification not written', e));
  }

  /** That user's messages, newest first, a new snapshot after every change. */
  getNotifications(userId: string): Observable<QuerySnapshot> {
    return this.watch(userId, (messages) => messages.orderBy('time', 'desc'));
  }

  /** The current user's unread messages, live; none for the guest. */
  getNotifiNotRead(): Observable<QuerySnapshot> | null {
    const id = SharePref.instance.currentLogin.user_id;
    if (id === -1) return null;
    return this.watch(String(id), (messages) => messages.where('read', '==', false));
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
    const store = await this.store();
    const { docs } = await NotificationsApi.messages(store, id).get();
    let start = 0;
    do {
      const batch = store.batch();
      for (const doc of docs.slice(start, start + MAX_BATCH_WRITES)) batch.delete(doc.ref);
      await batch.commit();
      start += MAX_BATCH_WRITES;
    } while (start < docs.length);
  }
}
