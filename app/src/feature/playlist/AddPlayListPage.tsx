/*
 * Shows the stories of the playlist passed as the route argument and lets its owner remove them.
 * The page holds no data of its own: an AddPlayListState loads and changes the stories, then
 * signals through its changes subject, and the page redraws from its fields. Requests start from
 * the effect and from a row's remove action.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo } from 'react';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { StoryItemViewList } from '../../core/global/widgets/StoryItemViewList';
import { logger } from '../../platform/log/logger';
import { useRouteArguments } from '../../utils/routeHooks';
import { useBehavior } from '../../utils/useBehavior';
import { AddPlayListState } from './AddPlayListState';
import { commentBadge, openPlaylistComments } from './playlistActions';
import { BackAppBar } from '../../core/global/widgets/BackAppBar';

const log = logger('playlist');

/** The stories of one playlist, removable by its owner, with a shortcut to its comments. */
export function AddPlayListPage() {
  const argument = useRouteArguments<unknown>();
  // Keyed on the argument so that a redraw keeps the same state object; a new one would lose the
  // loaded stories and trigger another load through the effect below.
  const state = useMemo(() => new AddPlayListState(argument), [argument]);
  // The state changes plain fields that React does not watch, so this subscription is what brings
  // a finished load or removal onto the screen.
  useBehavior(state.changes);
  useEffect(() => {
    // load handles a failed request itself; the catch only logs what still escapes it.
    void state.load().catch(log('stories'));
  }, [state]);
  // The same PlayList object that a removal updates in place, or a new PlayList when the route
  // argument was not one.
  const p = state.playList;
  const badge = commentBadge(p.playlist_comment);
  // Null means no load has settled yet and shows the spinner. A failed first load sets an empty
  // list, so the spinner does not stay.
  const stories = state.stories;
  return (
    <Box data-page="AddPlayListPage" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={p.playlist_name}
        titleSx={{ flex: 1, fontSize: 15, fontWeight: 700 }}
        actions={
          <IconButton
            color="inherit"
            aria-label="Bình luận"
            onClick={() => openPlaylistComments(p)}
            sx={{ mx: 0.5, position: 'relative' }}
          >
            <ChatBubbleOutline />
            {badge !== null && (
              <Box
                component="span"
                data-comment-badge=""
                sx={{
                  position: 'absolute',
                  top: 2,
                  right: 0,
                  minWidth: 18,
                  height: 18,
                  px: 0.5,
                  borderRadius: 9,
                  bgcolor: '#e53935',
                  color: '#fff',
                  fontSize: 11,
                  lineHeight: '18px',
                  textAlign: 'center',
                }}
              >
                {badge}
              </Box>
            )}
          </IconButton>
        }
      />
      {stories === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <LoadingWidget />
        </Box>
      ) : (
        <Box data-story-list="" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1, pb: 2 }}>
          {stories.map((s) => (
            <StoryItemViewList
              key={s.story_id}
              story={s}
              label=""
              isRemove={state.isOwn}
              onRemove={(id) => void state.remove(id).catch(log('remove'))}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
