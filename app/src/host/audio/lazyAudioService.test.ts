/*
 * Drives the lazy audio service through fake channels, with the module it loads replaced by a
 * recorder. A call enters at `call`, passes the forwarder installed on the fake channels, waits
 * for the load if need be, and ends in the mock's handler. The mock writes to the shared `heard`
 * list and replies with its new length, so a reply is also a position in the order of arrival.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BACKGROUND_CHANNEL,
  MAIN_CHANNEL,
  type HostChannels,
  type MethodHandler,
} from '../../platform/channel/protocol';

// The service as loaded: it answers each call with its channel, method and the order it heard it.
const heard: string[] = [];
// The factory runs when the first call or preload imports the module, by which time `heard`
// exists.
vi.mock('./startAudioService', () => ({
  startAudioService: (channels: HostChannels) => {
    for (const ch of [MAIN_CHANNEL, BACKGROUND_CHANNEL])
      channels.setHandler(ch, ({ method }) => {
        heard.push(`${ch}:${method}`);
        return heard.length;
      });
    return {
      playing: true,
      uiRealmRemoved: () => heard.push('removed'),
      uiRealmAttached: () => heard.push('attached'),
      // Clearing goes through the service's own channel object, which drops the kept handler and
      // the forwarder on the fake channels too.
      dispose: () => {
        channels.setHandler(MAIN_CHANNEL, null);
        channels.setHandler(BACKGROUND_CHANNEL, null);
      },
    };
  },
}));

const { startLazyAudioService } = await import('./lazyAudioService');

function fakeChannels() {
  const handlers = new Map<string, MethodHandler>();
  const channels: HostChannels = {
    setHandler: (ch, h) => (h ? handlers.set(ch, h) : handlers.delete(ch)),
    invoke: () => Promise.reject(new Error('no realm listens')),
  };
  const call = (ch: string, method: string) => Promise.resolve(handlers.get(ch)?.({ method, args: null }));
  return { channels, handlers, call };
}

describe('the host audio service loaded on its first call', () => {
  it('answers calls made while it loads in the order they came, then directly', async () => {
    // Replies are list lengths, so leftovers would shift the expected 1, 2, 3.
    heard.length = 0;
    const { channels, call } = fakeChannels();
    const audio = startLazyAudioService(channels, { ttsHelpAddress: '' });
    expect(audio.playing).toBe(false);
    // Nothing is loaded yet, so this notice is dropped: 'removed' is missing from the list below.
    audio.uiRealmRemoved();
    // All three calls wait on one shared load, whose callbacks run in the order they were added.
    const replies = await Promise.all([
      call(MAIN_CHANNEL, 'start'),
      call(BACKGROUND_CHANNEL, 'play'),
      call(MAIN_CHANNEL, 'speak'),
    ]);
    expect(replies).toEqual([1, 2, 3]);
    expect(await call(MAIN_CHANNEL, 'pause')).toBe(4);
    expect(heard).toEqual([
      `${MAIN_CHANNEL}:start`,
      `${BACKGROUND_CHANNEL}:play`,
      `${MAIN_CHANNEL}:speak`,
      `${MAIN_CHANNEL}:pause`,
    ]);
    expect(audio.playing).toBe(true);
    audio.uiRealmAttached();
    expect(heard.at(-1)).toBe('attached');
  });

  it('leaves a handler set on the channels meanwhile in place, and disposing removes its own', async () => {
    const { channels, handlers, call } = fakeChannels();
    const audio = startLazyAudioService(channels, { ttsHelpAddress: '' });
    const other: MethodHandler = () => 'other';
    await audio.preload();
    // This replaces the forwarder, so the service's own background handler, though still kept, is
    // no longer reached.
    channels.setHandler(BACKGROUND_CHANNEL, other);
    expect(await call(BACKGROUND_CHANNEL, 'play')).toBe('other');
    audio.dispose();
    expect(handlers.has(MAIN_CHANNEL)).toBe(false);
  });
});
