/**
 * What one start of a chapter has under way. Every start (seek, voice change, retry, a restart
 * the service asks for, the next chapter) makes a new run and drops the old one; a late
 * continuation of the old start (a synthesis answer, a queued address check, a retry timer)
 * finds that its run is no longer the player's and does nothing, so no segment of an older start
 * ever reaches the service.
 */
export class StartRun {
  private static count = 0;
  /** The start's number, for log lines. */
  readonly generation = ++StartRun.count;
  /** Real segments this start appended (the empty maps below the start paragraph not counted). */
  realSegments = 0;
  /** Every paragraph of the chapter has been turned into segments. */
  loadedAll = false;
  /** The first segments were handed to the service and "start" was sent. */
  started = false;
  /** The next segment index to hand to the service. */
  cursor = 0;
  /** The last segment the service reported as ended, or -1. */
  lastEnded = -1;
  /** The last known segment ended while later paragraphs were still being built. */
  waiting = false;

  constructor(readonly chapterId: number) {}
}
