/*
 * Puts the login card on a scrolling gradient page with a back button. The page builds one login
 * state, lends it to the card, and passes the card's finish signal back to that state.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useMemo } from 'react';
import { AppNavigator } from '../../utils/AppNavigator';
import { LoginCard } from './LoginCard';
import { LoginPageState } from './LoginPageState';

/** Where a guest logs in, signs up or recovers a password; it closes itself after a success. */
export function PageNewLogin() {
  // The empty dependency list keeps this same state across re-renders; building it inline would
  // hand the card a blank one on each redraw.
  const state = useMemo(() => new LoginPageState(), []);
  return (
    <Box
      data-page="PageNewLogin"
      sx={{
        height: '100%',
        overflowY: 'auto',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 2,
        pt: 8,
        pb: 4,
        background: (t) =>
          `linear-gradient(160deg, ${t.palette.primary.main} 0%, ${t.palette.primary.dark} 100%)`,
      }}
    >
      <IconButton
        aria-label="Quay lại"
        onClick={() => AppNavigator.pop()}
        sx={{ position: 'absolute', top: 8, left: 8, color: 'primary.contrastText' }}
      >
        <ArrowBack />
      </IconButton>
      <LoginCard state={state} onFinished={() => state.finish()} />
    </Box>
  );
}
