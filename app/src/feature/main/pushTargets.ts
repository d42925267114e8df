import type { BehaviorSubject } from 'rxjs';
import { NotificationsApi } from '../../core/data/NotificationsApi';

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

/**
 * What the wall screens show right now. The wall-comment reply sheet sets `openWallThreadKey`
 * when it opens and empties it when it closes; the wall view of a user page sets
 * `openWallUserId` when it starts and sets it back to 0 when it ends.
 */
export const wallOnScreen = {
  openWallThreadKey: '',
  openWallUserId: 0,
};

/** The realm's threads and counters. */
export function defaultPushTargets(): PushTargets {
  return {
    openWallThreadKey: () => wallOnScreen.openWallThreadKey,
    openWallUserId: () => wallOnScreen.openWallUserId,
    userCommentStream: NotificationsApi.userCommentStream,
    userCommentBottomStream: NotificationsApi.userCommentBottomStream,
  };
}
