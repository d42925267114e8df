import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { DialogUtil } from '../../utils/DialogUtil';
import { NumberWheel } from './NumberWheel';

export interface PageChoosePopupProps {
  currentPage: number;
  totalPage: number;
  /** Called with the chosen page on confirm. */
  onPage: (page: number) => void;
  close: () => void;
}

/** The page picker: close, a wheel of "Trang " n rows from 1 to the total, and confirm. */
export function PageChoosePopup({ currentPage, totalPage, onPage, close }: PageChoosePopupProps) {
  const [value, setValue] = useState(Math.min(Math.max(currentPage, 1), totalPage));
  return (
    <Box
      data-page-picker=""
      sx={{ display: 'flex', alignItems: 'center', px: 1, pb: 'env(safe-area-inset-bottom)' }}
    >
      <IconButton aria-label="Đóng" onClick={close}>
        <Close />
      </IconButton>
      <Box sx={{ flex: 1 }}>
        <NumberWheel
          name="Trang"
          min={1}
          max={totalPage}
          value={value}
          rows={3}
          onChange={setValue}
          label={(n) => `Trang ${n}`}
        />
      </Box>
      <IconButton
        aria-label="Chọn trang"
        onClick={() => {
          close();
          onPage(value);
        }}
        sx={{ color: '#1E88E5' }}
      >
        <Check />
      </IconButton>
    </Box>
  );
}

/**
 * Opens the page picker as a bottom sheet. A listing of no pages has nothing to choose, so no
 * picker opens for it.
 */
export function showPageChoosePopup(
  currentPage: number,
  totalPage: number,
  onPage: (page: number) => void,
): void {
  if (totalPage < 1) return;
  void DialogUtil.showModalBottomSheet((close) => (
    <PageChoosePopup currentPage={currentPage} totalPage={totalPage} onPage={onPage} close={() => close()} />
  )).catch((e: unknown) => console.warn('story list: page picker', e));
}
