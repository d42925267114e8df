/*
 * Runs the host messaging service against a fake push backend, a fake notifier and a fake app,
 * with the real realm-side client at the other end of a loopback channel. Tests push a message in
 * with `backend.deliver`, then look at what the realm's listeners received or what the notifier
 * showed. Whether the app is in front or has a user interface is plain shared state that a test
 * changes between steps. The setup rebuilds all of it before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoopbackChannels, type LoopbackChannels } from '../../platform/channel/loopback';
import { MESSAGING_CHANNEL } from '../../platform/channel/protocol';
import type { RemoteMessage } from '../../platform/cloud/CloudMessaging';
import { HostCloudMessaging } from '../../platform/cloud/HostCloudMessaging';
import { startHostMessaging, type NotificationPermissionState, type PushBackend } from './HostMessaging';

class FakeBackend implements PushBackend {
  /**
   * Entries are "token:topic", so the assertions also show which device token a subscription was
   * made with.
   */
  topics = new Set<string>();
  /**
   * Does nothing until the service calls `listen`, which puts its own callback here.
   */
  deliver: (m: RemoteMessage) => void = () => {};
  async subscribe(token: string, topic: string) {
    this.topics.add(`${token}:${topic}`);
  }
  async unsubscribe(token: string, topic: string) {
    this.topics.delete(`${token}:${topic}`);
  }
  listen(_token: string, onMessage: (m: RemoteMessage) => void) {
    this.deliver = onMessage;
    return () => {};
  }
}

class FakeNotifier {
  state: NotificationPermissionState = 'default';
  /**
   * What the next request will set; `state` is what has been decided so far. Keeping them apart
   * lets a test change the answer after the permission was granted.
   */
  answer: NotificationPermissionState = 'granted';
  shown: { title: string; body?: string; tap: () => void }[] = [];
  permission() {
    return this.state;
  }
  async requestPermission() {
    this.state = this.answer;
    return this.state;
  }
  /**
   * The tap callback is kept rather than run, so a test chooses when the user taps and what state
   * the app is in by then.
   */
  show(title: string, options: { body?: string }, onTap: () => void) {
    this.shown.push({ title, body: options.body, tap: onTap });
  }
}

const MESSAGE: RemoteMessage = {
  messageId: 'm1',
  data: { type: 'comment', story_id: '4', story_name: 'Truyện D' },
  notification: { title: 'Bình luận mới', body: 'Lan đã trả lời bạn' },
};

let loop: LoopbackChannels;
let backend: FakeBackend;
let notifier: FakeNotifier;
let app: { hasUi: boolean; openApp: ReturnType<typeof vi.fn<() => Promise<void>>> };
let front: boolean;
let realm: HostCloudMessaging;

/**
 * Gives one timer turn to pending promise callbacks, so that a message has crossed the channel
 * before the assertions run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  loop = createLoopbackChannels();
  backend = new FakeBackend();
  notifier = new FakeNotifier();
  front = true;
  app = { hasUi: true, openApp: vi.fn(async () => {}) };
  startHostMessaging({
    channels: loop.host,
    app,
    // Read through a closure, so a test can move the app out of front after the service has
    // started.
    inFront: () => front,
    backend,
    notifier,
    token: 'device-1',
    focus: () => {},
  });
  realm = new HostCloudMessaging(loop.ui.channel(MESSAGING_CHANNEL));
});

describe('host messaging service', () => {
  it('asks the permission once, gives the token and keeps topic subscriptions on the backend', async () => {
    expect(await realm.requestPermission()).toBe('authorized');
    // A second request put to the notifier would now turn the state to denied, so the repeated
    // 'authorized' proves that the user was not asked again.
    notifier.answer = 'denied';
    expect(await realm.requestPermission()).toBe('authorized');
    expect(await realm.getToken()).toBe('device-1');
    await realm.subscribeToTopic('notifAll');
    await realm.subscribeToTopic('notif_story_12');
    await realm.unsubscribeFromTopic('notif_story_12');
    // The story topic was added and removed again, so one entry is left.
    expect([...backend.topics]).toEqual(['device-1:notifAll']);
    // A name with spaces must come back to the realm as a rejected promise, not as a silent
    // success.
    await expect(realm.subscribeToTopic('not a topic')).rejects.toThrow();
  });

  it('in front, a message goes to the app and no notification shows', async () => {
    await realm.requestPermission();
    const seen: RemoteMessage[] = [];
    realm.onMessage((m) => seen.push(m));
    backend.deliver(MESSAGE);
    await settle();
    expect(seen).toEqual([MESSAGE]);
    expect(notifier.shown).toEqual([]);
  });

  it('not in front, a notification shows; its tap reaches the running app as an opened message', async () => {
    await realm.requestPermission();
    const foreground = vi.fn();
    const opened: RemoteMessage[] = [];
    realm.onMessage(foreground);
    realm.onMessageOpenedApp((m) => opened.push(m));
    front = false;
    backend.deliver(MESSAGE);
    await settle();
    expect(notifier.shown.map((n) => [n.title, n.body])).toEqual([['Bình luận mới', 'Lan đã trả lời bạn']]);
    notifier.shown[0].tap();
    await settle();
    expect(opened).toEqual([MESSAGE]);
    // Neither the delivery nor the tap may reach the foreground listener, or the app would handle
    // one message twice.
    expect(foreground).not.toHaveBeenCalled();
  });

  it('a tap while the app is closed opens it, and the new app finds the message once', async () => {
    await realm.requestPermission();
    front = false;
    // With no user interface there is no listener to tell, so the message has to be kept until the
    // new app asks for it.
    app.hasUi = false;
    backend.deliver(MESSAGE);
    // There is no settling before the tap, so the notification must be shown within the delivery
    // itself.
    notifier.shown[0].tap();
    expect(app.openApp).toHaveBeenCalledTimes(1);
    expect(await realm.getInitialMessage()).toEqual(MESSAGE);
    // The first read takes the message away; a later one must not open the same story again.
    expect(await realm.getInitialMessage()).toBeNull();
  });

  // The two cases differ in what blocks the notification: the first has a full message but no
  // permission, the second has permission but a message with data alone.
  it.each([
    ['the permission was refused', 'denied' as const, MESSAGE],
    ['the message has no notification part', 'granted' as const, { data: { type: 'x' } }],
  ])('no notification when %s', async (_, answer, message) => {
    notifier.answer = answer;
    await realm.requestPermission();
    // Set out of front, since a message in front shows no notification anyway and the case would
    // prove nothing.
    front = false;
    backend.deliver(message);
    expect(notifier.shown).toEqual([]);
  });
});
