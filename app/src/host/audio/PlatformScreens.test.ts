/*
 * Checks which addresses BrowserScreens passes to its injected open function, a mock here, so no
 * real window is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserScreens } from './PlatformScreens';

describe('BrowserScreens', () => {
  it.each([
    ['https://zalo.me/0123', ['https://zalo.me/0123']],
    ['http://zalo.me/0123', []],
    ['zalo://chat?phone=0123', []],
    ['javascript:alert(1)', []],
    ['không phải địa chỉ', []],
  ])('opens the chat link %s only over https', (url, opened) => {
    const open = vi.fn();
    new BrowserScreens('https://help.test/tts', open).openChat(url);
    // An empty list means the link was dropped, by the protocol check or because URL parsing
    // threw.
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('opens the speech help page and nothing for battery settings', () => {
    const open = vi.fn();
    const screens = new BrowserScreens('https://help.test/tts', open);
    screens.openBatteryOptimization();
    screens.openTtsSettings();
    // A single recorded call also shows that the battery request opened nothing.
    expect(open.mock.calls).toEqual([['https://help.test/tts']]);
  });
});
