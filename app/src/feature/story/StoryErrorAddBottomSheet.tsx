import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { Chapter } from '../../core/models/Chapter';
import type { JsonMap } from '../../core/models/json';
import { logger } from '../../platform/log/logger';
import { useBehavior } from '../../utils/useBehavior';
import { AutoCompleteTextView } from './AutoCompleteTextView';
import { StoryErrorSheetState } from './StoryErrorSheetState';

const log = logger('error-report');

export interface StoryErrorAddBottomSheetProps {
  /** The report to edit; none for a new one. */
  report?: JsonMap | null;
  chapters: Chapter[];
  storyId: number;
  /** Receives the new or edited report once the server took it. */
  onSuccess: (report: JsonMap) => void;
  /** A chapter name given by the opener (the reader's chapter); shown as text with no list. */
  chapterText?: string;
  /** Closes the sheet. */
  onClose?: () => void;
}

/** The sheet that writes a new chapter error report or edits one. */
export function StoryErrorAddBottomSheet(props: StoryErrorAddBottomSheetProps) {
  const { report, chapters, storyId, onSuccess, chapterText, onClose } = props;
  const state = useMemo(
    () =>
      new StoryErrorSheetState(
        { report, chapters, storyId, onDone: onSuccess, presetChapter: chapterText },
        () => onClose?.(),
      ),
    // The sheet is made for one report: later props of the same sheet change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useBehavior(state.changes);

  return (
    <Box data-error-sheet="" sx={{ p: 2, pb: 'calc(16px + env(keyboard-inset-height, 0px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ flexShrink: 0 }}>Chương lỗi: </Typography>
        {state.fixedChapter ? (
          <Typography variant="subtitle1" data-fixed-chapter="" sx={{ fontWeight: 500 }}>
            {state.chapterText}
          </Typography>
        ) : (
          <AutoCompleteTextView
            value={state.chapterText}
            onValue={(t) => state.setChapterText(t)}
            onFocusGained={() => state.chapterFocused()}
            onFocusLost={() => state.chapterBlurred()}
            suggestions={(t) => state.suggestionsFor(t)}
            onTappedSuggestion={() => state.suggestionTapped()}
            hint="Nhập và chọn số chương"
            error={state.chapterError}
          />
        )}
      </Box>
      {state.fixedChapter && state.chapterError && (
        <Typography variant="caption" color="error">
          {state.chapterError}
        </Typography>
      )}
      <Divider sx={{ borderBottomWidth: 2, my: 1 }} />
      <TextField
        variant="standard"
        fullWidth
        multiline
        minRows={6}
        maxRows={10}
        value={state.description}
        onChange={(e) => state.setDescription(e.target.value)}
        placeholder="Vui lòng ghi rõ lỗi để chúng tôi xử lý sớm hơn, không đưa các vấn đề không liên quan vào đây"
        error={!!state.descriptionError}
        helperText={state.descriptionError ?? undefined}
        slotProps={{ htmlInput: { 'aria-label': 'Mô tả lỗi' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button sx={{ textTransform: 'none' }} onClick={() => onClose?.()}>
          Hủy
        </Button>
        <Button
          sx={{ textTransform: 'none' }}
          disabled={state.sending}
          onClick={() => void state.send().catch(log('report not sent'))}
        >
          Gửi
        </Button>
      </Box>
    </Box>
  );
}
