/*
 * Runs FluWakeLock against a fake lock API and a fake document, both handed to its constructor.
 * The fixture can refuse a request or hold back its answer, and it plays the browser's part when
 * the page hides or shows. Locks granted are collected in order, so their number tells how often a
 * request succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import { FluWakeLock, type ScreenWakeLock } from './component';

class FakeLock {
  released = false;
  async release() {
    this.released = true;
  }
}

function fixture({ fail = false } = {}) {
  const locks: FakeLock[] = [];
  let answer: (() => void) | null = null;
  let hold = false;
  const api: ScreenWakeLock = {
    request: () =>
      new Promise((resolve, reject) => {
        // Decides the request when called, so with `hold` set the promise stays pending until the
        // test calls answer.
        const give = () => {
          if (fail) return reject(new DOMException('not allowed', 'NotAllowedError'));
          const lock = new FakeLock();
          locks.push(lock);
          resolve(lock);
        };
        if (hold) answer = give;
        else give();
      }),
  };
  const listeners: (() => void)[] = [];
  const doc = {
    visibilityState: 'visible',
    addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
  };
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // The browser lets go of the lock when the page hides.
    if (!visible) for (const l of locks) l.released = true;
    for (const fn of listeners) fn();
  };
  const wakeLock = new FluWakeLock(() => api, doc as unknown as Document);
  return {
    wakeLock,
    locks,
    setVisible,
    holdNext: () => (hold = true),
    answer: () => answer?.(),
  };
}

/**
 * The visibility listener does not hand back its promise, so the test waits one timer turn for the
 * request to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('fluWakeLock', () => {
  it('holds one lock however often it is enabled, and lets it go on disable', async () => {
    const f = fixture();
    await f.wakeLock.enable();
    // The lock is already held, so this call makes no second request.
    await f.wakeLock.enable();
    expect([f.locks.length, f.wakeLock.held]).toEqual([1, true]);
    await f.wakeLock.disable();
    expect([f.locks[0].released, f.wakeLock.held, f.wakeLock.enabled]).toEqual([true, false, false]);
  });

  it('asks again when the page shows after being hidden, only while enabled', async () => {
    const f = fixture();
    await f.wakeLock.enable();
    f.setVisible(false);
    expect(f.wakeLock.held).toBe(false);
    f.setVisible(true);
    await settle();
    expect([f.locks.length, f.wakeLock.held]).toEqual([2, true]);
    await f.wakeLock.disable();
    // The listener stays registered after disable; what stops a third request is that the lock is
    // no longer wanted.
    f.setVisible(false);
    f.setVisible(true);
    await settle();
    expect(f.locks).toHaveLength(2);
  });

  it('a lock granted after disable is let go at once', async () => {
    const f = fixture();
    f.holdNext();
    // Neither call is awaited before the answer: enable waits for the held request, and disable
    // waits for enable's request. Once granted, the lock is found unwanted and released without
    // being stored.
    const enabling = f.wakeLock.enable();
    const disabling = f.wakeLock.disable();
    f.answer();
    await Promise.all([enabling, disabling]);
    expect([f.locks[0].released, f.wakeLock.held]).toEqual([true, false]);
  });

  it('a refused or missing wake lock is logged, never thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const f = fixture({ fail: true });
    await expect(f.wakeLock.enable()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    // With no API object, asking ends before any request is made.
    await expect(new FluWakeLock(() => undefined, undefined).enable()).resolves.toBeUndefined();
    warn.mockRestore();
  });
});
