import {
  BACKGROUND_CHANNEL,
  MAIN_CHANNEL,
  type HostChannels,
  type MethodCall,
  type MethodHandler,
} from '../../platform/channel/protocol';
import type { AudioService } from './AudioService';
import type { AudioServiceOptions } from './startAudioService';

/** What the host page keeps of its audio service. */
export interface HostAudio {
  /** Whether segments are playing now. */
  readonly playing: boolean;
  /** The user-interface realm went away (the user left the application). */
  uiRealmRemoved(): void;
  /** A user-interface realm is there again. */
  uiRealmAttached(): void;
  /** Loads the service ahead of its first call (calls load it in any case). */
  preload(): Promise<void>;
  /** Stops everything (the host page is closing). */
  dispose(): void;
}

const CHANNELS = [MAIN_CHANNEL, BACKGROUND_CHANNEL];

/**
 * The host page's audio service, loaded with its first call (or `preload`): the segment player,
 * the speech engine and the music player are code the host page does not need to show the app.
 * The channel handlers are installed at once; calls that arrive while the service loads wait for
 * it and reach it in the order they came, so every reply and event is the service's own. The
 * service's handlers are never installed on the channels themselves: a handler set there later
 * (or removed) stays as it was set.
 */
export function startLazyAudioService(channels: HostChannels, options: AudioServiceOptions): HostAudio {
  const handlers = new Map<string, MethodHandler>();
  let service: AudioService | undefined;
  let loading: Promise<void> | undefined;
  let disposed = false;

  // The service talks to the channels through this: its handlers are kept here and reached
  // through the forwarders below.
  const own: HostChannels = {
    setHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else {
        handlers.delete(channel);
        channels.setHandler(channel, null);
      }
    },
    invoke: (channel, method, args) => channels.invoke(channel, method, args),
  };

  const load = (): Promise<void> =>
    (loading ??= import('./startAudioService').then((m) => {
      if (disposed) return;
      service = m.startAudioService(own, options);
    }));

  for (const channel of CHANNELS) {
    channels.setHandler(channel, (call: MethodCall) => {
      const handler = service && handlers.get(channel);
      if (handler) return handler(call);
      return load().then(() => {
        const loaded = handlers.get(channel);
        if (!loaded) throw new Error(`audio: no handler on ${channel}`);
        return loaded(call);
      });
    });
  }

  return {
    get playing() {
      return service?.playing ?? false;
    },
    uiRealmRemoved: () => service?.uiRealmRemoved(),
    uiRealmAttached: () => service?.uiRealmAttached(),
    preload: load,
    dispose() {
      disposed = true;
      if (service) service.dispose();
      else for (const channel of CHANNELS) channels.setHandler(channel, null);
    },
  };
}
