/*
 * Shows one wall comment with its replies in a sheet and lets the user answer or delete there. An
 * effect tied to the comment's id loads the thread, loads it again on push events and records in
 * `wallOnScreen` which thread is open. Server loads replace both the comment and the replies,
 * while an accepted post or deletion changes only the local reply list, without another request.
 * Closing the sheet ends the subscription and discards answers still on their way.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { useEffect, useState } from 'react';
import { skip } from 'rxjs';
import { NotificationsApi } from '../../../core/data/NotificationsApi';
import { repository } from '../../../core/data/RestClient';
import { LoadingWidget } from '../../../core/global/widgets/LoadingWidget';
import { RoundedButton } from '../../../core/global/widgets/RoundedButton';
import type { CommentUser } from '../../../core/models/CommentUser';
import { logger } from '../../../platform/log/logger';
import { DialogUtil } from '../../../utils/DialogUtil';
import { wallOnScreen } from '../../main/pushTargets';
import { guestToLogin } from '../commentActions';
import { CommentTopRow } from '../CommentItem';
import { CommentText } from '../commentRules';
import { CommentTextWidget } from '../CommentTextWidget';
import { CommentUserAddBottomSheet } from './CommentUserAddBottomSheet';
import { CommentUserItem } from './CommentUserItem';
import { accepted, WallText } from './WallState';

const log = logger('wall');

/** A wall thread shows its first replies only. */
export const WALL_THREAD_LIMIT = 15;

/**
 * The reply thread of one wall comment: the comment with the write button, then its first 15
 * replies; it reloads when a push message concerns it, and publishes itself while open.
 */
export function CommentUserBottomSheet({ commentId, close }: { commentId: string; close: () => void }) {
  // Null until the first load succeeds; meanwhile the loading indicator is drawn and `write` does
  // nothing.
  const [parent, setParent] = useState<CommentUser | null>(null);
  const [replies, setReplies] = useState<CommentUser[]>([]);
  useEffect(() => {
    // Belongs to this run of the effect. An answer that arrives after closing, or after
    // `commentId` changed, is dropped and cannot overwrite the newer thread.
    let alive = true;
    wallOnScreen.openWallThreadKey = commentId;
    const load = () =>
      repository
        .getCommentForUser(2, commentId, 0, 1, WALL_THREAD_LIMIT)
        .then((r) => {
          if (!alive) return;
          setParent(r.parent);
          // Caps the list even if the server sends more. A reply saved from here is put in front
          // without a cap, so 15 can become 16 until the next load.
          setReplies(r.childs.slice(0, WALL_THREAD_LIMIT));
        })
        .catch(log('wall thread not loaded'));
    void load();
    // The first value is skipped because `load` has just run; a value replayed on subscribing
    // would otherwise fetch the thread twice.
    const sub = NotificationsApi.userCommentBottomStream.pipe(skip(1)).subscribe(() => void load());
    return () => {
      alive = false;
      sub.unsubscribe();
      // Cleared only while it still names this thread, so that another thread which has since put
      // its own id there is not wiped out.
      if (wallOnScreen.openWallThreadKey === commentId) wallOnScreen.openWallThreadKey = '';
    };
  }, [commentId]);

  // Opens the composer for a reply to the thread's comment. The loaded comment supplies the wall's
  // owner and the poster, which is why nothing happens before it is there. The id is text and is
  // parsed to a number, '12' to 12.
  const write = () => {
    // The order matters: while the thread is still loading, a tap does not send a guest to the
    // login page.
    if (!parent || guestToLogin()) return;
    void DialogUtil.showModalBottomSheet(
      (closeSheet) => (
        <CommentUserAddBottomSheet
          parentId={Number.parseInt(parent.comment_id, 10) || 0}
          wallUserId={parent.comment_user}
          parentPosterId={parent.comment_poster}
          onSaved={(c) => setReplies((list) => [c, ...list])}
          close={() => closeSheet()}
        />
      ),
      { elevation: 1 },
    ).catch(log('wall composer'));
  };
  // Handles only the delete entry of a reply's menu. The request goes out after the user confirms,
  // and the reply stays in the list unless the server accepts, so a refused or failed deletion
  // leaves the view as it was.
  const onMenu = (key: string, c: CommentUser) => {
    if (key !== 'delete') return;
    void DialogUtil.showComfirmMsg(WallText.deleteQuestion, {
      okCallback: () =>
        void repository
          .deleteCommentUser(c.comment_id)
          .then((reply) => {
            // Compares objects, not ids: `c` is the same object that was drawn from this list.
            if (accepted(reply)) setReplies((list) => list.filter((x) => x !== c));
          })
          .catch(log('reply not deleted')),
    }).catch(log('delete dialog'));
  };
  return (
    <Box data-wall-thread={commentId} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ minHeight: 55 }}>
          <Typography variant="h6" sx={{ flex: 1, ml: '10px' }}>
            {CommentText.reply}
          </Typography>
          <IconButton aria-label="Đóng" onClick={close} sx={{ color: 'white' }}>
            <Close />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {!parent ? (
          <Box sx={{ pt: 3 }}>
            <LoadingWidget />
          </Box>
        ) : (
          <>
            <Box sx={{ bgcolor: 'background.paper', px: '10px', py: 1 }}>
              <CommentTopRow comment={parent} />
              <Box sx={{ pl: '30px' }}>
                <CommentTextWidget text={parent.comment_content} />
              </Box>
              <Box sx={{ textAlign: 'center', mt: 1 }}>
                <RoundedButton text={CommentText.write} onPressed={write} padding="6px 16px" />
              </Box>
            </Box>
            {replies.map((r) => (
              <Box key={r.comment_id} sx={{ pl: '35px' }}>
                <CommentUserItem comment={r} isReply canPin={false} onMenu={onMenu} />
              </Box>
            ))}
          </>
        )}
      </Box>
    </Box>
  );
}

/** Opens a wall comment's reply thread as a full-height sheet. */
export function showCommentUserBottomSheet(commentId: string): Promise<unknown> {
  // The promise goes back to the caller, who has to handle a failure; unlike the composer above,
  // nothing is caught here.
  return DialogUtil.showModalBottomSheet(
    (close) => <CommentUserBottomSheet commentId={commentId} close={() => close()} />,
    { isScrollControlled: true, elevation: 0 },
  );
}
