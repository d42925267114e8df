/*
 * Runs one heavy impact against four kinds of navigator: working, without vibration, absent and
 * throwing. None may throw, and where a vibrate function exists it must get exactly one call with
 * the pulse length.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHaptics, HEAVY_IMPACT_MS } from './Haptics';

describe('BrowserHaptics', () => {
  it.each([
    ['a browser with vibration pulses once', () => ({ vibrate: vi.fn(() => true) }), [[HEAVY_IMPACT_MS]]],
    ['a browser without it does nothing', () => ({}), null],
    ['no navigator at all does nothing', () => undefined, null],
    [
      'a refusal is swallowed',
      () => ({
        vibrate: vi.fn(() => {
          throw new Error('not allowed');
        }),
      }),
      [[HEAVY_IMPACT_MS]],
    ],
  ])('%s', (_label, make, calls) => {
    const nav = make();
    expect(() => new BrowserHaptics(nav).heavyImpact()).not.toThrow();
    // Null rows have no mock to inspect, so not throwing is their whole check.
    if (calls) expect((nav as { vibrate: ReturnType<typeof vi.fn> }).vibrate.mock.calls).toEqual(calls);
  });
});
