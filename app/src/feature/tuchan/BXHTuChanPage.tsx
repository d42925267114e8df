import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Close from '@mui/icons-material/Close';
import { useState } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { deployment } from '../../deployment';
import { AppNavigator } from '../../utils/AppNavigator';

/** The ranking page's address, signed in as the current user (the token is never logged). */
export function rankingAddress(): string {
  const pref = SharePref.instance;
  return `${deployment().rankingAddress}?user=${pref.currentLogin.user_id}&token=${pref.accessToken}`;
}

/**
 * The users' ranking: the makers' web page full screen, with a close button at the top centre.
 * The address is fixed when the page opens; the frame runs the page's script in an origin of
 * its own and sends no referrer.
 */
export function BXHTuChanPage() {
  const [address] = useState(rankingAddress);
  return (
    <Box data-page="ranking" sx={{ position: 'relative', height: '100%', bgcolor: 'transparent' }}>
      <Box
        component="iframe"
        title="Bảng xếp hạng"
        src={address}
        sandbox="allow-scripts allow-forms"
        referrerPolicy="no-referrer"
        sx={{ border: 0, width: '100%', height: '100%', display: 'block', bgcolor: 'transparent' }}
      />
      <Fab
        size="small"
        aria-label="Đóng"
        onClick={() => AppNavigator.pop()}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          left: '50%',
          transform: 'translateX(-50%)',
        }}
      >
        <Close />
      </Fab>
    </Box>
  );
}
