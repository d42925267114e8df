/** One queued unit of work: an asynchronous function of one argument. */
export type SchedulerTask<A> = (argument: A) => Promise<unknown> | unknown;

/**
 * A serial queue of asynchronous tasks. Tasks run one at a time in the order queued; `pause` stops
 * the queue after the running task, `play` puts a task first and resumes, and the completion
 * callback fires once when the queue runs empty.
 *
 * Invariant: at most one execution loop is ever active, so two tasks never overlap, even when the
 * queue is cleared and refilled while a task is still running (that task's loop takes the new ones).
 */
export class Scheduler<A = any> {
  /** An execution loop is under way (a paused queue still counts as running). */
  running = false;
  /** Tasks added since the last clear. */
  queued = 0;
  /** Tasks taken since the last clear. */
  executed = 0;
  /** Called once when the loop finds the queue empty, then forgotten. */
  executeCompleted: (() => void) | null = null;
  /** The loop may take the next task. */
  enabled = true;

  private tasks: SchedulerTask<A>[] = [];
  private args: A[] = [];
  private looping = false;

  /** Appends a task; the loop starts on a zero-delay timer so that the caller returns first. */
  schedule(task: SchedulerTask<A>, argument: A, executeCompleted?: () => void): void {
    this.executeCompleted = executeCompleted ?? null;
    this.tasks.push(task);
    this.args.push(argument);
    this.queued += 1;
    if (!this.running) {
      this.running = true;
      setTimeout(() => void this.loop(), 0);
    }
  }

  /** Stops after the running task; that task counts as not done. */
  pause(): void {
    this.enabled = false;
    this.executed -= 1;
  }

  /** Resumes with this task first, at once. */
  play(task: SchedulerTask<A>, argument: A): void {
    this.enabled = true;
    this.tasks.unshift(task);
    this.args.unshift(argument);
    void this.loop();
  }

  /** Forgets every waiting task and the counters; a paused queue stays paused. */
  clear(): void {
    this.executeCompleted = null;
    this.queued = 0;
    this.executed = 0;
    this.tasks = [];
    this.args = [];
    this.running = false;
  }

  /** The share of the queued tasks that were taken, 0 for an empty queue. */
  executePercent(): number {
    return this.queued === 0 ? 0 : this.executed / this.queued;
  }

  private async loop(): Promise<void> {
    if (this.looping) return;
    this.looping = true;
    while (this.enabled) {
      if (this.tasks.length === 0) {
        const completed = this.executeCompleted;
        this.looping = false;
        // Cleared before the callback runs, so that tasks it schedules are kept.
        this.clear();
        completed?.();
        return;
      }
      this.executed += 1;
      const task = this.tasks.shift()!;
      const argument = this.args.shift() as A;
      try {
        await task(argument);
      } catch (e) {
        // The player's tasks catch their own failures; one that escapes must not stall the queue.
        console.error('Scheduler: task failed', e);
      }
    }
    this.looping = false;
  }
}
