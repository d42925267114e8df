import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DialogUtil } from '../../../utils/DialogUtil';
import { NumberWheel } from '../NumberWheel';

/** A light tick where the browser allows one (only after the user has touched the page). */
function tick(): void {
  const nav = navigator as Navigator & { userActivation?: { hasBeenActive: boolean } };
  if (nav.userActivation?.hasBeenActive && typeof nav.vibrate === 'function') nav.vibrate(5);
}

/** The page-number sheet: "Đóng", a wheel from 1 to max(start, 1000) and "Chọn". */
export function NumbericPicker({ start, close }: { start: number; close: (n?: number) => void }) {
  const [value, setValue] = useState(start);
  return (
    <Box
      data-number-picker=""
      sx={{ bgcolor: 'background.paper', borderRadius: '20px 20px 0 0', pb: 'env(safe-area-inset-bottom)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <Button onClick={() => close()} sx={{ textTransform: 'none' }}>
          Đóng
        </Button>
        <Box sx={{ flex: 1 }}>
          <NumberWheel
            name="Trang"
            min={1}
            max={Math.max(start, 1000)}
            value={value}
            rows={5}
            onChange={(n) => {
              tick();
              setValue(n);
            }}
            label={(n) =>
              n === value ? (
                <Typography variant="h5" component="span">
                  {n}
                </Typography>
              ) : (
                n
              )
            }
          />
        </Box>
        <Button onClick={() => close(value)} sx={{ textTransform: 'none' }}>
          Chọn
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the page-number sheet at `start`; resolves with the chosen number, none for "Đóng". */
export function showNumbericPicker(start: number): Promise<number | undefined> {
  return DialogUtil.showModalBottomSheet<number>((close) => <NumbericPicker start={start} close={close} />, {
    backgroundColor: 'transparent',
    elevation: 0,
  });
}
