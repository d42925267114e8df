/*
 * Shows one comment with its replies beneath it. The replies are fetched when the sheet mounts and
 * again if the comment or type changes, and they live in local state. A reply written here is
 * added to that state from the composer's callback, so no second fetch is needed.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { useEffect, useState } from 'react';
import { repository } from '../../core/data/RestClient';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import type { Comment } from '../../core/models/Comment';
import { logger } from '../../platform/log/logger';
import { DialogUtil } from '../../utils/DialogUtil';
import { showCommentAddBottomSheet } from './CommentAddBottomSheet';
import { guestToLogin } from './commentActions';
import { CommentItem } from './CommentItem';
import { CommentText } from './commentRules';
import { CommentTextWidget } from './CommentTextWidget';

const log = logger('comments');

/** The thread shows only its first replies: it has no paging. */
export const THREAD_LIMIT = 15;

export interface CommentBottomSheetProps {
  comment: Comment;
  title: string;
  type: string;
  close: () => void;
}

/** The reply thread of one first-level comment: its head, its first 15 replies and the write button. */
export function CommentBottomSheet({ comment, title, type, close }: CommentBottomSheetProps) {
  const [replies, setReplies] = useState<Comment[]>([]);
  useEffect(() => {
    // Each run of the effect has its own flag. When the comment or type changes, the cleanup
    // clears the old run's flag, so a late answer for the earlier thread can't overwrite the
    // current one.
    let alive = true;
    repository
      .getCommentByBook(2, type, comment.comment_id, 0, 1, THREAD_LIMIT)
      .then((list) => {
        // The cap is applied again here, so an answer of 20 replies would still show 15. A failed
        // request is only logged and leaves the list as it was.
        if (alive) setReplies(list.slice(0, THREAD_LIMIT));
      })
      .catch(log('replies not loaded'));
    return () => {
      alive = false;
    };
  }, [comment, type]);
  const write = () => {
    if (guestToLogin()) return;
    // The new reply's parent is the numeric form of this comment's string id: "1234" gives 1234,
    // while an id that doesn't start with a number gives NaN, which `||` turns into 0.
    showCommentAddBottomSheet(
      {
        parent: Number.parseInt(comment.comment_id, 10) || 0,
        objectId: comment.comment_story,
        title,
        notifyUser: comment.comment_poster,
        type: comment.comment_type,
      },
      (reply) => {
        // This changes the comment object the caller passed in, so whoever else holds it reads the
        // new reply count at its next render.
        comment.comment_child++;
        // The reply goes to the end without the cap, so a thread of 15 then shows 16. The updater
        // form adds to the latest list, not the one captured when the sheet was opened.
        setReplies((list) => [...list, reply]);
      },
    );
  };
  return (
    <Box data-reply-thread="" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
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
        <Box sx={{ bgcolor: 'background.paper', px: '10px', py: 1 }}>
          {CommentItem.buildTopRow(comment)}
          <Box sx={{ pl: '30px' }}>
            <CommentTextWidget text={comment.comment_content} />
          </Box>
          <Box sx={{ textAlign: 'center', mt: 1 }}>
            <RoundedButton text={CommentText.write} onPressed={write} padding="6px 16px" />
          </Box>
        </Box>
        <Box sx={{ pl: '35px' }}>
          {replies.map((r) => (
            <CommentItem key={r.comment_id} comment={r} title={title} inThread />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** Opens a comment's reply thread as a full-height sheet. */
export function showCommentBottomSheet(comment: Comment, title: string, type: string): void {
  void DialogUtil.showModalBottomSheet(
    (close) => <CommentBottomSheet comment={comment} title={title} type={type} close={() => close()} />,
    { isScrollControlled: true, elevation: 0 },
  ).catch(log('reply thread'));
}
