import {
  MessageListeners,
  type AuthorizationStatus,
  type CloudMessaging,
  type MessageListener,
  type RemoteMessage,
} from './CloudMessaging';

/** Messaging for unit tests: the test delivers messages and taps, and reads the subscriptions. */
export class MemoryCloudMessaging implements CloudMessaging {
  readonly topics = new Set<string>();
  permission: AuthorizationStatus = 'authorized';
  token: string | null = 'test-device-token';
  initialMessage: RemoteMessage | null = null;
  permissionAsked = 0;
  private readonly foreground = new MessageListeners();
  private readonly opened = new MessageListeners();

  async requestPermission(): Promise<AuthorizationStatus> {
    this.permissionAsked++;
    return this.permission;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }

  onMessage(listener: MessageListener): () => void {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.opened.add(listener);
  }

  /** A message arriving while the app is in front. */
  deliver(message: RemoteMessage): void {
    this.foreground.emit(message);
  }

  /** A tap on a notification while the app ran in the background. */
  tap(message: RemoteMessage): void {
    this.opened.emit(message);
  }
}
