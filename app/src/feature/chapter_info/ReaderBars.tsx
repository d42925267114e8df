import { useCallback, useState, type TransitionEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { HintTooltip } from '../../utils/HintTooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MoreVert from '@mui/icons-material/MoreVert';
import { SharePref } from '../../core/data/SharePref';
import { logger } from '../../platform/log/logger';
import { MyPlayer } from '../../player';
import { deployment } from '../../deployment';
import { linkOpener } from '../../platform/links';
import { AppNavigator } from '../../utils/AppNavigator';
import { Converter } from '../../utils/converter';
import { DeviceUtils } from '../../utils/DeviceUtils';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { usePublishedValue } from '../../core/player/usePlayerValue';
import { ReaddingPlayerControllerBar } from './ReaddingPlayerControllerBar';
import type { ReadNowPageState } from './ReadNowPageState';

const log = logger('reader');

/** Black at alpha 0x88, under both bars. */
export const BAR_COLOR = 'rgba(0, 0, 0, 0.533)';
/** The bars slide on the fast-out, slow-in curve. */
export const SLIDE = 'transform 450ms cubic-bezier(0.4, 0, 0.2, 1)';

/** The product's translation-request page, when the server configuration names none. */
export function translationRequestAddress(): string {
  const pref = SharePref.instance;
  const configured = pref.serverConfig.dichvip;
  const base =
    typeof configured === 'string' && configured !== ''
      ? configured
      : `${deployment().websiteAddress}yeu_cau_dich.php`;
  return `${base}?user_id=${pref.currentLogin.user_id}`;
}

/** The rows of the more-menu: label and what the row does once the sheet closed. */
export function moreMenuRows(): { label: string; run: () => void }[] {
  const pref = SharePref.instance;
  const open = (name: string, args?: unknown) =>
    Routes.toNamed(name, args === undefined ? {} : { arguments: args }).catch(log(name));
  return [
    {
      label: 'Yêu cầu Dịch Truyện A.I',
      run: () => void linkOpener().open(translationRequestAddress()).catch(log('translation page')),
    },
    { label: 'Ngắt chương', run: () => void open('/breakLinePage', { chapter: playerChapter() }) },
    { label: 'Từ điển (Names)', run: () => void open('/tudien_page', { story: pref.currentStory }) },
    {
      label: 'Bình luận',
      run: () =>
        void open('/review_page', {
          type: 'story',
          data: { id: pref.currentStory?.story_id, title: pref.currentStory?.story_name },
        }),
    },
    {
      label: 'Sửa lỗi không đọc',
      run: () => {
        if (Converter.toInt(pref.serverConfig.webHelp, 0) === 1) {
          linkOpener().open(`${deployment().websiteAddress}loi-thuong-gap.html`).catch(log('help page'));
        } else void open('/helper_page');
      },
    },
    { label: 'Cài đặt', run: () => void open('/setting') },
  ];
}

function playerChapter() {
  return MyPlayer.hasInstance ? MyPlayer.instance.currentChapter : null;
}

/** `moreDetailBottomSheet`: hides the keyboard, then the six rows; a row closes the sheet first. */
export function moreDetailBottomSheet(): void {
  DeviceUtils.hideKeyboard();
  const rows = moreMenuRows();
  DialogUtil.showModalBottomSheet<() => void>((close) => (
    <List data-more-menu="">
      {rows.map((r) => (
        <ListItemButton key={r.label} onClick={() => close(r.run)}>
          <ListItemText primary={r.label} />
        </ListItemButton>
      ))}
    </List>
  ))
    .then((run) => run?.())
    .catch(log('more menu'));
}

const chapterIndexStream = () => MyPlayer.chapterIndexStream;
const storyName = () => SharePref.instance.currentStory?.story_name ?? '';
const chapterName = () => playerChapter()?.chapter_name ?? '';

/** `getTopBarUI`: back, the story and the player's chapter, and the more button. */
export function TopBar({ visible, insetTop }: { visible: boolean; insetTop: number }) {
  // The names are read again when the player changes chapter; they redraw only when one changed.
  const story = usePublishedValue(chapterIndexStream, storyName);
  const chapter = usePublishedValue(chapterIndexStream, chapterName);
  const height = insetTop + 60;
  return (
    <Box
      data-top-bar=""
      data-visible={visible ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height,
        bgcolor: BAR_COLOR,
        transform: visible ? 'none' : `translateY(-${height}px)`,
        transition: SLIDE,
        zIndex: 2,
      }}
    >
      <Box sx={{ mt: `${insetTop / 2}px`, height: 60, display: 'flex', alignItems: 'center', px: 0.5 }}>
        <IconButton aria-label="Quay lại" sx={{ color: '#FFFFFF' }} onClick={() => AppNavigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, color: '#FFFFFF', px: 1 }}>
          <Box sx={{ fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {story}
          </Box>
          <Box sx={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {chapter}
          </Box>
        </Box>
        <HintTooltip title="Nhiều hơn">
          <IconButton aria-label="Nhiều hơn" sx={{ color: '#FFFFFF' }} onClick={moreDetailBottomSheet}>
            <MoreVert />
          </IconButton>
        </HintTooltip>
      </Box>
    </Box>
  );
}

/** `getBottomBarUI`: the reader's player controls. */
export function BottomBar({
  state,
  visible,
  insetBottom,
}: {
  state: ReadNowPageState;
  visible: boolean;
  insetBottom: number;
}) {
  const height = insetBottom + 120;
  // Kept for the life of the page state, so showing or hiding the bar leaves the controls be.
  const onSettings = useCallback(() => state.showSettings(), [state]);
  const onChapter = useCallback((d: 'prev' | 'next') => state.onChapter(d), [state]);
  // Once hidden and slid out below the screen, the slider stops following the player; a bar
  // shown again follows at once, in the commit that starts its slide in.
  const [slidOut, setSlidOut] = useState(!visible);
  if (visible && slidOut) setSlidOut(false);
  const slid = (e: TransitionEvent) => {
    if (!visible && e.target === e.currentTarget && e.propertyName === 'transform') setSlidOut(true);
  };
  return (
    <Box
      data-bottom-bar=""
      data-visible={visible ? 'true' : 'false'}
      onTransitionEnd={slid}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        pb: `${insetBottom}px`,
        boxSizing: 'border-box',
        bgcolor: BAR_COLOR,
        transform: visible ? 'none' : `translateY(${height}px)`,
        transition: SLIDE,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <ReaddingPlayerControllerBar
        onSettings={onSettings}
        onChapter={onChapter}
        sliderShown={visible || !slidOut}
      />
    </Box>
  );
}
