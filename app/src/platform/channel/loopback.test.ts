/*
 * Checks the host router and the realm channels against each other over the in-memory loopback, so
 * no windows or frames are involved. Each test builds its own loopback, installs handlers on one
 * side, calls from the other, and checks the settled value or the code of the ChannelError.
 * Messages cross as JSON copies in promise callbacks, so a handler runs after the calling code has
 * yielded and gets its own objects. The later groups cover which realm may speak on which channel,
 * and what happens to calls when a realm is removed or replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelError } from './codec';
import { createLoopbackChannels } from './loopback';
import { BACKGROUND_CHANNEL, MAIN_CHANNEL, NAVIGATION_CHANNEL, type RealmRole } from './protocol';

async function failure(p: Promise<unknown>): Promise<ChannelError> {
  // A promise that fulfils becomes null here, so a call that unexpectedly succeeds fails the
  // instance check below instead of passing unnoticed. A rejection with some other error type
  // fails there too.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ChannelError);
  return e as ChannelError;
}

describe('calls between the realms and the host', () => {
  it.each<[RealmRole, string]>([
    ['ui', MAIN_CHANNEL],
    ['ui', NAVIGATION_CHANNEL],
    ['background', BACKGROUND_CHANNEL],
  ])('the %s realm calls the host on %s and gets the reply', async (role, channel) => {
    const loop = createLoopbackChannels();
    const seen: unknown[] = [];
    loop.host.setHandler(channel, (call) => {
      seen.push(call);
      return { echoed: call.args, from: channel };
    });
    const reply = await loop.realm(role).channel(channel).invokeMethod('ping', { n: 1, s: 'á' });
    expect(reply).toEqual({ echoed: { n: 1, s: 'á' }, from: channel });
    expect(seen).toEqual([{ method: 'ping', args: { n: 1, s: 'á' } }]);
  });

  it.each<[RealmRole, string]>([
    ['ui', MAIN_CHANNEL],
    ['background', BACKGROUND_CHANNEL],
  ])('the host calls the %s realm on %s', async (role, channel) => {
    const loop = createLoopbackChannels();
    loop
      .realm(role)
      .channel(channel)
      .setMethodCallHandler(async ({ method, args }) => ({ method, args }));
    // The host names no realm when it calls: the channel alone decides which realm receives the
    // call.
    await expect(loop.host.invoke(channel, 'startBackground', { a: [1, 2] })).resolves.toEqual({
      method: 'startBackground',
      args: { a: [1, 2] },
    });
  });

  it('carries values as JSON only: objects arrive as plain copies', async () => {
    const loop = createLoopbackChannels();
    let received: unknown;
    loop.host.setHandler(MAIN_CHANNEL, ({ args }) => {
      received = args;
      return undefined;
    });
    // Date has a toJSON method, so it arrives as ISO text. A Map has no enumerable fields of its
    // own, so it arrives as an empty object.
    const sent = { when: new Date(0), map: new Map([[1, 2]]), skip: undefined, list: [1, 'x', null] };
    const reply = await loop.ui.channel(MAIN_CHANNEL).invokeMethod('x', sent);
    expect(received).toEqual({ when: '1970-01-01T00:00:00.000Z', map: {}, list: [1, 'x', null] });
    // The handler returned undefined, yet the caller reads null: an absent result is reported as
    // null, while absent arguments stay undefined, as the next test shows.
    expect(reply).toBeNull();
  });

  it('tells a call without arguments from one with null', async () => {
    const loop = createLoopbackChannels();
    const args: unknown[] = [];
    // `void` drops the number that push returns, so the handler has no result.
    loop.background.channel(BACKGROUND_CHANNEL).setMethodCallHandler((c) => void args.push(c.args));
    await loop.host.invoke(BACKGROUND_CHANNEL, 'stopBackground');
    await loop.host.invoke(BACKGROUND_CHANNEL, 'stopBackground', null);
    expect(args).toEqual([undefined, null]);
  });

  it('keeps replies apart when many calls overlap', async () => {
    const loop = createLoopbackChannels();
    loop.host.setHandler(MAIN_CHANNEL, async ({ args }) => {
      const n = args as number;
      // The delays run 0, 2, 4, 1, 3 ms for n = 0 to 4 and then repeat, so call 3 is due before
      // calls 1 and 2. Replies matched by arrival order instead of by call would give the wrong
      // numbers.
      await new Promise((r) => setTimeout(r, (n * 7) % 5));
      return n * 2;
    });
    const ch = loop.ui.channel(MAIN_CHANNEL);
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => ch.invokeMethod(`m${i}`, i)));
    expect(replies).toEqual(Array.from({ length: 20 }, (_, i) => i * 2));
  });

  it('delivers calls while fake timers are installed', async () => {
    vi.useFakeTimers();
    try {
      const loop = createLoopbackChannels();
      loop.host.setHandler(MAIN_CHANNEL, () => 'ok');
      await expect(loop.ui.channel(MAIN_CHANNEL).invokeMethod('x')).resolves.toBe('ok');
    } finally {
      // Restored even when the expectation fails, or later tests that wait on setTimeout would
      // hang.
      vi.useRealTimers();
    }
  });
});

describe('failures', () => {
  // Each row holds a function rather than a promise, so its call starts inside the test on that
  // test's own loopback. `1n` is a BigInt, on which JSON.stringify throws, hence the codec
  // failure.
  it.each([
    [
      'host side without handler',
      'no_handler',
      (l: ReturnType<typeof createLoopbackChannels>) => l.ui.channel(MAIN_CHANNEL).invokeMethod('start'),
    ],
    [
      'realm side without handler',
      'no_handler',
      (l: ReturnType<typeof createLoopbackChannels>) => l.host.invoke(BACKGROUND_CHANNEL, 'startBackground'),
    ],
    [
      'argument that JSON cannot carry',
      'codec',
      (l: ReturnType<typeof createLoopbackChannels>) =>
        l.ui.channel(MAIN_CHANNEL).invokeMethod('x', { n: 1n }),
    ],
    [
      'channel nobody listens on',
      'no_handler',
      (l: ReturnType<typeof createLoopbackChannels>) => l.host.invoke('some/other', 'x'),
    ],
  ] as const)('%s fails with %s', async (_name, code, call) => {
    const loop = createLoopbackChannels();
    const e = await failure(call(loop));
    expect(e.code).toBe(code);
  });

  it('passes the handler failure text to the caller, in both directions', async () => {
    const loop = createLoopbackChannels();
    loop.host.setHandler(MAIN_CHANNEL, () => {
      throw new Error('hỏng rồi');
    });
    // Both sides have a handler on the same channel, one throwing synchronously and one returning
    // a rejected promise. Either way the caller gets handler_error with the original text.
    loop.ui.channel(MAIN_CHANNEL).setMethodCallHandler(async () => Promise.reject(new Error('realm broke')));
    const up = await failure(loop.ui.channel(MAIN_CHANNEL).invokeMethod('play'));
    const down = await failure(loop.host.invoke(MAIN_CHANNEL, 'ended'));
    expect([up.code, up.message, up.method]).toEqual(['handler_error', 'hỏng rồi', 'play']);
    expect([down.code, down.message]).toEqual(['handler_error', 'realm broke']);
  });

  it('fails with a codec error when the handler returns what JSON cannot carry', async () => {
    const loop = createLoopbackChannels();
    // The handler itself succeeds and its result fails to encode, so the code is codec and not
    // handler_error.
    loop.host.setHandler(MAIN_CHANNEL, () => ({ big: 2n }));
    expect((await failure(loop.ui.channel(MAIN_CHANNEL).invokeMethod('x'))).code).toBe('codec');
  });

  it('a removed handler answers no more', async () => {
    const loop = createLoopbackChannels();
    const ch = loop.ui.channel(MAIN_CHANNEL);
    ch.setMethodCallHandler(() => true);
    await expect(loop.host.invoke(MAIN_CHANNEL, 'x')).resolves.toBe(true);
    // Null unregisters the handler but the realm stays attached, so the call is still answered,
    // now with no_handler.
    ch.setMethodCallHandler(null);
    expect((await failure(loop.host.invoke(MAIN_CHANNEL, 'x'))).code).toBe('no_handler');
  });
});

describe('each channel belongs to one realm', () => {
  it.each<[RealmRole, string]>([
    ['ui', BACKGROUND_CHANNEL],
    ['background', MAIN_CHANNEL],
    ['background', NAVIGATION_CHANNEL],
  ])('a call from the %s realm on %s is refused without reaching the handler', async (role, channel) => {
    const loop = createLoopbackChannels();
    const handler = vi.fn(() => 'posed');
    // The host does have a handler here, so no_handler can come only from the realm not owning the
    // channel.
    loop.host.setHandler(channel, handler);
    const e = await failure(loop.realm(role).channel(channel).invokeMethod('ended', { position: 1 }));
    expect(e.code).toBe('no_handler');
    expect(handler).not.toHaveBeenCalled();
  });

  it('the host calls on the main channel reach the UI realm only', async () => {
    const loop = createLoopbackChannels();
    const bg = vi.fn(() => 'background');
    loop.background.channel(MAIN_CHANNEL).setMethodCallHandler(bg);
    loop.ui.channel(MAIN_CHANNEL).setMethodCallHandler(() => 'ui');
    await expect(loop.host.invoke(MAIN_CHANNEL, 'x')).resolves.toBe('ui');
    expect(bg).not.toHaveBeenCalled();
  });

  it('a method handler answers ahead of the channel handler', async () => {
    const loop = createLoopbackChannels();
    loop.host.setHandler(MAIN_CHANNEL, ({ method }) => `service:${method}`);
    // Matches this one method name; 'play' falls through to the channel handler.
    loop.host.setMethodHandler(MAIN_CHANNEL, 'BackgroundService.start', () => true);
    const ch = loop.ui.channel(MAIN_CHANNEL);
    expect(await Promise.all([ch.invokeMethod('BackgroundService.start'), ch.invokeMethod('play')])).toEqual([
      true,
      'service:play',
    ]);
  });
});

describe('realm removal', () => {
  it('fails calls pending to a removed realm and leaves the other realm reachable', async () => {
    const loop = createLoopbackChannels();
    // This handler never settles, so only the removal can end the host's call.
    loop.ui.channel(MAIN_CHANNEL).setMethodCallHandler(() => new Promise(() => {}));
    loop.background.channel(BACKGROUND_CHANNEL).setMethodCallHandler(() => 'still here');
    const pending = loop.host.invoke(MAIN_CHANNEL, 'hang');
    await Promise.resolve();
    loop.detach('ui');
    // A call already under way ends with realm_gone, whereas one made after the removal finds no
    // realm for the channel and ends with no_handler.
    expect((await failure(pending)).code).toBe('realm_gone');
    expect((await failure(loop.host.invoke(MAIN_CHANNEL, 'x'))).code).toBe('no_handler');
    await expect(loop.host.invoke(BACKGROUND_CHANNEL, 'x')).resolves.toBe('still here');
  });

  it('a new UI realm takes the channel over; the old one hears nothing more', async () => {
    const loop = createLoopbackChannels();
    const old = loop.ui;
    const oldHandler = vi.fn(() => 'old');
    old.channel(MAIN_CHANNEL).setMethodCallHandler(oldHandler);
    // `loop.ui` keeps pointing at the first realm, so the new one must be taken from the return
    // value. Reattaching closes the old realm, which is why its own call below fails with
    // realm_gone.
    const fresh = loop.reattach('ui');
    fresh.channel(MAIN_CHANNEL).setMethodCallHandler(() => 'new');
    await expect(loop.host.invoke(MAIN_CHANNEL, 'x')).resolves.toBe('new');
    expect(oldHandler).not.toHaveBeenCalled();
    expect((await failure(old.channel(MAIN_CHANNEL).invokeMethod('x'))).code).toBe('realm_gone');
  });
});
