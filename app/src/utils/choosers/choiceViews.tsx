/*
 * Draws the bodies of the chooser sheets and the frame round a chooser's slider. The views keep no
 * state and store nothing: a tap passes the item itself to `onTap`. In choosers.tsx that handler
 * is, for these lists, the sheet's own close function, so the tapped item becomes the sheet's
 * result, and the chooser then decides whether its caller hears of it. The choices come from
 * choiceLists.ts, except the engines, which the caller passes in.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import FontDownloadOutlined from '@mui/icons-material/FontDownloadOutlined';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import type { ReactNode } from 'react';
import type { TtsEngine } from '../../core/data/SharePref';
import { asset } from '../asset';
import { HexColor } from '../HexColor';
import { BACKGROUNDS, FONTS, VOLUME_LEVELS, type VolumeLevel } from './choiceLists';

/**
 * Bottom padding as tall as the device's inset, so the last row can scroll clear of the system
 * bar; it comes to 0 where there is no inset.
 */
const SAFE_AREA = { pb: 'env(safe-area-inset-bottom)' };

/** Three columns of square cells: each background's colour, with its picture over it. */
export function BackgroundGrid({ current, onTap }: { current: string; onTap: (bg: string) => void }) {
  // The 3px border is there on unmarked cells too, only transparent, so marking a cell does not
  // shift its picture. A `current` that equals no entry leaves every cell unmarked.
  return (
    <Box
      sx={{ ...SAFE_AREA, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}
      data-chooser="backgrounds"
    >
      {BACKGROUNDS.map((bg) => (
        <ButtonBase
          key={bg}
          aria-label={bg}
          aria-pressed={bg === current}
          onClick={() => onTap(bg)}
          sx={{
            aspectRatio: '1 / 1',
            bgcolor: new HexColor(bg).toCss(),
            backgroundImage: bg.includes('assets') ? `url(${asset(bg)})` : undefined,
            backgroundSize: '100% 100%',
            boxSizing: 'border-box',
            border: bg === current ? '3px solid #2196F3' : '3px solid transparent',
          }}
        />
      ))}
    </Box>
  );
}

/** One row per font, its name written in that font. */
export function FontList({ onTap }: { onTap: (font: string) => void }) {
  // The family is quoted because names such as "Times New Roman" contain spaces, and `serif`
  // stands in while a font is not available. No row is marked as current; the chooser drops a tap
  // on the stored font.
  return (
    <List sx={SAFE_AREA} data-chooser="fonts">
      {FONTS.map((font) => (
        <ListItemButton key={font} onClick={() => onTap(font)}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <FontDownloadOutlined />
          </ListItemIcon>
          <Typography variant="subtitle1" sx={{ fontFamily: `"${font}", serif`, fontSize: 18 }}>
            {font}
          </Typography>
        </ListItemButton>
      ))}
    </List>
  );
}

/** Rows laid out in a wrapping flow: an icon and a text each. */
export function FlowRows<T>({
  items,
  icon,
  text,
  onTap,
}: {
  items: readonly T[];
  icon: ReactNode;
  /**
   * Serves as the React key as well as the label, so two items of one list must not give the same
   * text.
   */
  text: (item: T) => string;
  onTap: (item: T) => void;
}) {
  // Each button takes at least half the width, so at most two share a line, and a longer text
  // widens its button.
  return (
    <Box sx={{ ...SAFE_AREA, display: 'flex', flexWrap: 'wrap', p: 1 }}>
      {items.map((item) => (
        <ButtonBase
          key={text(item)}
          onClick={() => onTap(item)}
          sx={{ px: 2, py: 1.5, gap: 1, borderRadius: 2, justifyContent: 'flex-start', minWidth: '50%' }}
        >
          {icon}
          <Typography>{text(item)}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The background-music volume levels. */
export function VolumeFlow({ onTap }: { onTap: (level: VolumeLevel) => void }) {
  // The whole level is handed on, so the caller gets `value` (0.1 for "Nhỏ") along with the text.
  return (
    <Box data-chooser="volume">
      <FlowRows items={VOLUME_LEVELS} icon={<VolumeUpOutlined />} text={(l) => l.text} onTap={onTap} />
    </Box>
  );
}

/** The phone's speech engines, in their stored order (none before the list is known). */
export function EngineList({
  engines,
  onTap,
}: {
  /**
   * Ids must be distinct, since they key the rows; an empty array draws an empty list.
   */
  engines: readonly TtsEngine[];
  onTap: (e: TtsEngine) => void;
}) {
  return (
    <List sx={SAFE_AREA} data-chooser="engines">
      {engines.map((e) => (
        <ListItemButton key={e.id} onClick={() => onTap(e)}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <RecordVoiceOverOutlined />
          </ListItemIcon>
          <ListItemText primary={e.name} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** A slider with the labels of its two ends under it. */
export function SeekBarEnds({ left, right, children }: { left: string; right: string; children: ReactNode }) {
  // The end labels are plain text with no link to the slider's range, so change both together: the
  // speed slider runs from 5 to 40 under "0.5" and "4.0".
  return (
    <Box sx={{ minWidth: 260, pt: 3 }}>
      {children}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', color: 'text.secondary', fontSize: 13 }}>
        <span>{left}</span>
        <span>{right}</span>
      </Box>
    </Box>
  );
}
