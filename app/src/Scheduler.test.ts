/*
 * Drives Scheduler on fake timers, so that the zero-delay start of its loop happens only when a
 * test advances the clock. Tasks made by gate stay pending until the test finishes them by name,
 * which lets it look at the queue, the counters and the log while a task is under way. Tests that
 * need no such control use tasks that end by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from './Scheduler';

/** A task whose completion the test controls; records starts and ends into `log`. */
function gate(log: string[]) {
  // Holds the tasks started but not yet finished, by name, so names must differ among tasks
  // running together.
  const open = new Map<string, () => void>();
  const task = (name: string) =>
    new Promise<void>((resolve) => {
      log.push(`start ${name}`);
      open.set(name, () => {
        log.push(`end ${name}`);
        resolve();
      });
    });
  const finish = async (name: string) => {
    // Lets a loop waiting on its zero-delay timer start the task first; the second advance below
    // lets the loop move on to the next one.
    await vi.advanceTimersByTimeAsync(0);
    const done = open.get(name);
    // Fails at once with the name when a task has not started or was already finished, instead of
    // leaving the test to fail later on the log.
    if (!done) throw new Error(`${name} is not running`);
    open.delete(name);
    done();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { task, finish, running: () => [...open.keys()] };
}

describe('Scheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs tasks one at a time in order, after the caller returns, and completes once', async () => {
    const log: string[] = [];
    const g = gate(log);
    const s = new Scheduler<string>();
    const completed = vi.fn();
    s.schedule(g.task, 'a', completed);
    expect(log).toEqual([]);
    // The flag is set by schedule itself, before the timer fires; this keeps a second schedule
    // from arming another timer.
    expect(s.running).toBe(true);
    await g.finish('a');
    expect(completed).toHaveBeenCalledTimes(1);
    expect(s.running).toBe(false);

    s.schedule(g.task, 'b', completed);
    s.schedule(g.task, 'c', completed);
    await vi.advanceTimersByTimeAsync(0);
    expect(g.running()).toEqual(['b']);
    s.schedule(g.task, 'd', completed); // only appends while running
    await g.finish('b');
    expect(g.running()).toEqual(['c']);
    await g.finish('c');
    await g.finish('d');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c', 'start d', 'end d']);
    // Four tasks but two calls: the queue ran empty once after 'a' and once after 'd'.
    expect(completed).toHaveBeenCalledTimes(2);
    expect(s.executeCompleted).toBeNull();
    expect([s.queued, s.executed, s.running]).toEqual([0, 0, false]);
  });

  it('keeps only the callback given with the latest schedule', async () => {
    const s = new Scheduler<number>();
    const first = vi.fn();
    const last = vi.fn();
    s.schedule(async () => {}, 1, first);
    s.schedule(async () => {}, 2, last);
    await vi.advanceTimersByTimeAsync(0);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
    const none = vi.fn();
    s.schedule(async () => {}, 3, none);
    // Scheduling without a callback stores null, which drops the one given just before.
    s.schedule(async () => {}, 4);
    await vi.advanceTimersByTimeAsync(0);
    expect(none).not.toHaveBeenCalled();
  });

  it('pause stops after the running task, which no longer counts; play puts its task first', async () => {
    const log: string[] = [];
    const g = gate(log);
    const s = new Scheduler<string>();
    const completed = vi.fn();
    for (const n of ['a', 'b', 'c', 'd']) s.schedule(g.task, n, completed);
    await g.finish('a');
    await vi.advanceTimersByTimeAsync(0);
    // Four tasks are queued, and 'a' and 'b' have been taken: 2 / 4. Pausing takes 'b' back out of
    // the count, leaving 1 / 4.
    expect(s.executePercent()).toBe(2 / 4);
    s.pause(); // while 'b' runs
    expect(s.executePercent()).toBe(1 / 4);
    await g.finish('b');
    expect(g.running()).toEqual([]);
    // The loop has ended, but a paused queue still counts as running, so a schedule now would only
    // append.
    expect(s.running).toBe(true);

    s.play(g.task, 'b again');
    // No timer is advanced here: play calls the loop directly, and the loop runs up to its first
    // await, which already starts the task.
    expect(g.running()).toEqual(['b again']);
    await g.finish('b again');
    await g.finish('c');
    await g.finish('d');
    expect(log.filter((l) => l.startsWith('start'))).toEqual([
      'start a',
      'start b',
      'start b again',
      'start c',
      'start d',
    ]);
    // Neither pause nor play touches the stored callback, so it still fires when 'd' leaves the
    // queue empty.
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('reports the share of queued tasks taken, 0 when nothing is queued', async () => {
    const s = new Scheduler<number>();
    expect(s.executePercent()).toBe(0);
    const seen: number[] = [];
    // A task is counted as taken before it runs, so the first of three already sees 1 / 3 and the
    // last sees 1.
    for (const n of [1, 2, 3]) s.schedule(async () => void seen.push(s.executePercent()), n);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([1 / 3, 2 / 3, 1]);
  });

  it('a cleared paused queue stays paused until play', async () => {
    const s = new Scheduler<string>();
    const ran: string[] = [];
    const task = async (n: string) => void ran.push(n);
    s.pause();
    s.clear();
    expect(s.enabled).toBe(false);
    s.schedule(task, 'waits', vi.fn());
    // The timer does fire and enter the loop, but the loop leaves at once because the queue is not
    // enabled.
    await vi.advanceTimersByTimeAsync(10);
    expect(ran).toEqual([]);
    s.play(task, 'first');
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['first', 'waits']);
  });

  it('never overlaps tasks when cleared and refilled while one runs', async () => {
    const log: string[] = [];
    const g = gate(log);
    const s = new Scheduler<string>();
    s.schedule(g.task, 'old', vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    s.clear();
    // After clear the queue no longer counts as running, so this arms a new timer. The loop it
    // starts returns immediately, because the loop of 'old' is still active and will take the new
    // tasks.
    s.schedule(g.task, 'new1');
    s.schedule(g.task, 'new2');
    await vi.advanceTimersByTimeAsync(0);
    expect(g.running()).toEqual(['old']);
    await g.finish('old');
    expect(g.running()).toEqual(['new1']);
    await g.finish('new1');
    await g.finish('new2');
    expect(s.running).toBe(false);
  });

  it('goes on after a task that throws, and keeps tasks the completion callback schedules', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = new Scheduler<number>();
    const ran: number[] = [];
    s.schedule(
      () => {
        // Thrown before any promise exists; the call stands inside the loop's try block, so it is
        // caught like a rejection.
        throw new Error('boom');
      },
      1,
      () => s.schedule(async (n) => void ran.push(n), 3),
    );
    // This callback replaces the one given with the throwing task, so 3 is scheduled once. That
    // last schedule passes no callback, which ends the chain.
    s.schedule(
      async (n) => void ran.push(n),
      2,
      () => s.schedule(async (n) => void ran.push(n), 3),
    );
    await vi.runAllTimersAsync();
    expect(ran).toEqual([2, 3]);
    expect(console.error).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
