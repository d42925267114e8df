/*
 * Shows a scrolling list of playlist cards that loads further pages near its end, with an ad slot
 * after each page. A `ListPlayListState` owns the entries, the page number and the footer status;
 * the widget passes it the categories and asks for the next page on scroll or by button. The state
 * announces each change through `changes`, which redraws the view. A like edits the playlist
 * object in place, so the card reports it back through `onChanged` to trigger the same redraw.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo } from 'react';
import { InlineAdaptive } from '../../core/global/widgets/InlineAdaptive';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { UserCircleAvatar } from '../../core/global/widgets/UserCircleAvatar';
import { UserNameWidget } from '../../core/global/widgets/UserNameWidget';
import type { CategoryModel } from '../../core/models/CategoryModel';
import type { PlayList } from '../../core/models/PlayList';
import { logger } from '../../platform/log/logger';
import { Converter } from '../../utils/converter';
import { Routes } from '../../utils/Routes';
import { useBehavior } from '../../utils/useBehavior';
import { ListPlayListState, type LoadMore, type PlaylistType } from './ListPlayListState';
import { openPlaylist, openPlaylistComments, type PlaylistClient } from './playlistActions';
import { PlayListLikeButton } from './PlayListLikeButton';

const log = logger('playlist');

/** Within this distance of the list's end, the next page loads. */
const LOAD_AHEAD_PX = 240;

// Our texts show as written, never in capitals.
const noCaps = { textTransform: 'none' } as const;

/**
 * The Record type demands a text for each footer status, so a new status does not compile until it
 * has one here.
 */
const footerText: Record<LoadMore, string> = {
  idle: '',
  loading: 'Đang tải...',
  done: '',
  noMore: 'Không còn dữ liệu',
  failed: 'Tải thất bại',
};

/** One playlist of the listings: owner, name, categories, comments and likes. */
export function PlayListCard({ playList: p, onChanged }: { playList: PlayList; onChanged: () => void }) {
  // Shared by the avatar and the name. Both sit inside the clickable card, so without stopping the
  // event a tap would also open the playlist.
  const openOwner = (e: React.MouseEvent) => {
    e.stopPropagation();
    void Routes.toNamed('/user_info_page', { arguments: p.playlist_user }).catch(log('user page'));
  };
  return (
    <Card
      data-playlist={p.playlist_id}
      onClick={() => openPlaylist(p)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, mt: 1, cursor: 'pointer' }}
    >
      <ButtonBase aria-label={`Trang của ${p.user_name}`} onClick={openOwner} sx={{ borderRadius: '50%' }}>
        <UserCircleAvatar avatar={p.user_avatar} size={40} style={p.user_style} />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box onClick={openOwner} sx={{ minWidth: 0, overflow: 'hidden' }}>
            <UserNameWidget
              name={p.user_name}
              level={0}
              color="inherit"
              fontSize={13}
              style={p.user_style}
              canhGioi={p.user_canhgioi}
              canhGioiNho={p.user_canhgioinho}
            />
          </Box>
          <Typography
            sx={{ ml: 'auto', pl: 0.5, fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}
          >
            {`(${p.playlist_story.length} truyện)`}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15, mt: 0.5, overflowWrap: 'anywhere' }}>
          {p.playlist_name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} noWrap>
          {Converter.cate2AllName(p.playlist_cat, { max: 5 })}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ButtonBase
          aria-label="Bình luận"
          onClick={(e) => {
            // Keeps the tap from reaching the card, which would open the stories as well as the
            // comments.
            e.stopPropagation();
            openPlaylistComments(p);
          }}
          sx={{ display: 'flex', gap: 0.5, p: 1, borderRadius: 2, minHeight: 44 }}
        >
          <Typography component="span" sx={{ fontSize: 14 }}>
            {Converter.numFormat(p.playlist_comment)}
          </Typography>
          <ChatBubbleOutline sx={{ fontSize: 20 }} />
        </ButtonBase>
        <PlayListLikeButton playList={p} onChanged={onChanged} />
      </Box>
    </Card>
  );
}

/** A paged list of playlists of one sort type, narrowed to the given categories. */
export function ListPlayListWidget({
  type,
  categories,
  client,
}: {
  type: PlaylistType;
  /**
   * Compared by identity: pass the same array while the choice stands, since a new one, even with
   * equal members, drops the loaded pages and starts again.
   */
  categories: readonly CategoryModel[];
  /**
   * Read only when the state is made, so a different function passed later has no effect until
   * `type` changes.
   */
  client?: () => Pick<PlaylistClient, 'getListPlaylist'>;
}) {
  // One state for the list's life: a new category list restarts it instead of replacing it.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the client is fixed for the view's life
  const state = useMemo(() => new ListPlayListState(type, client), [type]);
  // The state object is changed in place and keeps its identity, which React cannot notice; this
  // subscription to its counter brings new entries and footer changes to the screen.
  useBehavior(state.changes);
  useEffect(() => {
    // This also starts the first load: a new state holds null categories, so even an empty array
    // counts as a change and asks for page 1.
    void state.setCategories(categories).catch(log('playlists'));
  }, [state, categories]);

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Only a finished page with entries lets scrolling go on. During a load the request is already
    // out, after `noMore` there is nothing to fetch, and after a failure the retry button decides,
    // so scrolling does not repeat a failing request.
    if (state.loadMore !== 'done') return;
    // The left side is the distance still hidden below the view. With a content height of 2000 and
    // a view of 600, a scroll position of 1200 leaves 200 and loads, while 1100 leaves 300 and
    // does not.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_AHEAD_PX)
      void state.loadNext().catch(log('playlists'));
  };

  // Empty entries mean that page 1 has not arrived, not that nothing matched: an empty reply still
  // adds its ad slot, giving `[null]`, and is drawn below with the `noMore` text. A failed first
  // page shows the retry button under the loading widget.
  if (state.entries.length === 0)
    return (
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', height: '100%' }}
      >
        <LoadingWidget />
        {state.loadMore === 'failed' && (
          <Box sx={{ textAlign: 'center', mt: 2 }}>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{footerText.failed}</Typography>
            <Button size="small" onClick={() => void state.loadNext().catch(log('playlists'))} sx={noCaps}>
              Thử lại
            </Button>
          </Box>
        )}
      </Box>
    );
  // Entries are only appended until a restart, so an index stays with its entry and is fit for a
  // key; it also keeps keys unique when a playlist turns up on two pages. Two pages of two cards
  // put the ads at indexes 2 and 5. The "Tải thêm" button matters when the content is too short to
  // scroll, as no scroll event would then ask for more.
  return (
    <Box data-playlist-list={type} onScroll={onScroll} sx={{ height: '100%', overflowY: 'auto', px: 1 }}>
      {state.entries.map((p, i) =>
        p ? (
          <PlayListCard key={`${p.playlist_id}-${i}`} playList={p} onChanged={() => state.announce()} />
        ) : (
          <InlineAdaptive key={`ad-${i}`} readerColors />
        ),
      )}
      <Box
        sx={{ py: 2, textAlign: 'center', color: 'text.secondary', fontSize: 13 }}
        data-load-more={state.loadMore}
      >
        {footerText[state.loadMore]}
        {state.loadMore === 'failed' && (
          <Button
            size="small"
            onClick={() => void state.loadNext().catch(log('playlists'))}
            sx={{ ...noCaps, ml: 1 }}
          >
            Thử lại
          </Button>
        )}
        {state.loadMore === 'done' && (
          <Button size="small" onClick={() => void state.loadNext().catch(log('playlists'))} sx={noCaps}>
            Tải thêm
          </Button>
        )}
      </Box>
    </Box>
  );
}
