/*
 * Draws a paged list of stories for the user or author name passed as the route argument. The
 * paging itself lives in `UserStoryState`: the component keeps one state per argument, redraws
 * when its `changes` subject emits, and calls `loadNext` or `refresh` in answer to the first
 * display, scrolling, the retry button and a pull. What is drawn follows `stories`: null shows the
 * loading widget, an empty list shows a message, and anything else shows the rows with a footer.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { InlineAdaptive } from '../../core/global/widgets/InlineAdaptive';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { StoryItemViewList } from '../../core/global/widgets/StoryItemViewList';
import { useRouteArguments } from '../../routes';
import { Routes } from '../../utils/Routes';
import { useBehavior } from '../../utils/useBehavior';
import { PullToRefresh } from '../user/PullToRefresh';
import { UserStoryState, type LoadMore } from './UserStoryState';
import { BackAppBar } from '../../core/global/widgets/BackAppBar';

/** Within this distance of the list's end, the next page loads. */
const LOAD_AHEAD_PX = 240;

/**
 * Typed as a full record, so a new `LoadMore` value does not compile until it has a text here.
 */
const footerText: Record<LoadMore, string> = {
  idle: '',
  loading: 'Đang tải...',
  done: '',
  noMore: 'Không còn dữ liệu',
  failed: 'Tải thất bại',
};

/** The stories a user published (a `User` argument) or an author's (a text), 20 a page. */
export function UserStoryPage() {
  const argument = useRouteArguments<unknown>();
  // Memoized because the state holds the pages loaded so far; a new one on each render would lose
  // them. Another argument gives a new state, whose first page the effect below then loads.
  const state = useMemo(() => new UserStoryState(argument), [argument]);
  // The state changes its own fields in place, which React cannot notice; this subscription is
  // what triggers the redraw.
  useBehavior(state.changes);
  useEffect(() => {
    void state.loadNext();
  }, [state]);
  const stories = state.stories;
  const user = state.user;

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Only 'done' lets scrolling load more. After 'noMore' there is nothing to ask for, and after
    // 'failed' the retry button decides, so scroll events do not keep repeating a failing request.
    if (state.loadMore !== 'done') return;
    // With a height of 2000, scrolled by 1200 in a view of 600, 200 pixels remain; that is under
    // 240, so the next page loads.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_AHEAD_PX) void state.loadNext();
  };

  // Without a user, an empty box takes the account button's place so the centred title does not
  // shift. Row keys include the index, which keeps them unique even if a story appears on two
  // pages.
  return (
    <Box data-page="UserStoryPage" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={state.title}
        titleSx={{ flex: 1, textAlign: 'center', fontSize: 14, fontWeight: 700 }}
        actions={
          user ? (
            <IconButton
              color="inherit"
              aria-label="Trang cá nhân"
              onClick={() => Routes.toNamedUntil(user.user_id)}
              sx={{ mx: 0.5 }}
            >
              <AccountCircle />
            </IconButton>
          ) : (
            <Box sx={{ width: 48, mx: 0.5 }} />
          )
        }
      />
      {stories === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <LoadingWidget />
        </Box>
      ) : stories.length === 0 ? (
        <PullToRefresh onRefresh={() => state.refresh()} sx={{ flex: 1, display: 'flex' }}>
          <Typography sx={{ m: 'auto' }}>Không có dữ liệu</Typography>
        </PullToRefresh>
      ) : (
        <PullToRefresh
          onRefresh={() => state.refresh()}
          onScroll={onScroll}
          sx={{ flex: 1, minHeight: 0, px: 1 }}
          boxProps={{ 'data-story-list': '' }}
        >
          {stories.map((story, i) =>
            story ? (
              <StoryItemViewList key={`${story.story_id}-${i}`} story={story} label="" isRemove={false} />
            ) : (
              <InlineAdaptive key={`ad-${i}`} />
            ),
          )}
          <Box
            sx={{ py: 2, textAlign: 'center', color: 'text.secondary', fontSize: 13 }}
            data-load-more={state.loadMore}
          >
            {footerText[state.loadMore]}
            {state.loadMore === 'failed' && (
              <Button size="small" onClick={() => void state.loadNext()} sx={{ ml: 1 }}>
                Thử lại
              </Button>
            )}
          </Box>
        </PullToRefresh>
      )}
    </Box>
  );
}
