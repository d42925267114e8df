// @vitest-environment node
import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DocumentStore, Timestamp, type QuerySnapshot } from '../../platform/cloud/DocumentStore';
import { HttpDocumentBackend } from '../../platform/cloud/HttpDocumentBackend';
import { MemoryDocumentBackend } from '../../platform/cloud/MemoryDocumentBackend';
import { NotificationsApi } from './NotificationsApi';
import type { RestClient } from './RestClient';
import { SharePref } from './SharePref';
import { actAs, signUp, type PeerAccount } from './rest/peerSession';
import { withPeerTests } from './rest/peerTests';

let client: RestClient;
let store: DocumentStore;
let api: NotificationsApi;
let an: PeerAccount;
let binh: PeerAccount;

// Several tests count what is in An's list, so they rely on the receiver starting with no
// messages. The unread test expects 1 after a single write, although the first test leaves two
// unread ones behind.
withPeerTests(async (t) => {
  client = t.client;
  an = await signUp(client, 'an', 'An');
  binh = await signUp(client, 'binh', 'Bình');
  // The token is passed as a function rather than a value, because `actAs` changes the current
  // account while this one store stays in use.
  store = new DocumentStore(
    new HttpDocumentBackend(`${t.peer.origin}/cloud/`, () => SharePref.instance.accessToken),
  );
  api = new NotificationsApi(store);
});

const messages = (s: QuerySnapshot) => s.docs.map((d) => d.data().message);

describe('notification documents on the stand-in cloud backend', () => {
  it("a message written to a user reaches that user's live list at the top, with its fields", async () => {
    actAs(an);
    const snapshots: QuerySnapshot[] = [];
    // The list is opened while An is the current user, since only its owner may read it. It stays
    // open while Binh writes.
    const sub = api.getNotifications(String(an.user.user_id)).subscribe((s) => snapshots.push(s));
    // The empty snapshot has to arrive before anything is written, otherwise the first snapshot
    // could already hold a message.
    await vi.waitFor(() => expect(snapshots).toHaveLength(1));
    expect(snapshots[0].empty).toBe(true);

    actAs(binh);
    api.saveNotification('Bình đã trả lời bạn', String(an.user.user_id), 'comment', 2, 'Truyện Hai');
    // `saveNotification` returns nothing to await, so the snapshot is polled. Waiting here also
    // fixes the order: two unawaited writes could land either way round, and the list sorts by
    // time.
    await vi.waitFor(() => expect(snapshots.at(-1)!.size).toBe(1));
    api.saveNotification('Bình lại trả lời bạn', String(an.user.user_id), 'playlist', 5, 'Danh sách');
    await vi.waitFor(() =>
      expect(messages(snapshots.at(-1)!)).toEqual(['Bình lại trả lời bạn', 'Bình đã trả lời bạn']),
    );
    sub.unsubscribe();

    // Newest comes first, so index 1 is the earlier message.
    const first = snapshots.at(-1)!.docs[1].data();
    expect(first).toEqual({
      sender_id: binh.user.user_id,
      sender_name: 'Bình',
      story_id: 2,
      story_name: 'Truyện Hai',
      type: 'comment',
      message: 'Bình đã trả lời bạn',
      read: false,
      time: expect.any(Timestamp),
    });
    expect(Math.abs((first.time as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
  });

  it('the unread list is live too, and there is none for the guest', async () => {
    actAs(binh);
    api.saveNotification('Tin một', String(an.user.user_id), 'comment', 1, 'A');
    // The sender is read from the current login before `saveNotification` returns, so switching
    // accounts right after it does not change who sent the message.
    actAs(an);
    const counts: number[] = [];
    const sub = api.unreadCount()!.subscribe((n) => counts.push(n));
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
    const [doc] = (await store.collection(`notification/${an.user.user_id}/message`).get()).docs;
    // The count follows a query for `read == false`, so marking the one message read drops it from
    // the result and the size goes from 1 to 0.
    await doc.ref.update({ read: true });
    await vi.waitFor(() => expect(counts.at(-1)).toBe(0));
    sub.unsubscribe();

    // Without a login the user id reads as -1, which returns null before any query is made.
    SharePref.instance.currentLogin = null;
    expect(api.getNotifiNotRead()).toBeNull();
    expect(api.unreadCount()).toBeNull();
  });

  it("nobody else may read a user's list or write in it under another sender", async () => {
    actAs(binh);
    // The rejection is turned into a plain value; a read that succeeded would yield a snapshot,
    // which has no such code.
    const refused = await firstValueFrom(api.getNotifications(String(an.user.user_id))).catch(
      (e: Error) => e,
    );
    expect(refused).toMatchObject({ code: 'permission-denied' });
    // This goes to the collection directly, because `saveNotification` would fill in Binh's own id
    // and only log a failed write.
    await expect(
      store.collection(`notification/${an.user.user_id}/message`).add({
        sender_id: an.user.user_id,
        sender_name: 'An',
        story_id: 1,
        story_name: 'x',
        type: 'comment',
        message: 'giả mạo',
        read: false,
        time: { $serverTime: true },
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('a receiver that is not a user id writes nothing', async () => {
    const add = vi.spyOn(store.backend, 'add');
    actAs(binh);
    // The text is not digits only. Put into the path it would give
    // `notification/1/message/2/message`, a different collection.
    api.saveNotification('x', '1/message/2', 'comment', 1, 'x');
    expect(add).not.toHaveBeenCalled();
  });

  it('deleting 1,200 messages goes in batches of at most 500 and leaves none', async () => {
    actAs(binh);
    const inbox = store.collection(`notification/${an.user.user_id}/message`);
    // Twelve rounds of 100 parallel adds, numbered 0 to 1199.
    for (let start = 0; start < 1200; start += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          inbox.add({
            sender_id: binh.user.user_id,
            sender_name: 'Bình',
            story_id: 1,
            story_name: 'A',
            type: 'comment',
            message: `Tin ${start + i}`,
            read: false,
            time: { $serverTime: true },
          }),
        ),
      );
    }
    actAs(an);
    // The spy still calls through, so the messages are really deleted. The slices start at 0, 500
    // and 1000, the last holding 200.
    const commit = vi.spyOn(store.backend, 'commit');
    await api.deleteAllUserNotifications();
    expect(commit.mock.calls.map(([writes]) => writes.length)).toEqual([500, 500, 200]);
    expect((await inbox.get()).size).toBe(0);
  }, 60_000);
});

describe('deleting all messages (in memory)', () => {
  it('commits one empty batch when there is nothing to delete', async () => {
    const backend = new MemoryDocumentBackend();
    actAs(an);
    // The loop tests its condition after the body, so an empty list still commits once, with 0
    // writes.
    await new NotificationsApi(new DocumentStore(backend)).deleteAllUserNotifications();
    expect(backend.commits).toEqual([0]);
  });

  it('a failing read fails the deletion', async () => {
    const backend = new MemoryDocumentBackend();
    // The read fails before any batch is made, and the error reaches the caller instead of being
    // logged as in `saveNotification`.
    backend.failWith = Object.assign(new Error('down'), { code: 'unavailable' }) as never;
    actAs(an);
    await expect(
      new NotificationsApi(new DocumentStore(backend)).deleteAllUserNotifications(),
    ).rejects.toThrow('down');
  });
});

describe('comment counters', () => {
  it.each([['userCommentStream'], ['userCommentBottomStream']] as const)(
    '%s starts at 0 and replays its latest',
    async (name) => {
      const stream = NotificationsApi[name];
      expect(stream.value).toBe(0);
      stream.next(stream.value + 1);
      expect(await firstValueFrom(stream.pipe(filter((n) => n > 0)))).toBe(1);
      // The streams are static and outlive this test, so the value goes back to 0.
      stream.next(0);
    },
  );
});
