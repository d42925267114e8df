/*
 * Exercises the two jobs of GlobalBloc: replacing the local history when the user changes, and
 * counting down the sleep timer. An in-memory history and a mocked account stand behind the merge,
 * and a mocked player behind the timer. The hub and the preferences are singletons, so each test
 * gets a fresh store and newly connected services, and both singletons are reset afterwards. The
 * clock is fixed, which makes the save times written by the merge exact.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { SharePref } from '../../core/data/SharePref';
import { openTestStore } from '../../core/data/testing';
import { RecentStory } from '../../core/models/RecentStory';
import { Story } from '../../core/models/Story';
import { User } from '../../core/models/User';
import { GlobalBloc, type HistoryDatabase } from './GlobalBloc';

/**
 * Whole seconds, as in update_time; the Date.now mock multiplies it by 1000.
 */
const NOW = 1_700_000_000;

function recent(id: number, time = 0): RecentStory {
  return Object.assign(new RecentStory(), { story_id: id, story_name: 'S' + id, update_time: time });
}

/** The history table as the merge sees it: rows by story, listed by save time, newest first. */
class FakeHistory implements HistoryDatabase {
  rows = new Map<number, RecentStory>();
  readonly recentStorys = new BehaviorSubject<(RecentStory | null)[]>([]);
  async deleteAllRecentStory(storyId: number) {
    for (const id of [...this.rows.keys()]) if (id !== storyId) this.rows.delete(id);
  }
  async insertRecentStory(story: RecentStory, options?: { updateTime?: number }) {
    this.rows.set(
      story.story_id,
      Object.assign(new RecentStory(), story, { update_time: options?.updateTime ?? NOW }),
    );
  }
  async getAllHistoryStory() {
    // Order comes from the save time alone, so the merge has to give its records different times
    // to keep the server's order.
    return [...this.rows.values()].sort((a, b) => b.update_time - a.update_time);
  }
}

const user = () => User.fromJson({ user_id: 5, user_name: 'An' });

let db: FakeHistory;
let server: RecentStory[];
let getUserRecent: Mock<() => Promise<(RecentStory | null)[]>>;

beforeEach(async () => {
  vi.spyOn(Date, 'now').mockReturnValue(NOW * 1000);
  await openTestStore();
  db = new FakeHistory();
  // Story 42 sits second on purpose: when it is the playing story, the merge skips it and its
  // place leaves a gap in the save times.
  server = [recent(1), recent(42), recent(2), recent(3)];
  getUserRecent = vi.fn(async () => server);
  GlobalBloc.instance.connect({ database: db, account: { getUserRecent } });
});

afterEach(() => {
  // Stops a countdown still running, while the fake timers that created it are in force; real
  // timers come back last.
  GlobalBloc.resetForTest();
  SharePref.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('GlobalBloc.updateUser', () => {
  it('on logout stores the empty text, signals listeners and fetches nothing', async () => {
    const events: boolean[] = [];
    GlobalBloc.instance.userEvent.subscribe((e) => events.push(e));
    await GlobalBloc.instance.updateUser(null);
    expect(SharePref.instance.getString('currentLogin')).toBe('');
    // The stored empty text reads back as a user with id -1, not as null.
    expect(SharePref.instance.currentLogin.user_id).toBe(-1);
    expect(events).toEqual([true]);
    expect(getUserRecent).not.toHaveBeenCalled();
  });

  it('after the first merge signals a profile edit and leaves the history alone', async () => {
    // With the flag off and no `history` option, updateUser returns before the merge.
    SharePref.instance.isFirstLogin = false;
    db.rows.set(9, recent(9));
    await GlobalBloc.instance.updateUser(user());
    expect(SharePref.instance.currentLogin.user_name).toBe('An');
    expect(getUserRecent).not.toHaveBeenCalled();
    expect([...db.rows.keys()]).toEqual([9]);
  });

  it.each([
    ['the first login', true, false],
    ['a login asking for history', false, true],
  ])(
    'on %s replaces the history in the server order, the playing story keeping its row',
    async (_, first, history) => {
      // The first-login row relies on the fresh store, where the flag is still true.
      if (!first) SharePref.instance.isFirstLogin = false;
      SharePref.instance.currentStory = Object.assign(new Story(), { story_id: 42 });
      db.rows.set(42, recent(42, 100));
      // Newer than the playing story's row but absent from the server's list, so it has to
      // disappear.
      db.rows.set(9, recent(9, 200));

      await GlobalBloc.instance.updateUser(user(), { history });

      expect(db.rows.get(42)?.update_time).toBe(100);
      // Story 42 comes last because its kept time of 100 is far older than the times the merge
      // writes.
      expect(db.recentStorys.value.map((r) => r?.story_id)).toEqual([1, 2, 3, 42]);
      // Each record is saved as many seconds before now as its index in the server list: story 1
      // at index 0 gets NOW, 42 at index 1 is skipped, and 2 and 3 get NOW - 2 and NOW - 3.
      expect([db.rows.get(1)?.update_time, db.rows.get(2)?.update_time, db.rows.get(3)?.update_time]).toEqual(
        [NOW, NOW - 2, NOW - 3],
      );
      expect(SharePref.instance.isFirstLogin).toBe(false);
    },
  );

  it('keeps the local history and the first-login flag when the history request fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The request comes before the deletion, so a failure leaves the rows in place. The flag is
    // cleared only at the end of a merge, so the next login tries again.
    getUserRecent.mockRejectedValue(new Error('offline'));
    db.rows.set(9, recent(9));
    await expect(GlobalBloc.instance.updateUser(user())).resolves.toBeUndefined();
    expect([...db.rows.keys()]).toEqual([9]);
    expect(SharePref.instance.isFirstLogin).toBe(true);
    expect(error).toHaveBeenCalled();
  });

  it('replays the latest change to a listener that comes later, and nothing before any change', () => {
    const early: boolean[] = [];
    // A replay would arrive during subscribe itself, so unsubscribing at once still proves that
    // nothing was stored.
    GlobalBloc.instance.userEvent.subscribe((e) => early.push(e)).unsubscribe();
    expect(early).toEqual([]);
    SharePref.instance.isFirstLogin = false;
    // Not awaited, because the signal goes out synchronously, before updateUser returns its
    // promise.
    void GlobalBloc.instance.updateUser(user());
    const late: boolean[] = [];
    GlobalBloc.instance.userEvent.subscribe((e) => late.push(e));
    expect(late).toEqual([true]);
  });
});

describe('GlobalBloc.setAlarmEvent', () => {
  beforeEach(() => {
    // Runs after the outer setup, so the store has already been opened with real timers.
    vi.useFakeTimers();
  });

  function wire() {
    const player = { setAlarmEvent: vi.fn(), release: vi.fn() };
    // connect merges, so the history services from the outer setup stay connected beside the
    // player.
    GlobalBloc.instance.connect({ player });
    const seen: number[] = [];
    GlobalBloc.instance.alarmEvent.subscribe((n) => seen.push(n));
    return { player, seen };
  }

  it('counts down one value a second and hands whole minutes to the player', () => {
    const { player, seen } = wire();
    GlobalBloc.instance.setAlarmEvent(90);
    vi.advanceTimersByTime(3000);
    // The starting value is published at once, so three seconds give four values.
    expect(seen).toEqual([90, 89, 88, 87]);
    // 90 / 60 is 1.5, cut to 1 whole minute.
    expect(player.setAlarmEvent).toHaveBeenCalledWith(1);
    GlobalBloc.instance.setAlarmEvent(-1);
    // Had the pending tick survived the stop, 86 would follow the -1 here.
    vi.advanceTimersByTime(5000);
    expect(seen.slice(-1)).toEqual([-1]);
    expect(player.setAlarmEvent).toHaveBeenLastCalledWith(-1);
  });

  it('replaces a running countdown with a new one', () => {
    const { seen } = wire();
    GlobalBloc.instance.setAlarmEvent(10);
    vi.advanceTimersByTime(1000);
    GlobalBloc.instance.setAlarmEvent(300);
    vi.advanceTimersByTime(1000);
    // The tick to 8 is cancelled by the new start; otherwise two countdowns would mix their
    // values.
    expect(seen).toEqual([10, 9, 300, 299]);
  });

  it('at 0 releases the player once, reads as off, and takes a new countdown', () => {
    const { player, seen } = wire();
    GlobalBloc.instance.setAlarmEvent(2);
    vi.advanceTimersByTime(10_000);
    // 0 and -1 are published in the same step, two seconds in; the other eight seconds add
    // nothing.
    expect(seen).toEqual([2, 1, 0, -1]);
    expect(player.release).toHaveBeenCalledTimes(1);

    GlobalBloc.instance.setAlarmEvent(120);
    vi.advanceTimersByTime(1000);
    expect(seen.slice(-2)).toEqual([120, 119]);
    expect(player.setAlarmEvent).toHaveBeenLastCalledWith(2);
  });
});
