/*
 * Builds the rows of a story's menu as label and action pairs, shows them in a bottom sheet, and
 * runs the chosen action once the sheet has answered. The rendered buttons and the final lookup
 * share one array, so the index a tap passes to close is also the position of the action to run.
 * Two rows hand an entry number back to the caller, while the others act from here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { SharePref } from '../../core/data/SharePref';
import type { Story } from '../../core/models/Story';
import { linkOpener } from '../../platform/links';
import { logger } from '../../platform/log/logger';
import { DeviceUtils } from '../../utils/DeviceUtils';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { translationRequestAddress } from '../chapter_info/ReaderBars';
import { showAddStoryToPlayList } from '../playlist/AddStoryToPlayList';

const log = logger('detail');

/** Entry numbers handed to the sheet's caller. */
export const MORE_SHARE = 1;
export const MORE_REPORT = 3;

/** The rows of the story's more-sheet and what each does once the sheet has closed. */
export function moreDetailRows(
  story: Story,
  callback: (entry: number) => void,
): { label: string; run: () => void }[] {
  return [
    {
      label: 'Yêu cầu Dịch Truyện A.I',
      // The address is asked for at the tap, not when the rows are built.
      run: () => void linkOpener().open(translationRequestAddress()).catch(log('translation page')),
    },
    { label: 'Thêm vào PlayList', run: () => void showAddStoryToPlayList(story.story_id) },
    { label: 'Báo lỗi ngay', run: () => callback(MORE_REPORT) },
    {
      label: 'Đổi giọng đọc',
      run: () =>
        void DialogUtil.showVoicesDialog((voice) => {
          SharePref.instance.currentVoice = voice;
        }).catch(log('voices')),
    },
    {
      label: 'Từ điển (Names)',
      run: () => void Routes.toNamed('/tudien_page', { arguments: { story } }).catch(log('names')),
    },
    { label: 'Chia sẻ', run: () => callback(MORE_SHARE) },
    { label: 'Cài đặt', run: () => void Routes.toNamed('/setting').catch(log('settings')) },
  ];
}

/** The story's more-sheet: each entry first closes the sheet, then acts. */
export async function moreDetailBottomSheet(story: Story, callback: (entry: number) => void): Promise<void> {
  DeviceUtils.hideKeyboard();
  const rows = moreDetailRows(story, callback);
  // The promise resolves with what close was given: a tap on the third row closes with 2, and
  // rows[2] then calls back with MORE_REPORT, which is 3.
  const chosen = await DialogUtil.showModalBottomSheet<number>((close) => (
    <Box role="menu" sx={{ py: 1 }}>
      {rows.map((row, i) => (
        <ButtonBase
          key={row.label}
          role="menuitem"
          onClick={() => close(i)}
          sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2.5, py: 1.5, fontSize: 15 }}
        >
          {row.label}
        </ButtonBase>
      ))}
    </Box>
  ));
  // Index 0 is a valid choice, so the test is against undefined; a truthiness test would ignore
  // the first row.
  if (chosen !== undefined) rows[chosen].run();
}
