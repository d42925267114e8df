import type { BehaviorSubject } from 'rxjs';

/**
 * The comment threads a foreground message may concern: the wall thread shown in an open reply
 * sheet, the wall shown on an open user page, and the counters whose change reloads them.
 */
export interface PushTargets {
  /** The key of the wall thread in the open reply sheet; empty when none is open. */
  openWallThreadKey(): string;
  /** The user whose wall is shown; 0 when none. */
  openWallUserId(): number;
  userCommentStream: BehaviorSubject<number>;
  userCommentBottomStream: BehaviorSubject<number>;
}

/** The realm's threads and counters, from the comment views' modules once they are built. */
export function defaultPushTargets(): PushTargets | null {
  return null;
}
