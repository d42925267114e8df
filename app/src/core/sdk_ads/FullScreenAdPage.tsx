/*
 * Renders one network creative as a full page and reports what happens to it through the wrapper's
 * handlers. The presenter pushes the page onto the route stack, and the page itself reports being
 * shown, clicked and, for a rewarded ad, earned. Closing goes through the navigator instead: the
 * pop settles the push promise, and that reports the dismissal. An elapsed time in state drives
 * the reward, the countdown and the progress bar.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { useEffect, useRef, useState } from 'react';
import { isWebAddress, linkOpener } from '../../platform/links';
import { AppNavigator } from '../../utils/AppNavigator';
import type { FullScreenPresenter, ShowingHandlers } from './AdsWrapper';
import type { AdNetworkName, FullScreenCreative } from './networks/AdNetworkSdk';

const TICK_MS = 100;

/**
 * A network's full-screen ad as its SDK would show it. A rewarded ad earns its reward only once
 * it has played for its whole length; closing it earlier earns nothing.
 */
export function FullScreenAdPage({
  creative,
  network,
  handlers,
}: {
  creative: FullScreenCreative;
  network: AdNetworkName;
  handlers: Pick<ShowingHandlers, 'showed' | 'earnedReward' | 'clicked'>;
}) {
  const rewarded = creative.kind === 'rewarded';
  const [played, setPlayed] = useState(0);
  // Derived on each render rather than stored: with `rewardAfterMs` 5000, a tick at 4900 leaves it
  // false and one at 5000 or later makes it true.
  const earned = rewarded && played >= creative.rewardAfterMs;
  // Holds the handlers of the first render, so the effects below need not list them as
  // dependencies and a new handlers object cannot restart the timer.
  const handlersRef = useRef(handlers);

  useEffect(() => {
    handlersRef.current.showed();
    if (!rewarded) return;
    // Elapsed time is measured from the clock, not by counting ticks, so late or throttled ticks
    // do not stretch the ad.
    const started = Date.now();
    const timer = setInterval(() => setPlayed(Date.now() - started), TICK_MS);
    // Leaving the page stops the clock, so a reward not reached by then is never reported.
    return () => clearInterval(timer);
  }, [rewarded]);

  // Declared after the effect that reports `showed`, so even a zero-length rewarded ad reports
  // `showed` first. It fires when `earned` turns true, not on every tick.
  useEffect(() => {
    if (earned) handlersRef.current.earnedReward();
  }, [earned]);

  const follow = () => {
    // The click is reported even when the address is not a web address and nothing opens.
    handlersRef.current.clicked();
    if (isWebAddress(creative.clickUrl))
      linkOpener()
        .open(creative.clickUrl)
        .catch((e: unknown) => console.warn('ad link did not open', e));
  };

  // Rounded up, so 3900 of 5000 ms played reads 2s, and 0 is not reached before the full length.
  // The lower bound matters because `played` keeps growing after the reward.
  const left = Math.max(0, Math.ceil((creative.rewardAfterMs - played) / 1000));
  return (
    <Box
      data-network-ad={creative.kind}
      data-network={network}
      sx={{
        position: 'relative',
        height: '100vh',
        bgcolor: '#111',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, height: 56 }}>
        <Box sx={{ bgcolor: '#FFC107', color: '#fff', px: 1, borderRadius: 0.5, fontSize: 18 }}>Ad</Box>
        {rewarded && (
          <Typography data-reward-state={earned ? 'earned' : 'playing'} sx={{ fontSize: 14 }}>
            {earned ? 'Đã nhận thưởng' : `Phần thưởng sau ${left}s`}
          </Typography>
        )}
        <IconButton aria-label="Đóng quảng cáo" onClick={() => AppNavigator.pop()} sx={{ color: '#fff' }}>
          <Close />
        </IconButton>
      </Box>
      {rewarded && (
        <LinearProgress
          variant="determinate"
          value={Math.min(100, (played / Math.max(1, creative.rewardAfterMs)) * 100)}
        />
      )}
      <Box
        component="img"
        src={creative.imageUrl}
        alt={creative.title}
        onClick={follow}
        sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain', cursor: 'pointer' }}
      />
      <Box sx={{ p: 2, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{creative.title}</Typography>
        <Typography sx={{ fontSize: 14, color: 'grey.400', mb: 1.5 }}>{creative.body}</Typography>
        <Button variant="contained" onClick={follow} sx={{ textTransform: 'none' }}>
          {creative.ctaText}
        </Button>
      </Box>
    </Box>
  );
}

/** Shows network ads as pages of the route stack, so the back action closes them too. */
export const pagePresenter: FullScreenPresenter = {
  present(creative: FullScreenCreative, network: AdNetworkName, handlers: ShowingHandlers): void {
    // `dismissed` runs once the pushed page is gone, whichever way it was popped. The catch also
    // takes an error thrown by `dismissed` itself.
    AppNavigator.pushPage(() => (
      <FullScreenAdPage creative={creative} network={network} handlers={handlers} />
    ))
      .then(() => handlers.dismissed())
      .catch((e: unknown) => console.error('ad dismissal handler failed', e));
  },
};
