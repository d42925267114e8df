import { afterEach, describe, expect, it } from 'vitest';
import { WindowHostChannels } from '../platform/channel/WindowHostChannels';
import { RealmManager } from './RealmManager';

let channels: WindowHostChannels | undefined;
afterEach(() => {
  channels?.dispose();
  document.body.replaceChildren();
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
    const started = [realms.startBackground(request), realms.startBackground(request)];
    expect(frames('background')).toHaveLength(1);
    expect(frames('background')[0].hidden).toBe(true);
    load(frames('background')[0]);
    await Promise.all(started);
    realms.exitApp();
    expect([realms.hasBackground, frames('background').length]).toEqual([true, 1]);
    expect(events).toEqual([['background', 1]]);
  });
});
