/*
 * Drives the first-page gate with fake timers to pin down when it opens and in what order its
 * waiters run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPage, firstPageSettled, markFirstPageShown, resetFirstPageForTest } from './firstPage';

beforeEach(() => {
  vi.useFakeTimers();
  // The gate is module state and stays open once opened, so each test starts from a fresh one with
  // short, round times.
  resetFirstPageForTest({ settleMs: 100, fallbackMs: 5000 });
});
afterEach(() => vi.useRealTimers());

function track(): string[] {
  const seen: string[] = [];
  void afterFirstPage().then(() => seen.push('a'));
  void afterFirstPage().then(() => seen.push('b'));
  return seen;
}

describe('first page gate', () => {
  it('opens a settle time after the first page reports, for every waiter in order', async () => {
    const seen = track();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual([]);
    markFirstPageShown();
    await vi.advanceTimersByTimeAsync(99);
    expect(firstPageSettled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['a', 'b']);
    markFirstPageShown();
    await expect(afterFirstPage()).resolves.toBeUndefined();
  });

  it('counts the settle time from the report even when nobody waited yet', async () => {
    markFirstPageShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(firstPageSettled()).toBe(true);
    const seen = track();
    // Callbacks on an already resolved promise still run later, so an advance of 0 ms lets them
    // finish before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['a', 'b']);
  });

  it('a gate replaced by a fresh one leaves the fresh one to its own timers', async () => {
    void afterFirstPage();
    markFirstPageShown();
    resetFirstPageForTest({ settleMs: 100_000, fallbackMs: 100_000 });
    const seen = track();
    // Within these 10 s the replaced gate's settle timer (100 ms) and fallback (5000 ms) both
    // fire, but its opener finds that `open` is no longer its own and returns.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([]);
    expect(firstPageSettled()).toBe(false);
  });

  it('opens on its own when no page ever reports', async () => {
    const seen = track();
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['a', 'b']);
  });
});
