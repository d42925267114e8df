/*
 * Shows the stored break keywords above the numbered lines of a chapter and lets the user change
 * where playback leaves it. Both lists draw from one `BreakLinePageState`: the buttons and long
 * presses call its methods, which store the keywords, work the break out again and notify the
 * view. A keyword added from a line therefore appears in the upper list and moves the grey part of
 * the lower one in the same redraw.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import HelpOutline from '@mui/icons-material/HelpOutline';

import { DialogUtil } from '../../utils/DialogUtil';
import { useRouteArguments } from '../../utils/routeHooks';
import { openBreakTextEditor } from './AddOrEditBreakText';
import { BreakLinePageState } from './BreakLinePageState';
import { ToolScaffold } from './ToolScaffold';
import { useLongPress } from './useLongPress';
import { logger } from '../../platform/log/logger';
import { useOpenedPageState } from '../../utils/useOpenedPageState';

export const BREAK_HELP_TEXT =
  '1. Đây là chức năng qua chương khi gặp những từ dư thừa ở cuối chương.\n\n2. Nhấn giữ vào dòng mà bạn muốn khi đọc đến những từ đó, App sẽ tự động qua chương.\n\n3. Nhớ để những từ không bị trùng nếu không app sẽ nhảy chương không đúng.';
export const BREAK_NOTE_TEXT = 'App sẽ tự động qua chương mới khi đọc đến đây';

/**
 * One rejection handler shared by the edit buttons and the help dialog, whose promises nobody
 * awaits.
 */
const log = logger('break-line page')('failed');

function usePageState(args: unknown): BreakLinePageState {
  // The editor is passed in, which keeps the state class free of any component and lets its tests
  // supply an editor that answers at once.
  return useOpenedPageState(() => new BreakLinePageState(openBreakTextEditor), args);
}

/** The keywords, each in a bubble with its edit and delete buttons. */
function KeywordList({ state }: { state: BreakLinePageState }) {
  // Read from the store on each render. The position shown is the index handed to edit and delete,
  // which apply it to the stored list, so this list must not be sorted or filtered here. Index
  // keys also allow two equal keywords.
  const keywords = state.keywords;
  return (
    <Box data-keywords="" sx={{ flexShrink: 0, maxHeight: '40%', overflowY: 'auto' }}>
      {keywords.map((k, i) => (
        <Box key={i}>
          {i > 0 && <Divider sx={{ my: '2px' }} />}
          <Box data-keyword="" sx={{ display: 'flex', alignItems: 'center', pl: '20px', py: 0.5 }}>
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                bgcolor: 'primary.main',
                color: '#FFFFFF',
                textAlign: 'center',
                borderRadius: '16px 16px 16px 4px',
                px: 1.5,
                py: 1,
                overflowWrap: 'anywhere',
              }}
            >
              {k}
            </Box>
            <IconButton
              aria-label={`Sửa từ khoá ${i + 1}`}
              onClick={() => void state.addOrEditTextFunction({ index: i }).catch(log)}
            >
              <Edit />
            </IconButton>
            <IconButton aria-label={`Xoá từ khoá ${i + 1}`} onClick={() => state.deleteKeyword(i)}>
              <Delete />
            </IconButton>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The chapter's numbered lines: grey from the break line on, the note above the break line. */
function ChapterLines({ state }: { state: BreakLinePageState }) {
  // The hook only reports which line was held; whether that line may be proposed is decided in
  // `state.longPress`, which shows the refusal itself.
  const press = useLongPress((i) => state.longPress(i));
  const cut = state.breakIndex;
  return (
    <Box data-lines="" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitTouchCallout: 'none' }}>
      {state.lines.map((line, i) => {
        const grey = cut >= 0 && i >= cut;
        return (
          <Box
            key={i}
            data-line={i}
            data-cut={grey ? '' : undefined}
            {...press(i)}
            sx={{
              p: '8px',
              userSelect: 'none',
              color: grey ? 'grey.500' : 'text.primary',
              whiteSpace: 'pre-wrap',
            }}
          >
            {i === cut && (
              <Box data-break-note="" sx={{ color: 'red', fontWeight: 'bold', mb: 0.5 }}>
                {BREAK_NOTE_TEXT}
              </Box>
            )}
            {`${i + 1}. ${line}`}
          </Box>
        );
      })}
      <Box sx={{ height: 20 }} />
    </Box>
  );
}

/**
 * "/breakLinePage": the break keywords after which playback moves on to the next chapter, and
 * the chapter at hand's lines showing where it is cut now; a long press on a line proposes it.
 */
export function BreakLinePage() {
  // The arguments stay `unknown` because `BreakLinePageState.open` checks their shape: without a
  // real `Chapter` the lower list is empty, while the stored keywords can still be edited.
  const args = useRouteArguments();
  const state = usePageState(args);
  return (
    <ToolScaffold
      page="BreakLinePage"
      title="Ngắt chương"
      actions={
        <Button
          startIcon={<HelpOutline />}
          onClick={() => void DialogUtil.showMsgDialog(BREAK_HELP_TEXT).catch(log)}
          sx={{ color: '#FFFFFF', textTransform: 'none' }}
        >
          Trợ giúp
        </Button>
      }
    >
      <KeywordList state={state} />
      <Divider sx={{ borderBottomWidth: 5 }} />
      <ChapterLines state={state} />
    </ToolScaffold>
  );
}
