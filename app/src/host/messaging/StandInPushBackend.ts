/*
 * Connects a device to push messages over HTTP and shows notifications through the browser. Topic
 * changes go out as single JSON requests, while messages come back on a long-lived event stream.
 * The stored token ties these together: the same one must be used to subscribe and to listen. The
 * two classes never call each other; startHostMessaging takes them as its backend and notifier.
 */
import type { RemoteMessage } from '../../platform/cloud/CloudMessaging';
import type { NotificationPermissionState, PushBackend, SystemNotifier } from './HostMessaging';

/**
 * The stand-in cloud backend's push delivery: topic subscriptions by POST, messages as
 * server-sent events on `{address}messaging/stream?token=...` (the browser reconnects by itself).
 */
export class StandInPushBackend implements PushBackend {
  constructor(private readonly address: string) {}

  private async post(path: string, body: unknown): Promise<void> {
    // Plain concatenation, so the address must end with a slash: '/api/' gives
    // '/api/messaging/subscribe'.
    const res = await fetch(this.address + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // fetch rejects on network failure but not on an HTTP error status, so a 404 becomes a
    // rejection here.
    if (!res.ok) throw new Error(`${path} failed: ${res.status}`);
  }

  subscribe(token: string, topic: string): Promise<void> {
    return this.post('messaging/subscribe', { token, topic });
  }

  unsubscribe(token: string, topic: string): Promise<void> {
    return this.post('messaging/unsubscribe', { token, topic });
  }

  listen(token: string, onMessage: (message: RemoteMessage) => void): () => void {
    const source = new EventSource(`${this.address}messaging/stream?token=${encodeURIComponent(token)}`);
    source.addEventListener('message', (e) => {
      // An exception for one message is logged here and the stream stays open for the next.
      try {
        onMessage(JSON.parse((e as MessageEvent<string>).data) as RemoteMessage);
      } catch (err) {
        console.warn('push message unreadable', err);
      }
    });
    return () => source.close();
  }
}

/** The browser's notifications (the Notification API) as the system's notification list. */
export class BrowserNotifier implements SystemNotifier {
  constructor(private readonly win: Window = window) {}

  private get api(): typeof Notification | undefined {
    return (this.win as Window & { Notification?: typeof Notification }).Notification;
  }

  permission(): NotificationPermissionState {
    // Without the API the answer is 'denied', not 'default', so startHostMessaging neither asks
    // nor shows anything.
    return this.api?.permission ?? 'denied';
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return this.api ? this.api.requestPermission() : 'denied';
  }

  show(title: string, options: { body?: string; tag?: string }, onTap: () => void): void {
    const Api = this.api;
    if (!Api) return;
    // A later notification with the same tag replaces the earlier one instead of adding a second.
    const n = new Api(title, { body: options.body, tag: options.tag });
    n.onclick = () => {
      n.close();
      onTap();
    };
  }
}

/**
 * Under a changed key the device would get a new token, without the old one's topics.
 */
const TOKEN_KEY = 'host.messaging.token';

/** This device's messaging token: made once and kept in the host page's storage. */
export function deviceMessagingToken(storage: Storage = localStorage): string {
  let token = storage.getItem(TOKEN_KEY);
  if (!token) {
    token = crypto.randomUUID();
    storage.setItem(TOKEN_KEY, token);
  }
  return token;
}
