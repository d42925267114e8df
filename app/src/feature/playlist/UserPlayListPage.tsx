/*
 * Shows the playlists of the user given in the route arguments, with controls to create, edit and
 * delete them when that user is the one logged in. A `UserPlayListState` holds the list and does
 * the loading and deleting, while the page redraws on its `changes`. The list is fetched on
 * opening, on a pull-down, after a playlist is created and after one is deleted. On another user's
 * page the cards carry a like button instead.
 */
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { StaticData } from '../../core/data/StaticData';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import type { PlayList } from '../../core/models/PlayList';
import { logger } from '../../platform/log/logger';
import { useRouteArguments } from '../../utils/routeHooks';
import { Converter } from '../../utils/converter';
import { DialogUtil } from '../../utils/DialogUtil';
import { useBehavior } from '../../utils/useBehavior';
import { PullToRefresh } from '../user/PullToRefresh';
import { showAddPlayListWidget } from './AddPlayListWidget';
import { openPlaylist } from './playlistActions';
import { PlayListLikeButton } from './PlayListLikeButton';
import { UserPlayListState } from './UserPlayListState';
import { BackAppBar } from '../../core/global/widgets/BackAppBar';

const log = logger('playlist');

/**
 * Stands in for the list both before the first reply and when the user has no playlists.
 */
export const EXPLAIN_TEXT =
  'Playlist: Giống như 1 list nhạc, là danh sách truyện theo 1 chủ đề, một thể loại theo nhận định chủ quan của bạn và chia sẽ cho nhiêu người cùng sử dụng';
export const DELETE_ASK = 'Bạn chắc chắn muốn xoá Playlist này?';

/**
 * One drawn colour serves both the story badge and the liked heart, so the two match within a
 * card. A like announces a change on the shared state, which redraws the page and not just this
 * card.
 */
function UserPlayListCard({ p, state }: { p: PlayList; state: UserPlayListState }) {
  // A colour drawn anew each time the card is drawn.
  const color = StaticData.randomColor();
  // False for a login id of -1, even if the page's user has that id too, so a guest gets no delete
  // or edit button.
  const own = state.isOwn;
  // Nothing is deleted until the question is confirmed. The callback drops the promise of
  // `remove`, so that promise needs its own catch; the outer one covers the dialog alone. `remove`
  // reloads the list itself on success, and a refused deletion shows its own message.
  const askDelete = () => {
    void DialogUtil.showComfirmMsg(DELETE_ASK, {
      okCallback: () => void state.remove(p).catch(log('delete')),
    }).catch(log('delete'));
  };
  return (
    <Card
      data-playlist={p.playlist_id}
      onClick={() => openPlaylist(p)}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        mt: 1,
        cursor: 'pointer',
      }}
    >
      {own && (
        <IconButton
          aria-label="Xoá Playlist"
          onClick={(e) => {
            // Otherwise the card's handler would run too, opening the playlist, or the empty-list
            // message, along with the question.
            e.stopPropagation();
            askDelete();
          }}
        >
          <Close />
        </IconButton>
      )}
      <Box sx={{ flex: 1, minWidth: 0, pr: 9, py: 0.5, pl: own ? 0 : 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>
          {p.playlist_name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
          {Converter.cate2AllName(p.playlist_cat)}
        </Typography>
      </Box>
      <Box
        data-story-badge=""
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          bgcolor: color,
          color: '#fff',
          fontSize: 11,
          px: 1,
          py: 0.25,
          borderBottomLeftRadius: 8,
        }}
      >
        {`${p.playlist_story.length} truyện`}
      </Box>
      <Box sx={{ mt: 2 }}>
        {own ? (
          <IconButton
            aria-label="Sửa Playlist"
            onClick={(e) => {
              // Keeps the card from opening the stories page beside the editor.
              e.stopPropagation();
              // The page keeps what it shows: a pull-down shows the change.
              void showAddPlayListWidget(p).catch(log('editor'));
            }}
          >
            <Edit />
          </IconButton>
        ) : (
          <PlayListLikeButton playList={p} likedColor={color} onChanged={() => state.announce()} />
        )}
      </Box>
    </Card>
  );
}

/** One user's playlists; on one's own page also create, edit and delete. */
export function UserPlayListPage() {
  // Typed unknown because a route can carry anything: the state takes it only if it is a `User`
  // and falls back to a blank one.
  const argument = useRouteArguments<unknown>();
  // Tied to the argument's identity: another argument gets a fresh state with null lists, and a
  // late reply for the former user lands in the old object, out of view.
  const state = useMemo(() => new UserPlayListState(argument), [argument]);
  useBehavior(state.changes);
  useEffect(() => {
    // Runs once for each new state. A failed request is logged inside `load` and leaves `lists`
    // null, so the explanation stays and a pull-down tries again.
    void state.load().catch(log('playlists'));
  }, [state]);
  const lists = state.lists;
  const create = async () => {
    // Only a result of 1 from the editor reloads; any other result leaves the list as it is,
    // without a request.
    if ((await showAddPlayListWidget(null)) === 1) await state.load();
  };
  // Both branches sit in a `PullToRefresh`, so the page can be reloaded even when no card is
  // shown.
  return (
    <Box data-page="UserPlayListPage" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={
          <>
            {'Playlist của: '}
            <b>{state.title}</b>
          </>
        }
        titleSx={{ flex: 1, fontSize: 15 }}
        toolbarSx={{ pr: 1 }}
        actions={
          state.isOwn && (
            <RoundedButton
              text="Tạo ngay"
              padding="4px 14px"
              onPressed={() => void create().catch(log('create'))}
            />
          )
        }
      />
      {lists === null || lists.length === 0 ? (
        <PullToRefresh onRefresh={() => state.load()} sx={{ flex: 1, display: 'flex' }}>
          <Typography sx={{ m: 'auto', p: 3, textAlign: 'center', color: 'text.secondary' }}>
            {EXPLAIN_TEXT}
          </Typography>
        </PullToRefresh>
      ) : (
        <PullToRefresh onRefresh={() => state.load()} sx={{ flex: 1, minHeight: 0, px: 1, pb: 2 }}>
          {lists.map((p) => (
            <UserPlayListCard key={p.playlist_id} p={p} state={state} />
          ))}
        </PullToRefresh>
      )}
    </Box>
  );
}
