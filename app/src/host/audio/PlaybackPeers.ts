/**
 * The audio services of the app's other tabs. A phone has one audio service; in the browser each
 * host page is its own, so the services of one browser profile tell each other when they start
 * playing and the one that was playing pauses.
 */
export interface PlaybackPeers {
  /** Tells the other tabs that this one has started playing. */
  announce(): void;
  /** Calls `listener` when another tab has started playing. */
  onOtherPlaying(listener: () => void): void;
  /** Stops listening. */
  close(): void;
}

/** The channel name the app's tabs share (one origin, one browser profile). */
export const PLAYBACK_PEERS_CHANNEL = 'ta-audio-service';

/**
 * Peers over a BroadcastChannel. A message never reaches the channel object that sent it, so a
 * tab does not hear its own announcement. Without BroadcastChannel every tab plays on its own.
 */
export function broadcastPlaybackPeers(name = PLAYBACK_PEERS_CHANNEL): PlaybackPeers {
  if (typeof BroadcastChannel === 'undefined')
    return { announce: () => undefined, onOtherPlaying: () => undefined, close: () => undefined };
  const channel = new BroadcastChannel(name);
  const listeners: (() => void)[] = [];
  channel.onmessage = (e: MessageEvent<unknown>) => {
    const data = e.data as { type?: unknown } | null;
    if (data?.type === 'playing') for (const l of listeners) l();
  };
  return {
    announce: () => channel.postMessage({ type: 'playing' }),
    onOtherPlaying: (listener) => listeners.push(listener),
    close: () => channel.close(),
  };
}
