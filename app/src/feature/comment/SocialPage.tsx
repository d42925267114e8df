/*
 * Draws a feed of recent comments across stories, ten to a page, each under its story's name. One
 * pager lives as long as the page: mounting starts it, pulling down starts it again, and
 * unmounting disposes of it. Tapping an entry rebuilds a story from the comment's own fields and
 * opens its detail.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { repository } from '../../core/data/RestClient';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { openStoryDetail } from '../../core/global/widgets/StoryItemView';
import type { Comment } from '../../core/models/Comment';
import { Story } from '../../core/models/Story';
import { PullToRefresh } from '../user/PullToRefresh';
import { SubPageScaffold } from '../setting/SubPageScaffold';
import { CommentItem } from './CommentItem';
import { CommentPager } from './CommentPager';
import { usePagerScroll } from './pagerView';

/** The story a feed entry belongs to. */
export function storyOfComment(c: Comment): Story {
  // Built from the story fields the comment carries, with no request; whatever else a Story holds
  // is left to what fromJson makes of absent keys.
  return Story.fromJson({
    story_id: c.comment_story,
    story_name: c.story_name,
    story_slug: c.story_slug,
    story_source: c.story_source,
    story_cat: c.story_cat,
  });
}

/** The feed's pager: the newest comments of all stories, ten a page. */
export function feedPager(client = () => repository): CommentPager<Comment> {
  return new CommentPager((page) => client().getCommentAll(page), 10);
}

/** "/reviews_page", "Thảo luận": the latest comments of all stories, each under its story's name. */
export function SocialPage() {
  // The empty dependency list keeps one pager across redraws; a new one would make the effect
  // below dispose of the loaded pages and start over.
  const pager = useMemo(() => feedPager(), []);
  useEffect(() => {
    void pager.start();
    return () => pager.dispose();
  }, [pager]);
  const scroll = usePagerScroll(pager);
  return (
    <SubPageScaffold title="Thảo luận" page="reviews-page" scroll={false}>
      {pager.shown.length === 0 ? (
        <Box sx={{ pt: 3 }}>
          <LoadingWidget />
        </Box>
      ) : (
        <PullToRefresh
          // The indicator closes at once; the new first page replaces the list when it arrives.
          onRefresh={() => {
            // The same pager is restarted, so `pager` keeps its identity and the effect above does
            // not run its cleanup.
            void pager.start();
            return Promise.resolve();
          }}
          onScroll={scroll.onScroll}
          sx={{ height: '100%' }}
        >
          {pager.shown.map((c) => (
            <Box
              key={c.comment_id}
              data-feed-entry={c.comment_id}
              onClick={() => openStoryDetail(storyOfComment(c))}
              sx={{ px: 1.5, pt: 1.5, pb: 0.5, borderBottom: 1, borderColor: 'divider', cursor: 'pointer' }}
            >
              <Typography sx={{ fontSize: 13, fontWeight: 'bold' }}>{c.story_name}</Typography>
              <CommentItem comment={c} title={c.story_name} />
            </Box>
          ))}
          <Box data-end-row="" sx={{ py: 1 }}>
            <LoadingWidget />
          </Box>
        </PullToRefresh>
      )}
    </SubPageScaffold>
  );
}
