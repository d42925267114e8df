/*
 * Exercises CacheManager over a test settings store, with a clock the test supplies. Some checks
 * go through getCache, others read the stored JSON directly: a value lies under its own key, and
 * 'cache_keys' lists the keys in the order they were set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheManager } from './CacheManager';
import { SharePref } from './SharePref';
import { openTestStore } from './testing';

afterEach(() => {
  SharePref.resetForTest();
  vi.restoreAllMocks();
});

/**
 * A whole number of seconds in milliseconds, so that dividing by 1000 stays exact.
 */
const T0 = 1_700_000_000_000;

function clockAt(ms: number) {
  const clock = { now: ms };
  // The cache gets a function, not a number, so a test can move `now` after the cache was made.
  return { clock, read: () => clock.now };
}

describe('CacheManager', () => {
  // The limit is 14400 s, four hours, and is exclusive: one second earlier the value still
  // answers.
  it.each([
    [14399, 'v'],
    [14400, null],
  ])('a value read %i s after it was set answers %j', async (after, expected) => {
    await openTestStore();
    const { clock, read } = clockAt(T0);
    const cache = new CacheManager(1200, read);
    await cache.setCache('k', 'v');
    clock.now = T0 + after * 1000;
    expect(cache.getCache('k')).toBe(expected);
    expect(cache.getCache('never-set')).toBeNull();
  });

  it('stores the value with its expiry in whole seconds', async () => {
    const { prefs } = await openTestStore();
    // The extra 999 ms are dropped, not rounded up: the expiry is 1700000000 + 14400 = 1700014400.
    await new CacheManager(1200, () => T0 + 999).setCache('k', 'v');
    expect(JSON.parse(prefs.getString('k')!)).toEqual({ value: 'v', expired: T0 / 1000 + 14400 });
  });

  it('pushes out the oldest value when the index is full', async () => {
    const { store, prefs } = await openTestStore();
    const cache = new CacheManager(1200, () => T0);
    // One key more than the limit of 1200, so exactly the first is pushed out.
    for (let i = 1; i <= 1201; i++) await cache.setCache('key' + i, 'v' + i);
    expect(cache.getCache('key1')).toBeNull();
    expect(store.containsKey('key1')).toBe(false);
    expect(cache.getCache('key2')).toBe('v2');
    const index = JSON.parse(prefs.getString('cache_keys')!);
    expect(index).toHaveLength(1200);
    expect([index[0], index[1199]]).toEqual(['key2', 'key1201']);
  });

  it('lists a key set twice twice, and its older entry takes the newer value with it', async () => {
    const { prefs } = await openTestStore();
    const cache = new CacheManager(3, () => T0);
    await cache.setCache('a', '1');
    await cache.setCache('b', '2');
    await cache.setCache('a', '3');
    expect(JSON.parse(prefs.getString('cache_keys')!)).toEqual(['a', 'b', 'a']);
    // The index is full with a, b, a. Adding c drops the front 'a' and deletes the value under
    // that key, which is the newer '3', while the later 'a' stays listed without a value.
    await cache.setCache('c', '4');
    expect(cache.getCache('a')).toBeNull();
    expect(JSON.parse(prefs.getString('cache_keys')!)).toEqual(['b', 'a', 'c']);
  });

  it('continues the index another run left and clears values but not the index', async () => {
    const { prefs } = await openTestStore({
      cache_keys: '["old"]',
      old: JSON.stringify({ value: 'o', expired: 2e9 }),
    });
    const cache = new CacheManager(1200, () => T0);
    expect(cache.getCache('old')).toBe('o');
    await cache.setCache('new', 'n');
    cache.clear();
    expect([cache.getCache('old'), cache.getCache('new')]).toEqual([null, null]);
    expect(JSON.parse(prefs.getString('cache_keys')!)).toEqual(['old', 'new']);
  });

  it('reads a damaged entry or index as nothing cached', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The index is not JSON, and the entry has a number as value and no expiry.
    await openTestStore({ cache_keys: 'not json', x: '{"value": 1}' });
    const cache = new CacheManager(1200, () => T0);
    expect(cache.getCache('x')).toBeNull();
    // A damaged index must not block later writes either.
    await cache.setCache('y', 'ok');
    expect(cache.getCache('y')).toBe('ok');
  });
});
