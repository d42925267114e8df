import type { CommentUser } from '../../../core/models/CommentUser';
import { logger } from '../../../platform/log/logger';
import { DialogUtil } from '../../../utils/DialogUtil';
import { CommentComposer } from '../CommentComposer';
import { postWallComment, type WallPostInput } from '../commentPosting';

const log = logger('wall');

export interface CommentUserAddBottomSheetProps extends WallPostInput {
  onSaved: (comment: CommentUser) => void;
  close: () => void;
}

/** The wall composer: a new wall comment, a reply in a wall thread, or an edit of one's own. */
export function CommentUserAddBottomSheet({ onSaved, close, ...input }: CommentUserAddBottomSheetProps) {
  return (
    <CommentComposer<CommentUser>
      initial={input.editComment?.comment_content ?? ''}
      send={(text) => postWallComment(input, text)}
      onSent={(comment) => {
        close();
        onSaved(comment);
      }}
    />
  );
}

/** Opens the wall composer (elevation 1). */
export function showCommentUserAddBottomSheet(
  input: WallPostInput,
  onSaved: (comment: CommentUser) => void,
): void {
  void DialogUtil.showModalBottomSheet(
    (close) => <CommentUserAddBottomSheet {...input} onSaved={onSaved} close={() => close()} />,
    { elevation: 1 },
  ).catch(log('wall composer'));
}
