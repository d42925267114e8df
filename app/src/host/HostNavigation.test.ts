/*
 * Checks that `HostNavigation` drives the browser history on behalf of the UI side. Calls travel
 * over a loopback channel, change the address bar and answer with the resulting entry, while back
 * presses return as messages. The tests share one real `history`, so each builds its own host
 * through `setUp` and is cleaned up afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLoopbackChannels } from '../platform/channel/loopback';
import { NAVIGATION_CHANNEL } from '../platform/channel/protocol';
import { HostNavigation } from './HostNavigation';

let nav: HostNavigation | undefined;
// The host is disposed before the address is reset, so it is no longer active when the next test's
// starting point is set.
afterEach(() => {
  nav?.dispose();
  nav = undefined;
  history.replaceState(null, '', '/');
});

/**
 * `exits` is returned as a function because the plain number would stay at the 0 it had here.
 */
function setUp() {
  const loop = createLoopbackChannels();
  let exits = 0;
  nav = new HostNavigation(window, loop.host, () => exits++);
  const ui = loop.ui.channel(NAVIGATION_CHANNEL);
  return { loop, ui, exits: () => exits };
}

describe('host-owned history', () => {
  // The last row shows that the resolved path is reported, not the text sent: "/a/../b" becomes
  // "/b".
  it.each([
    ['/detail_story', '/detail_story'],
    ['/read?chapter=3#p5', '/read?chapter=3#p5'],
    ['/a/../b', '/b'],
  ])('pushes the route %s onto the address bar', async (route, shown) => {
    const { ui } = setUp();
    const entry = await ui.invokeMethod('navigation.push', { route, state: { id: 1 } });
    expect(entry).toEqual({ route: shown, index: 1, state: { id: 1 } });
    expect(location.pathname + location.search + location.hash).toBe(shown);
  });

  // URL parsing reads both "//" and "/\" at the start as the beginning of a host name, so a
  // leading slash alone does not keep a route on this origin.
  it.each([
    'https://evil.test/x',
    '//evil.test/x',
    '/\\evil.test/x',
    'javascript:alert(1)',
    'detail_story',
    42,
  ])('refuses to show %s', async (route) => {
    const { ui } = setUp();
    await expect(ui.invokeMethod('navigation.push', { route })).rejects.toMatchObject({
      code: 'handler_error',
    });
    expect(location.origin + location.pathname).toBe('http://localhost:3000/');
  });

  it('replaces in place, and sends back presses to the UI realm with the entry reached', async () => {
    const { ui } = setUp();
    const pops: unknown[] = [];
    // Registered before going back, since the popstate message arrives later; that is also why the
    // result is polled. The replace keeps index 1, so one step back reaches index 0.
    ui.setMethodCallHandler(({ method, args }) => void pops.push([method, args]));
    await ui.invokeMethod('navigation.push', { route: '/a' });
    await ui.invokeMethod('navigation.replace', { route: '/b', state: 'x' });
    expect(await ui.invokeMethod('navigation.current')).toEqual({ route: '/b', index: 1, state: 'x' });
    await expect(ui.invokeMethod('navigation.back', { count: 0 })).rejects.toThrow(/count/);
    await ui.invokeMethod('navigation.back');
    await expect.poll(() => pops).toEqual([['navigation.popstate', { route: '/', index: 0, state: null }]]);
  });

  it('exits only after answering the call', async () => {
    const { ui, exits } = setUp();
    await expect(ui.invokeMethod('app.exit')).resolves.toBe(true);
    // Still 0 right after the answer arrives: exiting earlier could cut off the reply the caller
    // is waiting for.
    expect(exits()).toBe(0);
    await expect.poll(exits).toBe(1);
  });
});
