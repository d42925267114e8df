/*
 * Checks the realm lifecycle against the real window channels and a real document: which iframes
 * exist after each step, and which events listeners hear. setUp builds a manager that logs its
 * events in order, and the cases then open, load, exit and reopen realms. An open promise is
 * awaited once a load event has been dispatched on its frame. The second group covers the frame
 * made before the manager exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WindowHostChannels } from '../platform/channel/WindowHostChannels';
import { markHostStarted } from '../platform/realm/realm';
import { makeEarlyUiFrame } from './earlyFrame';
import { RealmManager } from './RealmManager';

let channels: WindowHostChannels | undefined;
afterEach(() => {
  // Tests share one window and document. Emptying the body does not touch the root element, so the
  // started mark set there has to be deleted separately.
  channels?.dispose();
  document.body.replaceChildren();
  delete document.documentElement.dataset.hostStarted;
});

function setUp() {
  channels = new WindowHostChannels(window);
  const realms = new RealmManager({ channels, container: document.body, base: '/', query: '?test=x' });
  const events: unknown[] = [];
  realms.onUiRemoved(() => events.push('removed'));
  realms.onUiAttached((e) => events.push(['attached', e.reopened]));
  realms.onBackgroundStarted((r) => events.push(['background', r.handle]));
  return { realms, events };
}

/**
 * Queries the document anew on each call, so a count taken after a step shows what that step left
 * behind.
 */
const frames = (role: string) => [
  ...document.querySelectorAll<HTMLIFrameElement>(`iframe[data-realm="${role}"]`),
];
const load = (f: HTMLIFrameElement) => f.dispatchEvent(new Event('load'));

describe('realm lifecycle', () => {
  it('opens, removes and opens again the user-interface realm', async () => {
    const { realms, events } = setUp();
    const first = realms.openApp();
    expect(frames('ui').map((f) => f.getAttribute('src'))).toEqual(['/app.html?test=x']);
    load(frames('ui')[0]);
    await first;
    await realms.openApp(); // already open: no second realm
    expect(frames('ui')).toHaveLength(1);
    realms.exitApp();
    // The second exit finds no frame and returns early, which is why the log holds a single
    // "removed".
    realms.exitApp();
    expect(frames('ui')).toHaveLength(0);
    const again = realms.openApp();
    load(frames('ui')[0]);
    await again;
    expect(events).toEqual([['attached', false], 'removed', ['attached', true]]);
  });

  it('makes the background realm once, hidden, for the known entry handle only', async () => {
    const { realms, events } = setUp();
    await expect(
      realms.startBackground({ handle: 7, isForegroundMode: true, autoStartOnBoot: true }),
    ).rejects.toThrow(/handle 7/);
    expect(frames('background')).toHaveLength(0);
    const request = { handle: 1, isForegroundMode: true, autoStartOnBoot: true };
    // Neither call is awaited before the other. The first stores its promise synchronously, so the
    // second gets that same promise and makes no frame.
    const started = [realms.startBackground(request), realms.startBackground(request)];
    expect(frames('background')).toHaveLength(1);
    expect(frames('background')[0].hidden).toBe(true);
    load(frames('background')[0]);
    await Promise.all(started);
    // With no user-interface realm open this does nothing: no "removed" is logged and the
    // background frame stays.
    realms.exitApp();
    expect([realms.hasBackground, frames('background').length]).toEqual([true, 1]);
    expect(events).toEqual([['background', 1]]);
  });
});

describe("the frame of the page's first script", () => {
  it("is taken over for the first realm, sent to the realm's address, and made only once", async () => {
    makeEarlyUiFrame(document);
    makeEarlyUiFrame(document);
    expect(frames('ui').map((f) => [f.getAttribute('src'), f.title, f.allow])).toEqual([
      ['/app.html', document.title, 'autoplay'],
    ]);
    const early = frames('ui')[0];
    const { realms, events } = setUp(); // this manager passes "?test=x" on
    const opened = realms.openApp();
    expect(frames('ui')).toEqual([early]);
    // The early frame's "/app.html" differs from the manager's address, so it is redirected and
    // attached as not loaded; the open therefore still waits for the load below.
    expect(early.getAttribute('src')).toBe('/app.html?test=x');
    expect(realms.frame('ui')).toBe(early);
    load(early);
    await opened;
    // Opening the app again makes a frame of its own.
    realms.exitApp();
    const again = realms.openApp();
    expect(frames('ui')).toHaveLength(1);
    expect(frames('ui')[0]).not.toBe(early);
    load(frames('ui')[0]);
    await again;
    expect(events).toEqual([['attached', false], 'removed', ['attached', true]]);
  });

  it('makes no frame once the host has started', () => {
    markHostStarted(window);
    makeEarlyUiFrame(document);
    expect(frames('ui')).toHaveLength(0);
  });
});
