/*
 * Shows another user's introduction above two buttons that open that user's stories and playlists.
 * Both routes receive the whole User object as their argument, not just the id, and failed
 * navigations go to the logger.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import type { User } from '../../core/models/User';
import { Routes } from '../../utils/Routes';
import { logger } from '../../platform/log/logger';

const log = logger('user introduction');

/** Another user's introduction, with their posted stories and their playlists. */
export function UserInfoWidget({ user }: { user: User }) {
  // An empty introduction falls back to the placeholder text. The pre-wrap style keeps the line
  // breaks the user typed, and overflowWrap breaks a long unspaced word that would otherwise widen
  // the page.
  return (
    <Box data-user-info="" sx={{ px: 1.875, display: 'flex', flexDirection: 'column', minHeight: 260 }}>
      <Typography
        variant="subtitle1"
        sx={{ p: 1, flex: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {user.user_info || 'Chưa có thông tin giới thiệu nào'}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 2 }}>
        <RoundedButton
          text="Truyện đã đăng"
          onPressed={() => void Routes.toNamed('/user_story_page', { arguments: user }).catch(log('stories'))}
        />
        <RoundedButton
          text="Danh sách truyện"
          onPressed={() =>
            void Routes.toNamed('/user_playlist_page', { arguments: user }).catch(log('playlists'))
          }
        />
      </Box>
    </Box>
  );
}
