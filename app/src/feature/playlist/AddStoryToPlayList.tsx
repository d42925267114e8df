import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PlaylistPlay from '@mui/icons-material/PlaylistPlay';
import { useEffect, useState } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import type { FormBody } from '../../core/data/rest/formText';
import type { PlayList } from '../../core/models/PlayList';
import { logger } from '../../platform/log/logger';
import { DialogUtil, errorText } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { repository } from '../../core/data/RestClient';
import { showAddPlayListWidget } from './AddPlayListWidget';
import { replySaved } from './playlistReply';

export const ADDED_TEXT = 'Thêm truyện vào Playlist thành công';
/** Shown when the chosen playlist is no longer among the user's playlists on the server. */
export const GONE_TEXT = 'Playlist không còn tồn tại, vui lòng chọn lại';

const logFailure = logger('playlist');

/**
 * Adds the story to the playlist as the server holds it now: the user's playlists are fetched
 * afresh (never a list kept since earlier), the story joins that playlist's stories unless it is
 * there already, and the change is sent. Completes with what the server answered: null when it
 * stored the change, else the text to show ("" when the session expired and its notice is up).
 */
export async function addStoryToPlayList(playlistId: number, storyId: number): Promise<string | null> {
  const userId = SharePref.instance.currentLogin.user_id;
  let fresh: PlayList[];
  let reply: Record<string, unknown>;
  try {
    fresh = await repository.getPlaylist(userId);
    const target = fresh.find((p) => p.playlist_id === playlistId);
    if (!target) return GONE_TEXT;
    const id = String(storyId);
    if (!target.playlist_story.includes(id)) target.playlist_story.push(id);
    reply = await repository.addorEditPlayList(target.toJson() as FormBody);
  } catch (e) {
    return errorText(e);
  }
  if (replySaved(reply)) return null;
  return reply.msg === undefined || reply.msg === null ? '' : String(reply.msg);
}

/** The sheet that adds one story to one of the current user's playlists. */
export function AddStoryToPlayList({
  story_id,
  close,
}: {
  story_id: number;
  close: (result?: unknown) => void;
}) {
  const [lists, setLists] = useState<PlayList[] | null>(null);
  useEffect(() => {
    let live = true;
    (async () => {
      const userId = SharePref.instance.currentLogin.user_id;
      const got = await repository.getPlaylist(userId, { useCache: true });
      if (live) setLists(got);
    })().catch(logFailure('playlists did not load'));
    return () => {
      live = false;
    };
  }, []);

  // The row being sent shows a spinner and the others wait: one write at a time.
  const [sending, setSending] = useState<number | null>(null);
  const choose = async (playlist: PlayList) => {
    if (sending !== null) return;
    setSending(playlist.playlist_id);
    const answer = await addStoryToPlayList(playlist.playlist_id, story_id);
    setSending(null);
    if (answer === null) {
      close();
      DialogUtil.showSuccessMessage(ADDED_TEXT);
    } else {
      DialogUtil.showErrorMessage(answer);
    }
  };

  const createNew = () => {
    close();
    showAddPlayListWidget(null)
      .then(() => showAddStoryToPlayList(story_id))
      .catch(logFailure('playlist editor failed'));
  };

  return (
    <Box sx={{ p: 2, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          Chọn một Playlist
        </Typography>
        <Button startIcon={<Add />} onClick={createNew} sx={{ textTransform: 'none' }}>
          Tạo mới
        </Button>
      </Box>
      {lists === null ? (
        <Box sx={{ py: 3 }}>
          <LoadingWidget />
        </Box>
      ) : (
        <List dense sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
          {lists.map((p) => (
            <ListItemButton
              key={p.playlist_id}
              disabled={sending !== null && sending !== p.playlist_id}
              onClick={() => void choose(p)}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <PlaylistPlay />
              </ListItemIcon>
              <ListItemText primary={p.playlist_name} />
              {sending === p.playlist_id ? (
                <CircularProgress size={20} aria-label="Đang gửi" />
              ) : (
                <ChevronRight color="action" />
              )}
            </ListItemButton>
          ))}
        </List>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <RoundedButton
          text="Danh sách"
          padding="6px 24px"
          onPressed={() => {
            Routes.toNamed('/list_playlist_page').catch(logFailure('playlist list did not open'));
          }}
        />
      </Box>
    </Box>
  );
}

/** Opens the add sheet for a story on the theme's card colour. */
export function showAddStoryToPlayList(storyId: number): Promise<unknown> {
  return DialogUtil.showModalBottomSheet((close) => <AddStoryToPlayList story_id={storyId} close={close} />);
}
