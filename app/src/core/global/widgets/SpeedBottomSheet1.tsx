import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import { SharePref } from '../../data/SharePref';
import { DialogUtil } from '../../../utils/DialogUtil';
import { SlotView, viewSlots } from '../viewSlots';
import { BackgroundRow, FontRow, LabelledRow, LineHeightSlider, TextSizeSlider } from './ReadingDisplayRows';

const SLIDER_COLORS = { active: '#81D4FA', inactive: '#9E9E9E' };

/**
 * The page-turning reader's display settings: sharper text, font, background, text size and line
 * height. Each row shows the stored value and stores every change at once.
 */
export function SpeedBottomSheet1() {
  const [, redraw] = useState(0);
  const changed = () => redraw((n) => n + 1);
  return (
    <Box data-display-sheet="" sx={{ width: '100%', pb: 1 }}>
      <LabelledRow label="Tăng độ nét">
        <Switch
          checked={SharePref.instance.pixelRadio}
          onChange={(_, on) => {
            SharePref.instance.pixelRadio = on;
            changed();
          }}
          slotProps={{ input: { 'aria-label': 'Tăng độ nét' } }}
          sx={{ '& .Mui-checked': { color: 'cyan' } }}
        />
      </LabelledRow>
      <FontRow onChanged={changed} barColor="rgba(0, 0, 0, 0.12)" />
      <BackgroundRow onChanged={changed} />
      <TextSizeSlider onChanged={changed} colors={SLIDER_COLORS} />
      <LineHeightSlider onChanged={changed} colors={SLIDER_COLORS} />
    </Box>
  );
}

/**
 * Opens the display sheet. `onConfirm` runs only for "ĐỒNG Ý" (then the sheet closes): the
 * reader paginates again; a sheet dismissed otherwise keeps the stored values without it.
 */
SpeedBottomSheet1.speedBottomSheet = function speedBottomSheet({
  onConfirm,
}: {
  onConfirm: () => void;
}): Promise<void> {
  return DialogUtil.showModalBottomSheet<boolean>((close) => (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <SlotView slot={viewSlots.BannerAds} props={{}} />
      <SpeedBottomSheet1 />
      <Box sx={{ textAlign: 'center', p: 1 }}>
        <Button
          onClick={() => {
            onConfirm();
            close(true);
          }}
        >
          ĐỒNG Ý
        </Button>
      </Box>
    </Box>
  )).then(() => undefined);
};
