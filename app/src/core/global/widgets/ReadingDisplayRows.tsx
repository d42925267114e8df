import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import DensityLarge from '@mui/icons-material/DensityLarge';
import DensitySmall from '@mui/icons-material/DensitySmall';
import TextDecrease from '@mui/icons-material/TextDecrease';
import TextIncrease from '@mui/icons-material/TextIncrease';
import { logger } from '../../../platform/log/logger';
import { SharePref } from '../../data/SharePref';
import { asset } from '../../../utils/asset';
import { DialogUtil } from '../../../utils/DialogUtil';
import { HexColor } from '../../../utils/HexColor';

/**
 * The rows both reading display panels share (the scrolling reader's panel and the page-turning
 * reader's sheet): each reads its setting when drawn, stores every change at once and then calls
 * `onChanged` so the caller redraws.
 */

const INDIGO_ACCENT = '#536DFE';
const BLUE_ACCENT = '#448AFF';

const log = logger('display settings');

/** A bold label and, in a box 200 wide on the right, its value or swatch. */
export function LabelledRow({
  label,
  children,
  onTap,
  sx,
}: {
  label: string;
  children: ReactNode;
  onTap?: () => void;
  sx?: object;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '8px', ...sx }}>
      <Box sx={{ flex: 1, fontSize: 16, fontWeight: 'bold' }}>{label}</Box>
      <Box
        role={onTap ? 'button' : undefined}
        tabIndex={onTap ? 0 : undefined}
        onClick={onTap}
        sx={{ width: 200, cursor: onTap ? 'pointer' : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A value in indigo accent over a 3-pixel bar, as the font and voice rows show theirs. */
export function UnderlinedValue({ text, barColor }: { text: string; barColor?: string }) {
  return (
    <Box>
      <Box
        sx={{
          color: INDIGO_ACCENT,
          fontSize: 15,
          fontWeight: 'bold',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </Box>
      <Box sx={{ height: 3, bgcolor: barColor ?? 'primary.main' }} />
    </Box>
  );
}

/** "Kiểu Chữ": the stored font; a tap opens the font chooser. */
export function FontRow({ onChanged, barColor }: { onChanged: () => void; barColor?: string }) {
  const choose = () =>
    void DialogUtil.showFontsDialog((font: string) => {
      SharePref.instance.fontName = font;
      onChanged();
    }).catch(log('fonts'));
  return (
    <LabelledRow label="Kiểu Chữ" onTap={choose}>
      <UnderlinedValue text={SharePref.instance.fontName} barColor={barColor} />
    </LabelledRow>
  );
}

/** The stored background: its colour and, for an image asset, the image stretched over it. */
export function BackgroundSwatch() {
  const back = SharePref.instance.backColor;
  const image = back.includes('assets') ? back : null;
  return (
    <Box
      data-background-swatch={back}
      sx={{
        width: 200,
        height: 30,
        boxSizing: 'border-box',
        border: `1px solid ${BLUE_ACCENT}`,
        backgroundColor: new HexColor(back).toCss(),
        backgroundImage: image ? `url("${asset(image)}")` : undefined,
        backgroundSize: '100% 100%',
      }}
    />
  );
}

/** "Màu nền": the swatch; a tap opens the background chooser. */
export function BackgroundRow({ onChanged }: { onChanged: () => void }) {
  const choose = () =>
    void DialogUtil.showBackgroundsDialog((background: string) => {
      SharePref.instance.backColor = background;
      onChanged();
    }).catch(log('backgrounds'));
  return (
    <LabelledRow label="Màu nền" onTap={choose}>
      <BackgroundSwatch />
    </LabelledRow>
  );
}

export interface SliderColors {
  active: string;
  inactive: string;
  /** Colour of the icons at both ends. */
  icons?: string;
}

function SettingSlider({
  label,
  min,
  max,
  value,
  onChange,
  colors,
  left,
  right,
}: {
  label: string;
  min: number;
  max: number;
  value: number;
  onChange: (v: number) => void;
  colors: SliderColors;
  left: ReactNode;
  right: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: '16px', color: colors.icons }}>
      {left}
      <Slider
        aria-label={label}
        min={min}
        max={max}
        // No divisions: any value of the range is stored.
        step={0.01}
        value={value}
        onChange={(_, v) => onChange(v as number)}
        sx={{
          color: colors.active,
          '& .MuiSlider-rail': { backgroundColor: colors.inactive, opacity: 1 },
        }}
      />
      {right}
    </Box>
  );
}

/** "textSize" from 10 to 30; every move is stored. */
export function TextSizeSlider({ onChanged, colors }: { onChanged: () => void; colors: SliderColors }) {
  return (
    <SettingSlider
      label="Cỡ chữ"
      min={10}
      max={30}
      value={SharePref.instance.textSize}
      onChange={(v) => {
        SharePref.instance.textSize = v;
        onChanged();
      }}
      colors={colors}
      left={<TextDecrease fontSize="small" />}
      right={<TextIncrease />}
    />
  );
}

/** "lineHeight" from 0.8 to 3; every move is stored. */
export function LineHeightSlider({ onChanged, colors }: { onChanged: () => void; colors: SliderColors }) {
  return (
    <SettingSlider
      label="Giãn dòng"
      min={0.8}
      max={3}
      value={SharePref.instance.lineHeight}
      onChange={(v) => {
        SharePref.instance.lineHeight = v;
        onChanged();
      }}
      colors={colors}
      left={<DensitySmall fontSize="small" />}
      right={<DensityLarge />}
    />
  );
}
