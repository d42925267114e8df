interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: 'background'; signal?: AbortSignal }): Promise<void>;
}

/** Work waiting for the next frame, and whether that wait is scheduled. */
const waiting = new Set<() => void>();
let scheduled = false;

function runWaiting(): void {
  scheduled = false;
  const all = [...waiting];
  waiting.clear();
  for (const f of all) f();
}

/**
 * Calls `work` once the next frame has been drawn, at background priority, so that it runs after
 * every other task queued for that frame (all waiting work in one task). Returns the cancel.
 * Used for what may follow the first results: the rows below the screen and the covers.
 */
export function afterFirstFrame(work: () => void): () => void {
  waiting.add(work);
  if (!scheduled) {
    scheduled = true;
    requestAnimationFrame(() => {
      const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
      if (scheduler?.postTask)
        scheduler.postTask(runWaiting, { priority: 'background' }).catch((e: unknown) => {
          console.error('deferred work failed', e);
        });
      else setTimeout(runWaiting, 0);
    });
  }
  return () => waiting.delete(work);
}
