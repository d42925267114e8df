import type { Comment } from '../../core/models/Comment';
import { logger } from '../../platform/log/logger';
import { DialogUtil } from '../../utils/DialogUtil';
import { CommentComposer } from './CommentComposer';
import { postStoryComment, type StoryPostInput } from './commentPosting';

const log = logger('comments');

export interface CommentAddBottomSheetProps extends StoryPostInput {
  /** Called with the new or edited comment once the server accepted it. */
  onDone: (comment: Comment) => void;
  close: () => void;
}

/** The sheet that writes a story or playlist comment or reply, or edits one's own. */
export function CommentAddBottomSheet({ onDone, close, ...input }: CommentAddBottomSheetProps) {
  return (
    <CommentComposer<Comment>
      initial={input.edit?.comment_content ?? ''}
      send={(text) => postStoryComment(input, text)}
      onSent={(comment) => {
        close();
        onDone(comment);
      }}
    />
  );
}

/** Opens the comment sheet (elevation 1) above the current page. */
export function showCommentAddBottomSheet(input: StoryPostInput, onDone: (comment: Comment) => void): void {
  void DialogUtil.showModalBottomSheet(
    (close) => <CommentAddBottomSheet {...input} onDone={onDone} close={() => close()} />,
    { elevation: 1 },
  ).catch(log('comment sheet'));
}
