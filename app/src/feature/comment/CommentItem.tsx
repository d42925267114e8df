/*
 * Draws a single comment with its author line and action buttons. The counters are read straight
 * from the `comment` object, which the handlers change in place before forcing a redraw, so the
 * object and not React state is the source of what is shown. Reactions, replies and edits go out
 * through the repository or through sheets opened on demand. The author line is also exposed on
 * its own, so a thread's head can reuse it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Edit from '@mui/icons-material/Edit';
import Report from '@mui/icons-material/Report';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { repository } from '../../core/data/RestClient';
import { SharePref } from '../../core/data/SharePref';
import { MoreButtonItem, MoreButtonWidget } from '../../core/global/widgets/MoreButtonWidget';
import { UserCircleAvatar } from '../../core/global/widgets/UserCircleAvatar';
import { UserNameWidget } from '../../core/global/widgets/UserNameWidget';
import type { Comment } from '../../core/models/Comment';
import { logger } from '../../platform/log/logger';
import { Converter } from '../../utils/converter';
import { Routes } from '../../utils/Routes';
import { showCommentAddBottomSheet } from './CommentAddBottomSheet';
import { confirmReport, guestToLogin, REPORT_ENTRIES, sendReport } from './commentActions';
import { CommentTextWidget } from './CommentTextWidget';

const log = logger('comments');

/** The fields an author line shows. */
export interface AuthorFields {
  /**
   * Matching is by shape, so any object with these fields can be given to the author line, not
   * only a `Comment`.
   */
  comment_poster: number;
  comment_time: number;
  user_name: string;
  /**
   * Arrives as a string; the row converts it to a number with 0 as the fallback before passing it
   * to the name widget.
   */
  user_level: string;
  user_avatar: string;
  user_style: string;
  user_canhgioi: number;
  user_canhgioinho: number;
}

/** A comment's author line: avatar, name line and age; a tap opens the poster's page. */
export function CommentTopRow({ comment }: { comment: AuthorFields }) {
  return (
    <ButtonBase
      data-author-line=""
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of elements around the row, so it only
        // opens the poster's page.
        e.stopPropagation();
        Routes.toNamedUntil(comment.comment_poster);
      }}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1,
        py: 0.5,
      }}
    >
      <UserCircleAvatar avatar={comment.user_avatar} size={20} style={comment.user_style} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <UserNameWidget
          name={comment.user_name}
          level={Converter.toInt(comment.user_level, 0)}
          color="inherit"
          fontSize={14}
          style={comment.user_style}
          canhGioi={comment.user_canhgioi}
          canhGioiNho={comment.user_canhgioinho}
        />
      </Box>
      <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
        {Converter.timeAgo(comment.comment_time)}
      </Typography>
    </ButtonBase>
  );
}

/** A small icon button with its count. */
export function CountButton({
  label,
  icon,
  count,
  onPress,
}: {
  /**
   * Used as the accessible name, since the icon alone gives a screen reader nothing to say.
   */
  label: string;
  icon: ReactNode;
  /**
   * Already formatted text. Only `undefined` hides it, so "0" is still drawn; the edit button
   * leaves it out.
   */
  count?: string;
  onPress: () => void;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={(e) => {
        // The button may sit inside a clickable parent, so the press is handled here and goes no
        // further.
        e.stopPropagation();
        onPress();
      }}
      sx={{
        minWidth: 44,
        height: 36,
        px: 1,
        gap: 0.5,
        borderRadius: 1,
        fontSize: 13,
        color: 'text.secondary',
      }}
    >
      {icon}
      {count !== undefined && <span>{count}</span>}
    </ButtonBase>
  );
}

export interface CommentItemProps {
  comment: Comment;
  /** The story's or playlist's name, for the reply thread and the edit sheet. */
  title: string;
  /** Inside a reply thread the item has no reply button. */
  inThread?: boolean;
}

/**
 * One story or playlist comment: author line, text, like and dislike counters, the reply count
 * (outside a thread), and an edit button for one's own comment or the report menu otherwise.
 */
export function CommentItem({ comment, title, inThread = false }: CommentItemProps) {
  // The value is never read. Raising it makes React render again after `comment` was changed in
  // place, which React can't notice by itself.
  const [, redraw] = useState(0);
  // A ref rather than state, because the async callbacks must see the current value and changing
  // it needs no redraw.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Decides between the edit button and the report menu. It is worked out at each render, so a
  // change of login shows at the next one.
  const mine = comment.comment_poster === SharePref.instance.currentLogin.user_id;
  // The counter moves only after the server has answered, so a failed request needs no rollback:
  // it is logged and the number stays.
  const react = (kind: 'like' | 'dislike') => {
    if (guestToLogin()) return;
    void repository
      .likeOrDisLike(comment.comment_id, kind)
      .then((data) => {
        // An answer of null or undefined counts as no reaction. The mounted check stands before
        // the increment, so after unmounting the object is left unchanged as well.
        if (data === null || data === undefined || !alive.current) return;
        // Adds one locally instead of reading a total from the answer: 4 likes become 5, even if
        // others reacted meanwhile.
        if (kind === 'like') comment.comment_like++;
        else comment.comment_dislike++;
        redraw((n) => n + 1);
      })
      .catch(log('reaction not sent'));
  };
  // Opens the composer with this comment's own text, because `edit` is set. The callback ignores
  // the comment it receives and just redraws from `comment`, so the new text shows only if the
  // object passed as `edit` was itself updated.
  const edit = () =>
    showCommentAddBottomSheet(
      {
        edit: comment,
        parent: 0,
        objectId: comment.comment_story,
        title,
        notifyUser: comment.comment_poster,
        type: comment.comment_type,
      },
      () => {
        // The sheet can outlive this item, for example when the list is refreshed, so the redraw
        // is skipped once it has unmounted.
        if (alive.current) redraw((n) => n + 1);
      },
    );
  const icon = { fontSize: 16 } as const;
  return (
    <Box data-comment-item={comment.comment_id} sx={{ pt: 1, pr: 1 }}>
      <CommentTopRow comment={comment} />
      <Box sx={{ pl: '30px' }}>
        <CommentTextWidget text={comment.comment_content} />
        <Box sx={{ display: 'flex', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
          <CountButton
            label="Thích"
            icon={<ThumbUpOutlined sx={icon} />}
            count={Converter.viewFormat(comment.comment_like)}
            onPress={() => react('like')}
          />
          <CountButton
            label="Không thích"
            icon={<ThumbDownOutlined sx={icon} />}
            count={Converter.viewFormat(comment.comment_dislike)}
            onPress={() => react('dislike')}
          />
          {!inThread && (
            <CountButton
              label="Trả lời"
              icon={<ChatBubbleOutline sx={icon} />}
              count={String(comment.comment_child)}
              onPress={() => {
                // Guests are stopped before the import, so the thread's module isn't loaded for
                // them.
                if (guestToLogin()) return;
                // The thread shows items itself, so it loads on first use rather than importing this file back.
                void import('./CommentBottomSheet')
                  .then((m) => m.showCommentBottomSheet(comment, title, comment.comment_type))
                  .catch(log('reply thread'));
              }}
            />
          )}
          <Box sx={{ flex: 1 }} />
          {mine ? (
            <CountButton label="Sửa" icon={<Edit sx={icon} />} onPress={edit} />
          ) : (
            <MoreButtonWidget
              items={REPORT_ENTRIES.map(([label, key]) => new MoreButtonItem(label, key, comment))}
              icon={<Report sx={{ fontSize: 16, color: 'red' }} />}
              onSelected={(item) => {
                // The menu passes back the chosen entry. Only keys containing "report" go on, and
                // the request is sent from the callback given to `confirmReport`, not on
                // selection.
                if (item.key.includes('report'))
                  confirmReport(() => void sendReport(comment, item.key).catch(log('report')));
              }}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The author line of a comment, as the reply thread's head uses it. */
CommentItem.buildTopRow = (comment: AuthorFields) => <CommentTopRow comment={comment} />;
