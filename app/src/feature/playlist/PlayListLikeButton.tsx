import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { PlayList } from '../../core/models/PlayList';
import { logger } from '../../platform/log/logger';
import { likeCountText, likedByMe, toggleLike, type PlaylistClient } from './playlistActions';

const log = logger('playlist');

/**
 * A playlist's like button: the count of likers and a heart, filled in `likedColor` (the
 * theme's primary colour unless given) while the current user likes it. A tap waits for the
 * server before it changes; one tap at a time.
 */
export function PlayListLikeButton({
  playList,
  likedColor = 'primary.main',
  client,
  onChanged,
}: {
  playList: PlayList;
  likedColor?: string;
  client?: () => Pick<PlaylistClient, 'likePlayList'>;
  onChanged?: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const liked = likedByMe(playList);
  const tap = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const outcome = await toggleLike(playList, client);
      if (outcome === 'liked' || outcome === 'unliked') onChanged?.();
    } finally {
      setBusy(false);
    }
  };
  return (
    <ButtonBase
      aria-label={liked ? 'Bỏ thích' : 'Thích'}
      aria-pressed={liked}
      data-liked={liked ? '' : undefined}
      disabled={busy}
      onClick={(e) => {
        e.stopPropagation();
        void tap().catch(log('like failed'));
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, p: 1, borderRadius: 2, minHeight: 44 }}
    >
      <Typography
        component="span"
        data-like-count=""
        sx={{ fontWeight: 700, fontSize: 14, color: liked ? likedColor : 'text.primary' }}
      >
        {likeCountText(playList.playlist_like.length)}
      </Typography>
      {liked ? (
        <Favorite sx={{ color: likedColor, fontSize: 22 }} />
      ) : (
        <FavoriteBorder sx={{ fontSize: 22 }} />
      )}
    </ButtonBase>
  );
}
