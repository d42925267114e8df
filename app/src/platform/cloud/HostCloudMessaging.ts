/*
 * Gives the user-interface realm push messaging by relaying over a method channel to the host
 * page. Requests go out through invokeMethod, and the answers that carry a value are checked
 * before callers see them. Messages from the host arrive at one handler, set in the constructor,
 * which passes them to either the foreground or the opened listeners, so a listener hears one kind
 * only.
 */
import { openMethodChannel } from '../channel/RealmChannels';
import { MESSAGING_CHANNEL, type MethodChannel } from '../channel/protocol';
import {
  asRemoteMessage,
  MessageListeners,
  type AuthorizationStatus,
  type CloudMessaging,
  type MessageListener,
  type RemoteMessage,
} from './CloudMessaging';

/**
 * Host methods on MESSAGING_CHANNEL. Realm → host: "messaging.requestPermission" →
 * AuthorizationStatus, "messaging.getToken" → text | null, "messaging.subscribe" /
 * "messaging.unsubscribe" {topic}, "messaging.initialMessage" → RemoteMessage | null.
 * Host → realm: "messaging.message" {message} (app in front), "messaging.opened" {message}
 * (a notification tapped while the app ran in the background).
 */
export const MessagingMethods = {
  requestPermission: 'messaging.requestPermission',
  getToken: 'messaging.getToken',
  subscribe: 'messaging.subscribe',
  unsubscribe: 'messaging.unsubscribe',
  initialMessage: 'messaging.initialMessage',
  message: 'messaging.message',
  opened: 'messaging.opened',
} as const;

/** The user-interface realm's messaging, served by the host page. */
export class HostCloudMessaging implements CloudMessaging {
  private readonly foreground = new MessageListeners();
  private readonly opened = new MessageListeners();

  constructor(private readonly channel: MethodChannel = openMethodChannel(MESSAGING_CHANNEL)) {
    channel.setMethodCallHandler(({ method, args }) => {
      // The payload is checked before the method name, so a call without a usable message fails
      // with "no message" even when its method is unknown too.
      const message = asRemoteMessage((args as { message?: unknown } | null)?.message);
      if (!message) throw new Error(`${method}: no message`);
      if (method === MessagingMethods.message) this.foreground.emit(message);
      else if (method === MessagingMethods.opened) this.opened.emit(message);
      else throw new Error(`unknown method ${method}`);
      return true;
    });
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const answer = await this.channel.invokeMethod<string>(MessagingMethods.requestPermission);
    // An answer other than these two, a missing one included, counts as not determined, so callers
    // get no value outside AuthorizationStatus.
    return answer === 'authorized' || answer === 'denied' ? answer : 'notDetermined';
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.channel.invokeMethod(MessagingMethods.subscribe, { topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.channel.invokeMethod(MessagingMethods.unsubscribe, { topic });
  }

  async getToken(): Promise<string | null> {
    const token = await this.channel.invokeMethod<unknown>(MessagingMethods.getToken);
    // Empty text and anything that is not text become null, which leaves callers a single case for
    // having no token.
    return typeof token === 'string' && token ? token : null;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return asRemoteMessage(await this.channel.invokeMethod<unknown>(MessagingMethods.initialMessage));
  }

  onMessage(listener: MessageListener): () => void {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.opened.add(listener);
  }
}
