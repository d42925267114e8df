/*
 * Renders a panel at the bottom edge of its container that slides in and out with `visible`. The
 * voice and the scroll switch are not kept in React state but read from `SharePref` on each
 * render, so a stored change shows only once `changed` has forced a new one. The font, background
 * and slider rows get that same callback. Failures to open the voice dialog or the settings page
 * go to the reader's log.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import { SharePref } from '../../core/data/SharePref';
import {
  BackgroundRow,
  FontRow,
  LabelledRow,
  LineHeightSlider,
  TextSizeSlider,
  UnderlinedValue,
} from '../../core/global/widgets/ReadingDisplayRows';
import type { AudioVoice } from '../../core/models/AudioVoice';
import { logger } from '../../platform/log/logger';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { SLIDE } from './ReaderBars';
import type { ReadNowPageState } from './ReadNowPageState';
import { PANEL_HEIGHT } from './chromeShared';

const log = logger('reader');
const SLIDER_COLORS = { active: 'primary.main', inactive: 'rgba(0, 0, 0, 0.54)', icons: '#FFFFFF' };

/**
 * If reading the stored voice throws, the row shows an empty value and the rest of the panel still
 * renders.
 */
function voiceName(): string {
  try {
    return SharePref.instance.currentVoice.name;
  } catch {
    return '';
  }
}

/**
 * `getBottomSettingUI`: the reader's display panel (voice, follow scroll, font, background, text
 * size, line height). Every control stores its setting at once and redraws the page, so the
 * text changes while a slider moves.
 */
export function DisplayPanel({ state, visible }: { state: ReadNowPageState; visible: boolean }) {
  // The count itself is never read; raising it only makes React render this panel again.
  const [, redraw] = useState(0);
  // Call this after the setting is stored: the local redraw rereads the preferences for the panel,
  // and `setState` tells the page about the change.
  const changed = () => {
    redraw((n) => n + 1);
    state.setState();
  };
  const pref = SharePref.instance;
  const chooseVoice = () =>
    void DialogUtil.showVoicesDialog((voice: AudioVoice) => {
      // Stored before `changed` runs, because the redraw takes the name to show from the
      // preferences, not from `voice`.
      SharePref.instance.currentVoice = voice;
      changed();
    }).catch(log('voices'));
  // While hidden, the panel stays mounted and is shifted down by its own full height, so the
  // `SLIDE` transition has an element to move in both directions.
  return (
    <Box
      data-display-panel=""
      data-visible={visible ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: PANEL_HEIGHT,
        boxSizing: 'border-box',
        pb: '8px',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        bgcolor: 'rgba(255, 255, 255, 0.24)',
        transform: visible ? 'none' : `translateY(${PANEL_HEIGHT}px)`,
        transition: SLIDE,
        zIndex: 3,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ px: '10px' }}>
        <IconButton
          aria-label="Cài đặt chung"
          onClick={() => void Routes.toNamed('/setting').catch(log('settings'))}
          sx={{ width: '100%', color: 'primary.main', borderRadius: 0, p: 0 }}
        >
          <KeyboardArrowUp sx={{ fontSize: 40 }} />
        </IconButton>
      </Box>
      <LabelledRow label="Giọng đọc" onTap={chooseVoice}>
        <UnderlinedValue text={voiceName()} />
      </LabelledRow>
      <LabelledRow label="Cuộn theo chữ" sx={{ py: 0 }}>
        <Switch
          checked={pref.autoScroll}
          onChange={(_, on) => {
            SharePref.instance.autoScroll = on;
            changed();
          }}
          slotProps={{ input: { 'aria-label': 'Cuộn theo chữ' } }}
        />
      </LabelledRow>
      <FontRow onChanged={changed} />
      <BackgroundRow onChanged={changed} />
      <TextSizeSlider onChanged={changed} colors={SLIDER_COLORS} />
      <LineHeightSlider onChanged={changed} colors={SLIDER_COLORS} />
    </Box>
  );
}
