/*
 * Draws one wall comment as a row and decides which actions the current user may take on it.
 * Unpinning, editing, opening the thread and blocking are finished inside the row, while pin and
 * delete go up through `onMenu`, because they change the list that the parent holds. The comment
 * object and the current user's block list are changed in place, so no prop changes and the row
 * has to redraw itself once a reply arrives. Menu, pencil and report icon all depend on comparing
 * the current user with the comment's wall owner and its poster.
 */
import Box from '@mui/material/Box';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Edit from '@mui/icons-material/Edit';
import PinDrop from '@mui/icons-material/PinDrop';
import Report from '@mui/icons-material/Report';
import { deepOrange } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { repository } from '../../../core/data/RestClient';
import { SharePref } from '../../../core/data/SharePref';
import { MoreButtonItem, MoreButtonWidget } from '../../../core/global/widgets/MoreButtonWidget';
import type { CommentUser } from '../../../core/models/CommentUser';
import { logger } from '../../../platform/log/logger';
import { DialogUtil } from '../../../utils/DialogUtil';
import { confirmReport, guestToLogin, REPORT_ENTRIES } from '../commentActions';
import { CommentTopRow, CountButton } from '../CommentItem';
import { CommentTextWidget } from '../CommentTextWidget';
import { showCommentUserAddBottomSheet } from './CommentUserAddBottomSheet';
import { accepted, toggleBlock, WallText } from './WallState';

const log = logger('wall');

/** The menu entries of a wall comment for the current user. */
export function wallMenu(
  c: CommentUser,
  canPin: boolean,
  me = SharePref.instance.currentLogin,
): MoreButtonItem<CommentUser>[] {
  // `comment_user` is the id of the wall the comment stands on, `comment_poster` the id of its
  // writer. For user 7, a comment with 2 and 7 is their own on another wall and gets only the
  // delete entry.
  const owner = c.comment_user === me.user_id;
  if (owner || c.comment_poster === me.user_id) {
    const items = [new MoreButtonItem('Gỡ bình luận này', 'delete', c)];
    // Only the wall's owner can pin; the author of a comment on another wall is refused.
    if (canPin && owner && c.comment_pin === 0)
      items.push(new MoreButtonItem('Ghim bình luận này', 'pin', c));
    if (c.comment_poster !== me.user_id) {
      // The block list holds ids as strings, so the numeric poster id must be converted or
      // `includes` would find no match.
      const blocked = me.user_blocks.includes(String(c.comment_poster));
      items.push(new MoreButtonItem(blocked ? 'Bỏ chặn' : 'Chặn người này', 'block', c));
    }
    return items;
  }
  return REPORT_ENTRIES.map(([label, key]) => new MoreButtonItem(label, key, c));
}

export interface CommentUserItemProps {
  comment: CommentUser;
  /** A reply row has no reply count. */
  isReply: boolean;
  /** Gets the entries the row does not handle itself. */
  onMenu: (key: string, comment: CommentUser) => void;
  canPin: boolean;
}

/** One wall comment: author line, text, pin mark, edit pencil, reply count and its menu. */
export function CommentUserItem({ comment, isReply, onMenu, canPin }: CommentUserItemProps) {
  // The counter's value is not read; raising it merely forces a render after a change made in
  // place.
  const [, redraw] = useState(0);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const me = SharePref.instance.currentLogin;
  const refresh = () => {
    // A reply may arrive after the row has left the screen, and then there is nothing to redraw.
    if (alive.current) redraw((n) => n + 1);
  };
  const unpin = () =>
    void repository
      .pinCommentUser(comment.comment_id, 0)
      .then((reply) => {
        if (!accepted(reply)) return DialogUtil.showErrorMessage(WallText.pinFailed);
        // The wall's list holds this same object, so the pin mark goes and the menu can offer
        // pinning again. The row keeps its place in the list.
        comment.comment_pin = 0;
        refresh();
      })
      .catch(log('unpin'));
  const edit = () =>
    showCommentUserAddBottomSheet(
      { editComment: comment, parentId: 0, wallUserId: comment.comment_user, parentPosterId: 0 },
      refresh,
    );
  const openThread = () => {
    if (guestToLogin()) return;
    // The thread shows rows of this kind itself, so it loads on first use.
    void import('./CommentUserBottomSheet')
      .then((m) => m.showCommentUserBottomSheet(comment.comment_id))
      .catch(log('wall thread'));
  };
  const chosen = (item: MoreButtonItem<CommentUser>) => {
    // Report keys carry a number, such as `report1`, hence `includes` instead of an equality test.
    // There is no return here, so the key also reaches `onMenu`.
    if (item.key.includes('report')) confirmReport(() => {});
    if (item.key === 'block') {
      const author = comment.comment_poster;
      const block = () => void toggleBlock(author).then(refresh).catch(log('block'));
      // The block list is read at the moment of the tap. Unblocking runs at once; blocking asks
      // for confirmation first.
      if (SharePref.instance.currentLogin.user_blocks.includes(String(author))) block();
      else
        void DialogUtil.showComfirmMsg(WallText.blockQuestion, { okCallback: block }).catch(
          log('block dialog'),
        );
      // Blocking ends here, so `onMenu` does not receive this key.
      return;
    }
    onMenu(item.key, comment);
  };
  const icon = { fontSize: 15 } as const;
  return (
    <Box data-wall-comment={comment.comment_id} sx={{ pt: 1, pr: 1 }}>
      <CommentTopRow comment={comment} />
      <Box sx={{ pl: '30px' }}>
        <CommentTextWidget text={comment.comment_content} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {comment.comment_pin === 1 && (
            <CountButton
              label="Bỏ ghim"
              icon={<PinDrop sx={{ color: deepOrange[500], fontSize: 18 }} />}
              onPress={unpin}
            />
          )}
          <Box sx={{ flex: 1 }} />
          {comment.comment_poster === me.user_id && (
            <CountButton label="Sửa" icon={<Edit sx={icon} />} onPress={edit} />
          )}
          {!isReply && (
            <CountButton
              label="Trả lời"
              icon={<ChatBubbleOutline sx={icon} />}
              count={String(comment.comment_child)}
              onPress={openThread}
            />
          )}
          <MoreButtonWidget
            items={wallMenu(comment, canPin, me)}
            padding="0 5px"
            icon={
              comment.comment_user === me.user_id || comment.comment_poster === me.user_id ? undefined : (
                <Report sx={{ color: 'red', fontSize: 15 }} />
              )
            }
            onSelected={chosen}
          />
        </Box>
      </Box>
    </Box>
  );
}
