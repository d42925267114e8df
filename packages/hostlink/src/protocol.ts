/**
 * The channel protocol between the realms and the host page. This bridge package owns it (its
 * `AudioManager` speaks it); the app's channel layer re-exports it.
 *
 * The two named platform channels between the realms and the host page (the phone's
 * background audio service). Calls and replies cross as postMessage with JSON text payloads:
 *   call  { kind: 'call',  channel, id, method, args }   args: JSON text
 *   reply { kind: 'reply', channel, id, result }        result: JSON text
 *   reply { kind: 'reply', channel, id, error }         error: message text
 * A call to a side that has no handler for the channel fails with an error reply.
 */
export const MAIN_CHANNEL = 'audio_service/main';
export const BACKGROUND_CHANNEL = 'audio_service/background';
/** Host-owned history and exit, between the user-interface realm and the host page. */
export const NAVIGATION_CHANNEL = 'host/navigation';
/** Push messages: the host page is the phone's messaging service for the user-interface realm. */
export const MESSAGING_CHANNEL = 'host/messaging';

/**
 * The platform handle of the background entry point: "BackgroundService.start" names it in
 * "handle", and the host runs the background realm page for it. No other handle is known.
 */
export const BACKGROUND_ENTRY_HANDLE = 1;

/** The two realms the host page runs as iframes. */
export type RealmRole = 'ui' | 'background';

/**
 * Which realm may speak on which channel. The host delivers a channel's calls only to that
 * realm and accepts the channel's calls only from it, so neither realm can pose as the other.
 */
export const CHANNEL_REALMS: Readonly<Record<string, RealmRole>> = {
  [MAIN_CHANNEL]: 'ui',
  [BACKGROUND_CHANNEL]: 'background',
  [NAVIGATION_CHANNEL]: 'ui',
  [MESSAGING_CHANNEL]: 'ui',
};

export interface MethodCall {
  method: string;
  /** The decoded JSON argument value (undefined when the call carried none). */
  args: unknown;
}

export type MethodHandler = (call: MethodCall) => unknown | Promise<unknown>;

/** A realm's end of one named channel. */
export interface MethodChannel {
  readonly name: string;
  /** Sends a call to the host and resolves with its decoded reply; rejects with the host's error. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** Installs (or with null removes) the handler for calls the host makes on this channel. */
  setMethodCallHandler(handler: MethodHandler | null): void;
}

/** The host's end of both channels. */
export interface HostChannels {
  /** Handles calls that the realms make on `channel`. */
  setHandler(channel: string, handler: MethodHandler | null): void;
  /** Calls the realm that listens on `channel`; rejects when no realm handles it. */
  invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T>;
}

export interface ChannelCallMessage {
  kind: 'call';
  channel: string;
  id: number;
  method: string;
  args: string;
}

/**
 * Why a call failed: the other side had no handler, its handler threw, the realm went away
 * before answering, or a value was not JSON.
 */
export type ChannelErrorCode = 'no_handler' | 'handler_error' | 'realm_gone' | 'codec';

export type ChannelReplyMessage =
  | { kind: 'reply'; channel: string; id: number; result: string }
  | { kind: 'reply'; channel: string; id: number; error: string; code?: ChannelErrorCode };

export type ChannelMessage = ChannelCallMessage | ChannelReplyMessage;
