/*
 * Loads a short list of a story's comments and shows one of three states: a loader while `list` is
 * null, an invitation when it is empty, otherwise the comments with a button to the full page.
 * `load` runs from the effect and again after a post; the posted comment joins the end of the list
 * at once, and the reload then replaces that list with the server's. The `alive` ref guards both
 * paths against updates after the tab is gone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useRef, useState } from 'react';
import { repository } from '../../core/data/RestClient';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import type { Comment } from '../../core/models/Comment';
import type { Story } from '../../core/models/Story';
import { logger } from '../../platform/log/logger';
import { Routes } from '../../utils/Routes';
import { showCommentAddBottomSheet } from './CommentAddBottomSheet';
import { guestToLogin } from './commentActions';
import { CommentItem } from './CommentItem';
import { CommentText } from './commentRules';

const log = logger('comments');

export const StoryCommentText = {
  empty: 'Chưa có bình luận nào, bạn hãy trở thành người đầu tiên bình luận cho truyện này.',
  // The count passed in is the story's own `story_comment`, so a comment posted in this tab does
  // not raise it by itself.
  all: (count: number) => 'Xem tất cả (' + count + ')',
} as const;

/**
 * The story detail's comments tab: the first ten comments, the write button and the way to all
 * comments. It loads when the page opens and again after a comment was posted, not on every
 * redraw of the page.
 */
export function StoryComment({ story }: { story: Story }) {
  const [list, setList] = useState<Comment[] | null>(null);
  // A ref, not a variable inside the effect, because the sheet's callback in `write` has to read
  // it too.
  const alive = useRef(true);
  const storyId = story.story_id;
  // Depends on the id alone, so a redraw with another Story object of the same id does not fetch
  // again.
  const load = useCallback(() => {
    // Started inside a promise, so even a request that throws at once only ends in the log.
    Promise.resolve()
      .then(() => repository.getCommentByBook(1, 'story', '', storyId, 1, 10))
      .then((comments) => {
        if (alive.current) setList(comments);
      })
      .catch(log('story comments not loaded'));
  }, [storyId]);
  useEffect(() => {
    // Set again on each run: the cleanup of an earlier run, as when the story id changes, left it
    // false, and later replies would be dropped.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const write = () => {
    if (guestToLogin()) return;
    showCommentAddBottomSheet(
      { parent: 0, objectId: story.story_id, title: story.story_name, notifyUser: 0, type: 'story' },
      (c) => {
        if (!alive.current) return;
        // If the reload that follows fails, this entry stays, since a failure is only logged.
        setList((l) => [...(l ?? []), c]);
        load();
      },
    );
  };
  const writeButton = <RoundedButton text={CommentText.write} onPressed={write} padding="6px 16px" />;

  if (list === null)
    return (
      <Box sx={{ py: 3 }}>
        <LoadingWidget />
      </Box>
    );
  if (list.length === 0) {
    return (
      <Box data-story-comments="" sx={{ textAlign: 'center', p: 3 }}>
        <Box sx={{ mb: 2 }}>{StoryCommentText.empty}</Box>
        {writeButton}
      </Box>
    );
  }
  return (
    <Box data-story-comments="" sx={{ px: 1, pb: 2 }}>
      <Box sx={{ textAlign: 'center', py: 1 }}>{writeButton}</Box>
      {list.map((c) => (
        <CommentItem key={c.comment_id} comment={c} title={story.story_name} />
      ))}
      <Box sx={{ textAlign: 'center', py: 1 }}>
        <Button
          sx={{ textTransform: 'none' }}
          onClick={() =>
            void Routes.toNamed('/review_page', {
              arguments: { type: 'story', data: { id: story.story_id, title: story.story_name } },
            }).catch(log('comments page'))
          }
        >
          {StoryCommentText.all(story.story_comment)}
        </Button>
      </Box>
    </Box>
  );
}
