import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { adsCountdownController } from '../../core/global/widgets/countDownController';
import { DragController } from '../../core/global/widgets/DragController';
import { NeuButton } from '../../core/global/widgets/NeuButton';
import { Converter } from '../../utils/converter';
import { logger } from '../../platform/log/logger';
import { afterFirstPage, markFirstPageShown } from '../../utils/firstPage';
import { DraggableFloat } from './DraggableFloat';
import { markFirstStart } from './firstStart';
import { PortraitMainPage } from './PortraitMainPage';
import { installSpinWheelPage } from './spin/spinWheelEntry';

const log = logger('main page');
const dragController = new DragController();
installSpinWheelPage();

/** The page's background work lives as long as the page, which is the whole run. */
function useMainPageState() {
  useEffect(() => {
    markFirstStart();
    let stop: (() => void) | undefined;
    let gone = false;
    // Push set-up, prompts and the playback-error dialogs start once the first page has settled
    // (a playback error published meanwhile is replayed to them).
    afterFirstPage()
      .then(() => import('./MainPageState'))
      .then(({ MainPageState }) => {
        if (gone) return;
        const state = MainPageState.create();
        state.initState();
        stop = () => state.dispose();
      })
      .catch((e: unknown) => console.error('main page background work did not start', e));
    // The name dictionary's pattern analysis, before the first chapter is read. Its matcher
    // loads with it: the first page does not need it.
    void afterFirstPage()
      .then(() => import('../../utils/tudien/tudienMatcher'))
      .then((m) => m.loadPatternPaths())
      .catch(log('name dictionary patterns not loaded'));
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
}

/**
 * The home screen (route "/"): the tabs, banner, help ticker and drawer, and over them the
 * floating ranking button, which the user may drag away for the rest of the run.
 */
export function MainPage() {
  useMainPageState();
  useEffect(markFirstPageShown, []);
  const showDrag = Converter.toInt(SharePref.instance.serverConfig['showDrag'], 0) === 1;
  return (
    <Box data-page="MainPage" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <PortraitMainPage />
      {showDrag && (
        <DraggableFloat
          controller={dragController}
          start={() => ({ left: window.innerWidth - 80, top: 200 })}
        >
          <NeuButton />
        </DraggableFloat>
      )}
    </Box>
  );
}

/** The floating button's handle: `hideWidget` hides it for the rest of the run. */
MainPage.dragController = dragController;

/** The prize-wheel countdown, made here with nothing attached; the ring and the wheel page share it. */
MainPage.adsCountdownController = adsCountdownController();
