/**
 * A task's priority where the platform schedules by priority: 'user-blocking' for work the user
 * is waiting to see (it runs before other waiting work, still a task at a time), else 'user-visible'.
 */
export type TaskPriority = 'user-blocking' | 'user-visible' | 'background';

interface PostTaskScheduler {
  postTask(run: () => void, options: { priority: TaskPriority }): Promise<void>;
}

/**
 * Resolves in a task of its own, after the input, frames and replies queued meanwhile: a
 * prioritised task where the platform has a scheduler, else a message. Neither is clamped as
 * nested zero-delay timers are (to 4 ms each), so long work cut into slices loses no time.
 */
export function nextTask(priority: TaskPriority = 'user-visible'): Promise<void> {
  return new Promise((resolve) => {
    const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
    if (scheduler?.postTask) {
      scheduler.postTask(resolve, { priority }).catch(() => resolve());
      return;
    }
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Longest stretch of sliced work before it lets the page draw and answer again. */
export const SLICE_MS = 8;

/**
 * A clock for work cut into slices: `due()` says when the current slice has run its time, and
 * `pause()` waits for the next task and starts a new slice.
 */
export class SliceClock {
  private started = performance.now();

  constructor(
    private readonly sliceMs = SLICE_MS,
    private readonly priority: TaskPriority = 'user-visible',
  ) {}

  due(): boolean {
    return performance.now() - this.started >= this.sliceMs;
  }

  async pause(): Promise<void> {
    await nextTask(this.priority);
    this.started = performance.now();
  }
}
