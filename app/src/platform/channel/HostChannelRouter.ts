import { ChannelLink, noHandler, type CallRoute } from './ChannelLink';
import { ChannelError } from './codec';
import {
  CHANNEL_REALMS,
  type ChannelCallMessage,
  type ChannelMessage,
  type HostChannels,
  type MethodHandler,
  type RealmRole,
} from './protocol';

interface AttachedRealm {
  link: ChannelLink;
  ready: Promise<void>;
  abandon(reason: string): void;
}

/**
 * The host's end of every channel, independent of the transport. It knows which realm listens
 * on which channel (`CHANNEL_REALMS`): calls on a channel go only to that realm, and a call that
 * arrives on a channel from any other realm is refused without reaching a handler.
 */
export class HostChannelRouter implements HostChannels {
  private readonly realms = new Map<RealmRole, AttachedRealm>();
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly methodHandlers = new Map<string, Map<string, MethodHandler>>();

  constructor(private readonly channelRealms: Readonly<Record<string, RealmRole>> = CHANNEL_REALMS) {}

  setHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /**
   * Handles one method on a channel ahead of the channel's handler, so the host's own methods
   * (such as starting the background realm) sit beside the audio service's handler.
   */
  setMethodHandler(channel: string, method: string, handler: MethodHandler | null): void {
    let byMethod = this.methodHandlers.get(channel);
    if (!byMethod) this.methodHandlers.set(channel, (byMethod = new Map()));
    if (handler) byMethod.set(method, handler);
    else byMethod.delete(method);
  }

  async invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    const role = this.channelRealms[channel];
    if (!role)
      throw new ChannelError(`No realm listens on channel ${channel}`, 'no_handler', channel, method);
    const realm = this.realms.get(role);
    if (!realm)
      throw new ChannelError(
        `The ${role} realm is not running (channel ${channel})`,
        'no_handler',
        channel,
        method,
      );
    try {
      await realm.ready;
    } catch (e) {
      throw new ChannelError((e as Error).message, 'realm_gone', channel, method);
    }
    return realm.link.call<T>(channel, method, args);
  }

  /** Whether the realm is attached (it may still be loading). */
  hasRealm(role: RealmRole): boolean {
    return this.realms.has(role);
  }

  /** Resolves once the realm has loaded; rejects if it is removed first. */
  whenReady(role: RealmRole): Promise<void> {
    const realm = this.realms.get(role);
    return realm ? realm.ready : Promise.reject(new Error(`The ${role} realm is not running`));
  }

  /**
   * Attaches a realm reached through `post`. Calls to it wait for `ready` (its page has loaded).
   * Returns the function through which the transport delivers that realm's messages: the
   * transport must have checked they come from that realm.
   */
  attach(
    role: RealmRole,
    post: (message: ChannelMessage) => void,
    ready: Promise<void>,
  ): (m: ChannelMessage) => void {
    this.detach(role);
    const link = new ChannelLink(post);
    let abandon: (reason: string) => void = () => {};
    const gone = new Promise<never>((_, reject) => {
      abandon = (reason) => reject(new Error(reason));
    });
    const settled = Promise.race([ready, gone]);
    // Nobody may be waiting on it yet; a removal before loading is not an unhandled failure.
    settled.catch(() => {});
    const realm: AttachedRealm = { link, ready: settled, abandon };
    this.realms.set(role, realm);
    return (message) => {
      if (this.realms.get(role) !== realm) return;
      link.receive(message, (call) => this.route(role, call));
    };
  }

  /** Detaches a realm: calls waiting for it fail, its later messages are ignored. */
  detach(role: RealmRole): void {
    const realm = this.realms.get(role);
    if (!realm) return;
    this.realms.delete(role);
    const reason = `The ${role} realm was removed`;
    realm.abandon(reason);
    realm.link.close(reason);
  }

  private route(role: RealmRole, call: ChannelCallMessage): CallRoute {
    if (this.channelRealms[call.channel] !== role)
      return { refuse: `Channel ${call.channel} is not open to the ${role} realm` };
    return (
      this.methodHandlers.get(call.channel)?.get(call.method) ??
      this.handlers.get(call.channel) ??
      noHandler(call.channel, call.method)
    );
  }
}
