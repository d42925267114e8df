/*
 * Shows a user's wall as a tab of the user page and connects a `WallState` to the screen. The
 * state object owns the comments, paging and unseen count and signals each change, upon which this
 * component redraws from its fields. In the other direction the component feeds it the owner, the
 * scroll position, and the user's taps and scrolling. Since the list scrolls inside a box
 * belonging to the surrounding page, that box is looked up from the DOM.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Forum from '@mui/icons-material/Forum';
import { useEffect, useMemo, useRef } from 'react';
import { SharePref } from '../../../core/data/SharePref';
import { LoadingWidget } from '../../../core/global/widgets/LoadingWidget';
import { RoundedButton } from '../../../core/global/widgets/RoundedButton';
import type { CommentUser } from '../../../core/models/CommentUser';
import type { User } from '../../../core/models/User';
import { logger } from '../../../platform/log/logger';
import { DialogUtil } from '../../../utils/DialogUtil';
import { useBehavior } from '../../../utils/useBehavior';
import { guestToLogin } from '../commentActions';
import { badgeText, CommentText } from '../commentRules';
import { showCommentUserAddBottomSheet } from './CommentUserAddBottomSheet';
import { CommentUserItem } from './CommentUserItem';
import { isBlockedOn, WallState, WallText } from './WallState';

const log = logger('wall');

/** The nearest scrolling box around an element (the user page scrolls the wall with its header). */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  // The search begins at the parent, so the element's own overflow does not count.
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/** How far the wall's list is scrolled past the top of its scroller; null when it is not on screen. */
export function listOffset(list: HTMLElement | null): number | null {
  // `offsetParent` is null when the element or an ancestor has `display: none`, as in a hidden
  // tab.
  if (!list || list.offsetParent === null) return null;
  const scroller = scrollerOf(list);
  // Without a scrolling box the list counts as being at its top, so new activity reloads a wall
  // that has comments.
  if (!scroller) return 0;
  // With the scroller's top at 100 and the list's top at 40, the offset is 60. While the header
  // still pushes the list down to 180, the difference of -80 becomes 0.
  return Math.max(0, scroller.getBoundingClientRect().top - list.getBoundingClientRect().top);
}

/** The user page's wall tab, "Tán gẫu". */
export function UserChitChatWidget({ user }: { user: User }) {
  // One state object serves the component's whole life; a different user goes through `setOwner`,
  // which keeps the activity subscription.
  const wall = useMemo(() => new WallState(), []);
  const listRef = useRef<HTMLDivElement>(null);
  // `wall` is the same object on each render, so this subscription is what makes its changes
  // visible.
  useBehavior(wall.changes);
  useEffect(() => {
    // The ref is read when activity arrives, not now, so the offset is that of the moment.
    wall.start(() => listOffset(listRef.current));
    return () => wall.dispose();
  }, [wall]);
  useEffect(() => wall.setOwner(user), [wall, user]);
  // Pull-up-to-load-more: the wall's list scrolls inside the user page.
  useEffect(() => {
    const scroller = scrollerOf(listRef.current);
    if (!scroller) return;
    const onScroll = () => {
      // Loading starts 40 px before the end: with a scroll height of 1000 and a view of 600, from
      // a `scrollTop` of 360. Repeated events do no harm, because `loadMore` ignores calls while a
      // page is loading or after the last one.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 40) wall.loadMore();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [wall, wall.comments.length]);

  const me = SharePref.instance.currentLogin;
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (isBlockedOn(user, me.user_id)) {
    return (
      <Typography variant="subtitle1" data-wall-blocked="" sx={{ textAlign: 'center', p: 4 }}>
        {WallText.blocked}
      </Typography>
    );
  }
  const write = () => {
    if (guestToLogin()) return;
    showCommentUserAddBottomSheet({ parentId: 0, wallUserId: user.user_id, parentPosterId: 0 }, (c) =>
      wall.insertTop(c),
    );
  };
  const onMenu = (key: string, c: CommentUser) => {
    // `pin` shows its own message when the server refuses; the catch handles a call that throws.
    if (key === 'pin') void wall.pin(c).catch(log('pin'));
    if (key === 'delete')
      void DialogUtil.showComfirmMsg(WallText.deleteQuestion, {
        // The comment leaves the list only after the user confirms and the server accepts.
        okCallback: () => void wall.remove(c).catch(log('delete')),
      }).catch(log('delete dialog'));
  };
  const badge = badgeText(wall.unseen);
  return (
    // Room under the last row while the badge button floats, so it never covers a row's controls.
    <Box
      data-wall=""
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 200, pb: badge ? '80px' : 0 }}
    >
      <Box sx={{ px: '30px', py: 1, display: 'flex', justifyContent: 'center' }}>
        <RoundedButton text={CommentText.write} onPressed={write} padding="6px 16px" />
      </Box>
      <Box ref={listRef} data-wall-list="" sx={{ px: '10px' }}>
        {/* Until the profile arrives the owner is the guest record: nothing is known yet. */}
        {wall.comments.length === 0 && wall.load !== 'loading' && user.user_id !== -1 ? (
          <Box sx={{ textAlign: 'center', py: 4 }}>{WallText.empty}</Box>
        ) : (
          wall.comments.map((c) => (
            <CommentUserItem key={c.comment_id} comment={c} isReply={false} canPin onMenu={onMenu} />
          ))
        )}
        <Box sx={{ py: 1, minHeight: 40 }}>
          {(wall.load === 'loading' || user.user_id === -1) && <LoadingWidget />}
          {wall.load === 'failed' && (
            <Box sx={{ textAlign: 'center' }}>
              <Button sx={{ textTransform: 'none' }} onClick={() => wall.loadMore()}>
                Tải thêm
              </Button>
            </Box>
          )}
        </Box>
      </Box>
      {badge && (
        <Badge
          badgeContent={badge}
          color="error"
          data-wall-badge=""
          sx={{ position: 'fixed', right: 20, bottom: 20, zIndex: 5 }}
        >
          <Fab size="medium" aria-label="Bình luận mới" color="primary" onClick={() => wall.reload()}>
            <Forum />
          </Fab>
        </Badge>
      )}
    </Box>
  );
}
