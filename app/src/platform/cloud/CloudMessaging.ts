/**
 * Push messaging of the cloud backend: topic subscriptions, the device's token, and the messages
 * that arrive while the app is in front or that the user taps in the system's notification list.
 * The host page plays the phone's messaging service (it shows the system notification while the
 * app is not in front); the user-interface realm reaches it through `HostCloudMessaging`.
 */

/** The topic every installation subscribes to. */
export const TOPIC_ALL = 'notifAll';

/** The topic of one story's news (new chapters), subscribed while the user follows it. */
export function storyTopic(storyId: number | string): string {
  return 'notif_story_' + String(storyId);
}

/** One push message: its data fields are all texts. */
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
  /** What the system notification shows; absent for data-only messages. */
  notification?: { title?: string; body?: string };
}

/** The user's answer to the notification permission. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export type MessageListener = (message: RemoteMessage) => void;

export interface CloudMessaging {
  /** Asks the user for permission to show notifications; resolves with the answer. */
  requestPermission(): Promise<AuthorizationStatus>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The device's messaging token (the address the product's server sends to). */
  getToken(): Promise<string | null>;
  /** The message whose tap opened the app while it was not running; given once, then null. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages that arrive while the app is in front. Returns the unsubscribe. */
  onMessage(listener: MessageListener): () => void;
  /** Taps on a notification while the app was running in the background. Returns the unsubscribe. */
  onMessageOpenedApp(listener: MessageListener): () => void;
}

/** Reads a message that crossed a channel; anything that is not one reads as null. */
export function asRemoteMessage(value: unknown): RemoteMessage | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (v.data && typeof v.data === 'object') {
    for (const [k, d] of Object.entries(v.data as Record<string, unknown>)) {
      if (typeof d === 'string') data[k] = d;
    }
  }
  const message: RemoteMessage = { data };
  if (typeof v.messageId === 'string') message.messageId = v.messageId;
  if (v.notification && typeof v.notification === 'object') {
    const n = v.notification as Record<string, unknown>;
    message.notification = {
      ...(typeof n.title === 'string' ? { title: n.title } : {}),
      ...(typeof n.body === 'string' ? { body: n.body } : {}),
    };
  }
  return message;
}

/** Fans one kind of message out to its listeners; a failing listener does not stop the others. */
export class MessageListeners {
  private readonly listeners = new Set<MessageListener>();

  add(listener: MessageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(message: RemoteMessage): void {
    for (const l of [...this.listeners]) {
      try {
        l(message);
      } catch (e) {
        console.error('push message listener failed', e);
      }
    }
  }
}
