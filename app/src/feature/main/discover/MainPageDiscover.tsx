import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { repository } from '../../../core/data/RestClient';
import { SharePref } from '../../../core/data/SharePref';
import {
  adsCountdownController,
  CircularCountDownTimer,
} from '../../../core/global/widgets/CircularCountDownTimer';
import { LoadingWidget } from '../../../core/global/widgets/LoadingWidget';
import { StoryViewItem } from '../../../core/global/widgets/StoryViewItem';
import type { DashBoard } from '../../../core/models/DashBoard';
import { VideoAdsButton } from '../spin/VideoAdsButton';
import { useKeptScroll, useNearView, useScreenSize } from '../tabHooks';
import { CarouselWithIndicator } from './CarouselWithIndicator';
import { dashboardGrid, wheelCountdownSeconds } from './dashboardGrid';
import { MaintenanceCard, OfflineCard } from './DiscoverCards';
import { NavigationLine } from './NavigationLine';

/** A board section, built once it comes near the visible part of the list. */
function LazyBoard({ board, width, spacing }: { board: DashBoard; width: number; spacing: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearView(ref);
  // Until it is built, the placeholder holds about one row of cards.
  return (
    <div ref={ref} style={near ? undefined : { minHeight: (4 * width) / 3 + 80 }}>
      {near && StoryViewItem.getDataList(board, width, spacing)}
    </div>
  );
}

/** The wheel's countdown ring; made once per tab, so a rebuild never restarts it. */
function useAdsButton(): ReactNode {
  const theme = useTheme();
  const [button] = useState(() => {
    const pref = SharePref.instance;
    return (
      <CircularCountDownTimer
        duration={wheelCountdownSeconds(pref.vongQuayTime, pref.sessionStartTime)}
        ringColor={grey[300]}
        backgroundColor={theme.palette.primary.main}
        controller={adsCountdownController()}
        completeChild={<VideoAdsButton />}
      />
    );
  });
  return button;
}

/** The dashboard: the first board's carousel, the shortcut row, then one grid per further board. */
function Dashboard() {
  const [boards, setBoards] = useState<DashBoard[] | null>(null);
  const { width, height } = useScreenSize();
  const adsButton = useAdsButton();
  const scroller = useRef<HTMLDivElement>(null);
  useKeptScroll(scroller);

  useEffect(() => {
    let live = true;
    // A failed request leaves the loader: the tab has no error card.
    repository
      .getDashboard()
      .then((got) => {
        if (live) setBoards(got);
      })
      .catch((e: unknown) => console.warn('dashboard did not load', e));
    return () => {
      live = false;
    };
  }, []);

  if (!boards) {
    return (
      <Box sx={{ pt: 4 }}>
        <LoadingWidget />
      </Box>
    );
  }

  const { cardWidth, spacing } = dashboardGrid(width);
  const landscape = width > height;
  const first = boards[0];
  if (first) SharePref.instance.deCuStory = first.stories;
  return (
    <Box ref={scroller} data-dashboard="" sx={{ height: '100%', overflowY: 'auto', px: '4px', pb: 2 }}>
      {first && <CarouselWithIndicator board={first} />}
      {!landscape && <NavigationLine adsButton={adsButton} />}
      {boards.slice(1).map((board, i) => (
        <LazyBoard key={`${board.type}-${i}`} board={board} width={cardWidth} spacing={spacing} />
      ))}
    </Box>
  );
}

/**
 * The main page's second tab "Thư viện": the offline card without a server configuration, the
 * maintenance card while the service is down for maintenance, else the dashboard.
 */
export function MainPageDiscover() {
  const pref = SharePref.instance;
  if (!pref.configLoaded) return <OfflineCard />;
  if (pref.remoteConfig && pref.remoteConfig.getInt('app_baotri') === 1) return <MaintenanceCard />;
  return <Dashboard />;
}
