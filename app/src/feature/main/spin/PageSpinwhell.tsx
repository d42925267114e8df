/*
 * Draws the prize wheel page from the view held by `PageSpinwhellState` and passes the visitor's
 * actions back to it. A tap on the column asks the state for an ad; once the reward is granted,
 * the state sends a slice number through `target` to the wheel, and the end of the wheel's
 * animation calls `onSpinEnd`. When the server's answer sets `resultShown`, the result takes the
 * place of the whole wheel column. One state object serves the page from its first render until it
 * closes.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import Home from '@mui/icons-material/Home';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { useEffect, useMemo, useState } from 'react';
import { repository } from '../../../core/data/RestClient';
import { adsCountdownController } from '../../../core/global/widgets/countDownController';
import { FortuneWheel } from '../../../core/global/widgets/spin_whell/FortuneWheel';
import type { FortuneIndicator, FortuneItem } from '../../../core/global/widgets/spin_whell/FortuneItem';
import { Alignment } from '../../../core/global/widgets/spin_whell/fortuneGeometry';
import { registerWheelFont, WHEEL_FONT } from '../../../core/global/widgets/spin_whell/wheelFont';
import { VectorAnimation } from '../../../core/global/widgets/VectorAnimation';
import { AdsSdk } from '../../../core/sdk_ads/AdsSdk';
import { BannerAdsSlot } from '../../../core/sdk_ads/adSlots';
import { haptics } from '../../../platform/haptics/Haptics';
import { logger } from '../../../platform/log/logger';
import { screenMetrics } from '../../../platform/screen/ScreenMetrics';
import { ElementSoundPlayer } from '../../../platform/sound/SoundPlayer';
import { AppNavigator } from '../../../utils/AppNavigator';
import { DialogUtil } from '../../../utils/DialogUtil';
import { useBehavior } from '../../../utils/useBehavior';
import { GlobalBloc } from '../../auth/GlobalBloc';
import { MainPage } from '../MainPage';
import { NO_PRIZES_TEXT, PageSpinwhellState, type WheelPageServices } from './PageSpinwhellState';

const log = logger('prize wheel');

/**
 * Built on Vite's base path, so the image is also found when the app is served from a subfolder.
 */
const CENTRE_IMAGE = `${import.meta.env.BASE_URL}assets/images/spin_center.png`;

/** The services of a real visit: this realm's client, ads, haptics and the main page's handles. */
export function wheelPageServices(): WheelPageServices {
  // The countdown and the floating button are handles shared with the rest of the app, so
  // restarting one or hiding the other takes effect outside this page.
  return {
    api: repository,
    ads: AdsSdk,
    sound: new ElementSoundPlayer(),
    haptics: haptics(),
    countdown: adsCountdownController(),
    floatingButton: MainPage.dragController,
    // The arrow looks up the bloc when a profile arrives, not when the page opens, and keeps the
    // method bound to its instance.
    publishUser: (user) => GlobalBloc.instance.updateUser(user),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * The line height has no unit and so scales with the text: size 16 gives lines of 32 px, size 20
 * lines of 40 px.
 */
const wheelText = (size: number) => ({
  color: green[500],
  fontFamily: WHEEL_FONT,
  fontSize: size,
  fontWeight: 700,
  lineHeight: 2,
});

/**
 * The prize wheel, given the wheel data of "Vongquay/getVongquaynow": a tap anywhere asks for a
 * rewarded ad, which pays for one spin to the server's prize; then the prize text shows. The
 * home button closes the page.
 */
export function PageSpinwhell({
  args,
  services,
}: {
  args: Record<string, unknown>;
  services?: WheelPageServices;
}) {
  // The initializer runs for the first render only, so the spinning flag and the target stream
  // survive later renders. New `args` or `services` given to a page already open are not picked
  // up.
  const [state] = useState(() => new PageSpinwhellState(args, services ?? wheelPageServices()));
  const view = useBehavior(state.view);
  useEffect(() => {
    registerWheelFont();
    // Told once on opening, from the effect, so that redrawing the page does not repeat it. A tap
    // without prizes shows the same text again from the state.
    if (!state.hasPrizes) DialogUtil.showErrorMessage(NO_PRIZES_TEXT);
    // Completes the target stream on closing; a turn still waiting for its sound pause can then no
    // longer move the wheel.
    return () => state.dispose();
  }, [state]);

  // Kept from render to render, so that flipping the sound does not hand the wheel a new list of
  // slices. The order is that of `itemList`, which the index sent through `target` relies on.
  const items = useMemo<FortuneItem[]>(
    () =>
      state.itemList.map((p) => ({
        child: <span style={{ fontFamily: WHEEL_FONT, fontWeight: 700, fontSize: 14 }}>{p.name}</span>,
      })),
    [state],
  );
  const indicators = useMemo<FortuneIndicator[]>(
    () => [
      {
        alignment: Alignment.center,
        child: <img src={CENTRE_IMAGE} width={80} height={80} alt="" draggable={false} />,
      },
    ],
    [],
  );
  const screenWidth = screenMetrics().width;

  // The home button stands outside both branches: it is there before and after the result, and its
  // click never reaches the column's ad request. With the result shown the column is gone, so no
  // further tap can ask for an ad.
  return (
    <Box
      data-page="PageSpinwhell"
      sx={{ position: 'relative', height: '100%', bgcolor: '#0b0b14', color: '#fff', overflow: 'hidden' }}
    >
      {!view.resultShown ? (
        <Box
          data-wheel-column=""
          onClick={() => state.tap()}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            height: '100%',
            boxSizing: 'border-box',
            p: '30px',
            // Room for the home button, which must not cover the wheel.
            pb: '96px',
          }}
        >
          {/* The banner is as wide as the screen: it reaches over the column's side space. */}
          <Box sx={{ mx: '-30px', mt: '-30px', mb: 1, overflow: 'hidden' }}>
            <BannerAdsSlot />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <VectorAnimation asset="assets/lottie/gift.json" width={100} />
          </Box>
          <Typography component="p" sx={{ textAlign: 'center', ...wheelText(16) }}>
            {`Lượt quay còn lại hôm nay : ${state.turnsLeft}`}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <IconButton
              aria-label={view.sound ? 'Tắt âm thanh' : 'Bật âm thanh'}
              data-sound={view.sound ? 'on' : 'off'}
              onClick={(e) => {
                // Without this the click would bubble to the column and ask for an ad as well.
                e.stopPropagation();
                state.toggleSound();
              }}
              sx={{ color: '#fff' }}
            >
              {view.sound ? <VolumeUp sx={{ fontSize: 30 }} /> : <VolumeOff sx={{ fontSize: 30 }} />}
            </IconButton>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            {state.hasPrizes && (
              <FortuneWheel
                items={items}
                selected={state.target}
                indicators={indicators}
                onAnimationEnd={() => void state.onSpinEnd().catch(log('result not reported'))}
              />
            )}
          </Box>
        </Box>
      ) : (
        <Box data-wheel-result="" sx={{ position: 'relative', height: '100%' }}>
          <Box sx={{ position: 'absolute', top: 0, left: 0 }}>
            <VectorAnimation asset="assets/lottie/firecracker.json" width={screenWidth} />
          </Box>
          <Typography
            component="p"
            sx={{ position: 'relative', textAlign: 'center', mt: '100px', mx: '30px', ...wheelText(20) }}
          >
            {view.prizeText}
          </Typography>
        </Box>
      )}
      <Fab
        color="primary"
        aria-label="Về trang chủ"
        onClick={() => AppNavigator.pop()}
        sx={{
          position: 'absolute',
          left: '50%',
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          transform: 'translateX(-50%)',
          color: '#fff',
        }}
      >
        <Home />
      </Fab>
    </Box>
  );
}
