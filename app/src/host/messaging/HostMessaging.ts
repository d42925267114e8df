import { MESSAGING_CHANNEL, type MethodHandler } from '../../platform/channel/protocol';
import {
  asRemoteMessage,
  type AuthorizationStatus,
  type RemoteMessage,
} from '../../platform/cloud/CloudMessaging';
import { MessagingMethods } from '../../platform/cloud/HostCloudMessaging';
import { logger } from '../../platform/log/logger';

const log = logger('messaging');

/** The cloud backend's delivery of push messages to this device. */
export interface PushBackend {
  subscribe(token: string, topic: string): Promise<void>;
  unsubscribe(token: string, topic: string): Promise<void>;
  /** Delivers every message sent to the token's topics until the returned function is called. */
  listen(token: string, onMessage: (message: RemoteMessage) => void): () => void;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'default';

/** The system's notification list. */
export interface SystemNotifier {
  permission(): NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows one notification; `onTap` runs when the user taps it. */
  show(title: string, options: { body?: string; tag?: string }, onTap: () => void): void;
}

export interface HostMessagingOptions {
  channels: {
    setMethodHandler(channel: string, method: string, handler: MethodHandler | null): void;
    invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T>;
  };
  /** The user-interface realm: whether it runs, and how to open it. */
  app: { readonly hasUi: boolean; openApp(): Promise<void> };
  /** The app is on screen (its realm runs and the page is visible). */
  inFront(): boolean;
  backend: PushBackend;
  notifier: SystemNotifier;
  /** The device's messaging token, kept across runs. */
  token: string;
  /** Brings the page to the front after a tap. */
  focus(): void;
}

export interface HostMessaging {
  /** Hands one delivered message on: to the app when it is in front, else to the notification list. */
  deliver(message: RemoteMessage): void;
  stop(): void;
}

const APP_TITLE_FALLBACK = 'Thông báo';

function permissionStatus(p: NotificationPermissionState): AuthorizationStatus {
  return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
}

function topicOf(args: unknown): string {
  const topic = (args as { topic?: unknown } | null)?.topic;
  if (typeof topic !== 'string' || !/^[A-Za-z0-9_.~%-]{1,900}$/.test(topic))
    throw new Error('messaging: not a topic name');
  return topic;
}

/**
 * The host page as the phone's messaging service. A message that arrives while the app is in
 * front goes to the app ("messaging.message"); otherwise a message with a notification part
 * goes to the system's notification list. Tapping it brings the app up: a running app gets
 * "messaging.opened", a closed one is opened and finds the message as its initial message.
 */
export function startHostMessaging(opts: HostMessagingOptions): HostMessaging {
  const { channels, app, backend, notifier, token } = opts;
  let initialMessage: RemoteMessage | null = null;

  const handle = (method: string, run: MethodHandler) =>
    channels.setMethodHandler(MESSAGING_CHANNEL, method, run);
  handle(MessagingMethods.requestPermission, async () =>
    permissionStatus(
      notifier.permission() === 'default' ? await notifier.requestPermission() : notifier.permission(),
    ),
  );
  handle(MessagingMethods.getToken, () => token);
  handle(MessagingMethods.subscribe, async ({ args }) => {
    await backend.subscribe(token, topicOf(args));
    return true;
  });
  handle(MessagingMethods.unsubscribe, async ({ args }) => {
    await backend.unsubscribe(token, topicOf(args));
    return true;
  });
  handle(MessagingMethods.initialMessage, () => {
    const m = initialMessage;
    initialMessage = null;
    return m;
  });

  const tapped = (message: RemoteMessage) => {
    opts.focus();
    if (app.hasUi) {
      channels
        .invoke(MESSAGING_CHANNEL, MessagingMethods.opened, { message })
        .catch(log('tapped message not delivered'));
    } else {
      initialMessage = message;
      app.openApp().catch(log('the app did not open for a tapped message'));
    }
  };

  const notify = (message: RemoteMessage) => {
    if (!message.notification || notifier.permission() !== 'granted') return;
    notifier.show(
      message.notification.title || APP_TITLE_FALLBACK,
      { body: message.notification.body, tag: message.messageId },
      () => tapped(message),
    );
  };

  const deliver = (message: RemoteMessage) => {
    if (opts.inFront()) {
      channels
        .invoke(MESSAGING_CHANNEL, MessagingMethods.message, { message })
        .catch(log('foreground message not delivered'));
    } else {
      notify(message);
    }
  };

  const stopListening = backend.listen(token, (raw) => {
    const message = asRemoteMessage(raw);
    if (message) deliver(message);
  });
  return { deliver, stop: stopListening };
}
