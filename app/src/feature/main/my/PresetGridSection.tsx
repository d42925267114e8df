import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { red } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import AccessAlarmOutlined from '@mui/icons-material/AccessAlarmOutlined';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import HelpOutline from '@mui/icons-material/HelpOutline';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PostAddOutlined from '@mui/icons-material/PostAddOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Suspense, useEffect, useState, type RefObject } from 'react';
import { repository } from '../../../core/data/RestClient';
import { SharePref } from '../../../core/data/SharePref';
import { deployment } from '../../../deployment';
import { linkOpener } from '../../../platform/links';
import { logger } from '../../../platform/log/logger';
import { Adapt } from '../../../utils/Adapt';
import { afterFirstPage } from '../../../utils/firstPage';
import { lazyView } from '../../../utils/lazyView';
import { DialogUtil } from '../../../utils/DialogUtil';
import { Routes } from '../../../utils/Routes';
import { useBehavior } from '../../../utils/useBehavior';
import { coachKeys } from './coachKeys';

const logFailure = logger('main page');
const open =
  (route: string, needLogin = false) =>
  () => {
    Routes.toNamed(route, { needLogin }).catch(logFailure(`${route} did not open`));
  };

/** The common-problems page of the product's website. */
export function helpPageAddress(): string {
  return deployment().websiteAddress + 'loi-thuong-gap.html';
}

/** "Lỗi thường gặp": the web page when serverConfig `webHelp` is the number 1, else the help page. */
export function openHelp(): void {
  if (SharePref.instance.serverConfig['webHelp'] === 1) {
    linkOpener().open(helpPageAddress(), 'platformDefault').catch(logFailure('help page did not open'));
  } else {
    open('/helper_page')();
  }
}

/**
 * "Chuyển sang Online ngay": the current story's chapters are fetched from the server, become the
 * current list, and the reader opens online at the start of the current chapter. A failed fetch
 * (or no current story, or an empty list) leaves offline mode and the chapter list as they are.
 */
export async function switchToOnline(): Promise<void> {
  const pref = SharePref.instance;
  const story = pref.currentStory;
  if (!pref.isOffline || !story) return;
  const chapters = await repository.getChapterByBookId(
    story.story_id,
    story.story_source,
    story.story_source_id,
  );
  // An empty reply would leave the player with no chapters at all: stay offline instead.
  if (chapters.length === 0) {
    DialogUtil.showErrorMessage('Đang tải dữ liệu, vui lòng đợi ...');
    return;
  }
  pref.currentChapters = chapters;
  await Routes.openReadPage(story, chapters, pref.currentChapterId, 0, false);
}

// Listening offline is rare at start: the card's code comes when it shows.
const OfflineListeningCard = lazyView(() => import('./offlineCard').then((m) => m.OfflineListeningCard));

/** Loads the offline card ahead of its first use. */
export function preloadOfflineCard(): Promise<void> {
  return OfflineListeningCard.preload();
}

/** Shown while listening offline (and the server configuration is there to go back online). */
function OfflineCard() {
  const pref = SharePref.instance;
  const offline = useBehavior(pref.isOfflineMode);
  // Fetched while the server is still there to serve it: the card is for when it is not.
  useEffect(() => {
    afterFirstPage().then(preloadOfflineCard).catch(logFailure('offline card did not load'));
  }, []);
  if (!offline || !pref.configLoaded) return null;
  return (
    <Suspense fallback={null}>
      <OfflineListeningCard onOnline={() => void switchToOnline().catch(logFailure('going online failed'))} />
    </Suspense>
  );
}

interface PinnedTileProps {
  Icon: SvgIconComponent;
  label: string;
  onTap: () => void;
  badge?: boolean;
  color?: string;
  tileKey?: RefObject<HTMLElement | null>;
}

/** One shortcut tile: its icon over a two-line label, with an optional red dot. */
export function PinnedTile({ Icon, label, onTap, badge = false, color, tileKey }: PinnedTileProps) {
  const theme = useTheme();
  // The light primary colour is white in the dark theme; on a light page its pale shade would
  // hardly show, so the light themes draw the icons in their primary colour itself.
  const iconColor =
    color ?? (theme.palette.mode === 'dark' ? theme.palette.primaryLight : theme.palette.primary.main);
  return (
    <ButtonBase
      ref={tileKey as RefObject<HTMLButtonElement | null> | undefined}
      onClick={onTap}
      sx={{
        width: Adapt.px(60),
        my: `${Adapt.px(8)}px`,
        borderRadius: '8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        position: 'relative',
      }}
    >
      <Icon sx={{ fontSize: Adapt.px(24), color: iconColor }} />
      {badge && (
        <Box
          data-badge=""
          sx={{
            position: 'absolute',
            top: 0,
            right: 5,
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: red[600],
          }}
        />
      )}
      <Typography
        component="span"
        sx={{
          mt: `${Adapt.px(4)}px`,
          fontSize: Adapt.px(12),
          lineHeight: 1.25,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          height: '2.5em',
          overflow: 'hidden',
        }}
      >
        {label + '\n'}
      </Typography>
    </ButtonBase>
  );
}

/** Whether the current user has unread notifications, followed live (never for the guest). */
function useUnread(): boolean {
  const user = SharePref.instance.currentLogin;
  const [unread, setUnread] = useState(false);
  useEffect(() => {
    setUnread(false);
    let live = true;
    let stop = () => {};
    // The notification store's client joins after the first page (the badge is no part of it).
    afterFirstPage()
      .then(() => import('../../../core/data/NotificationsApi'))
      .then(({ NotificationsApi }) => {
        // The guest has no query (and no badge).
        const stream = live ? new NotificationsApi().unreadCount() : null;
        if (!stream) return;
        const sub = stream.subscribe({
          next: (count) => setUnread(count > 0),
          error: logFailure('unread notifications failed'),
        });
        stop = () => sub.unsubscribe();
      })
      .catch(logFailure('unread notifications failed'));
    return () => {
      live = false;
      stop();
    };
  }, [user]);
  return unread;
}

const row = { display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' } as const;

/** The shortcut grid of the personal tab, with the offline card above it. */
export function PresetGridSection() {
  const unread = useUnread();
  return (
    <Box sx={{ borderRadius: '8px', my: '4px', bgcolor: 'transparent' }}>
      <OfflineCard />
      <Box sx={row}>
        <PinnedTile Icon={AccountCircleOutlined} label="Tải khoản" onTap={open('/user_info_page', true)} />
        <PinnedTile
          Icon={PostAddOutlined}
          label="Yêu cầu truyện"
          tileKey={coachKeys.keyButtonYCT}
          onTap={open('/request_page', true)}
        />
        <PinnedTile
          Icon={NotificationsNoneOutlined}
          label="Thông báo"
          badge={unread}
          onTap={open('/notif_page', true)}
        />
        <PinnedTile
          Icon={HelpOutline}
          label="Lỗi thường gặp"
          color={red.A400}
          tileKey={coachKeys.keyButtonHELP}
          onTap={openHelp}
        />
      </Box>
      <Box sx={row}>
        <PinnedTile
          Icon={BoltOutlined}
          label="Tốc độ"
          tileKey={coachKeys.keyButtonSPEED}
          onTap={() => void DialogUtil.showSpeedDialog()}
        />
        <PinnedTile
          Icon={AccessAlarmOutlined}
          label="Hẹn giờ"
          tileKey={coachKeys.keyButtonTIMER}
          onTap={() =>
            // The sheet's code loads with its first opening.
            void import('../../../core/global/widgets/AlarmBottomSheet')
              .then((m) => m.henGioBottomSheet())
              .catch(logFailure('sleep timer sheet failed'))
          }
        />
        <PinnedTile
          Icon={SettingsOutlined}
          label="Cài đặt"
          tileKey={coachKeys.keyButtonSETTING}
          onTap={open('/setting')}
        />
      </Box>
    </Box>
  );
}
