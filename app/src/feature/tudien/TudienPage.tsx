/*
 * Draws the name dictionary and turns taps into calls on a TudienPageState, which owns all
 * changes. TudienPage hands the route's arguments to that state and shows either the notice or
 * EntryTable, which lists state.rows through EntryRow. The components keep no copy of the
 * dictionary: the map is edited in place, so each render reads it from the state again. Calls that
 * return a promise are not awaited here; their failures go to the log.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Share from '@mui/icons-material/Share';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { useRouteArguments } from '../../utils/routeHooks';
import { Routes } from '../../utils/Routes';
import type { TuDienEntry } from '../../utils/tudien/TudienMap';
import { SearchFieldWidget } from '../search/SearchFieldWidget';
import { openEntryForm } from './AddTuDien';
import { PullRefresh } from './PullRefresh';
import { ToolScaffold } from './ToolScaffold';
import { TudienPageState } from './TudienPageState';
import { logger } from '../../platform/log/logger';
import { useOpenedPageState } from '../../utils/useOpenedPageState';

/**
 * The breaks between the three points show only because the notice is drawn with whiteSpace
 * "pre-line".
 */
export const EMPTY_DICTIONARY_TEXT =
  '1. Chức năng này không áp dụng cho giọng Ban Mai, Lê Minh, Lan Nhi. \n\n2. Phải thật cẩn thận khi sử dụng chức năng này, nếu thay thế sai sẽ làm lỗi tất cả các truyện. \n\n3. Nếu cảm thấy câu chữ trong truyện không đúng vui lòng xoá hết từ điển và mở lại app trước khi báo lỗi.';

/**
 * log(label) returns a function that takes the error, so it can be handed straight to catch.
 */
const log = logger('names page');

/** Rows drawn before the list has measured itself (and in tests, which lay nothing out). */
const FIRST_ROWS = 40;
/**
 * The header and each row are separate grids, so they line up only by sharing this template. With
 * 316px inside the border, the two fixed columns take 100px and the text columns get 108px each.
 * The minimum of 0 lets a text column stay that narrow even when its content is wider.
 */
const COLUMNS = 'minmax(0, 1fr) minmax(0, 1fr) 50px 50px';
/**
 * "anywhere" lets a long name without spaces break inside its column instead of running into the
 * next one.
 */
const cell = {
  p: '8px',
  fontSize: 12,
  textAlign: 'center',
  overflowWrap: 'anywhere',
  borderRight: 1,
  borderColor: 'divider',
} as const;

/**
 * The form opener is passed in, so the state class does not depend on the dialog and a test can
 * give it a plain function instead.
 */
function usePageState(args: unknown): TudienPageState {
  return useOpenedPageState(() => new TudienPageState(openEntryForm), args);
}

/**
 * Stands outside the virtual list, so it is drawn even when the filter matches nothing or the
 * scroller is not known yet.
 */
function HeaderRow() {
  const head = { ...cell, fontWeight: 'bold', bgcolor: 'background.paper' } as const;
  return (
    <Box role="row" sx={{ display: 'grid', gridTemplateColumns: COLUMNS, border: 1, borderColor: 'divider' }}>
      <Box sx={head}>Tìm</Box>
      <Box sx={head}>Thay thế</Box>
      <Box sx={{ ...head, fontSize: 11, whiteSpace: 'pre-line', p: '4px' }}>{'Hoa\nthường'}</Box>
      <Box sx={{ ...head, borderRight: 0 }}>Xoá</Box>
    </Box>
  );
}

/**
 * `name` is the member's name in the map, and edit and remove look it up by that, not by
 * entry.key. The entry comes from stored text and may have the wrong shape: a value that is not a
 * string shows as a blank cell, and the box is ticked only for exactly true.
 */
function EntryRow({ state, name, entry }: { state: TudienPageState; name: string; entry: TuDienEntry }) {
  const edit = () => void state.edit(name).catch(log('edit'));
  // Shared by the name and value cells, so a tap on either opens the same form. Only the name cell
  // adds a label.
  const tap = { role: 'button', tabIndex: 0, onClick: edit, sx: { ...cell, cursor: 'pointer' } } as const;
  return (
    <Box
      role="row"
      data-entry={name}
      sx={{
        display: 'grid',
        gridTemplateColumns: COLUMNS,
        border: 1,
        borderTop: 0,
        borderColor: 'divider',
        alignItems: 'stretch',
      }}
    >
      <Box {...tap} aria-label={`Sửa ${name}`}>
        {name}
      </Box>
      <Box {...tap}>{typeof entry?.value === 'string' ? entry.value : ''}</Box>
      <Box sx={{ ...cell, p: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Checkbox
          size="small"
          checked={entry?.ignCase === true}
          disabled
          slotProps={{ input: { 'aria-label': 'Hoa thường' } }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <IconButton
          aria-label={`Xoá ${name}`}
          sx={{ width: 40 }}
          onClick={() => void state.remove(name).catch(log('delete'))}
        >
          <Close fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The list scrolls inside PullRefresh's element rather than one of its own, so the header and the
 * rows move together while the search field above stays put.
 */
function EntryTable({ state }: { state: TudienPageState }) {
  // Kept as state, not as a ref: the element is null on the first render, and setting it has to
  // cause another one, or the list that waits for it would never be drawn.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The getter filters the whole dictionary on each read, so it is read once per render. The first
  // draw is capped from the same array: 12 rows give 12, 500 give 40.
  const rows = state.rows;
  return (
    <>
      <Box sx={{ px: '10px', py: '5px', flexShrink: 0 }}>
        <SearchFieldWidget hint="Nhập từ khóa" onChanged={(t) => state.setFilter(t)} />
      </Box>
      <PullRefresh onRefresh={() => state.refresh()} scrollerRef={setScroller}>
        <Box sx={{ px: 1, pb: 10 }}>
          <HeaderRow />
          {scroller && (
            <Virtuoso
              customScrollParent={scroller}
              data={rows}
              initialItemCount={Math.min(rows.length, FIRST_ROWS)}
              computeItemKey={(_, [name]) => name}
              itemContent={(_, [name, entry]) => <EntryRow state={state} name={name} entry={entry} />}
            />
          )}
        </Box>
      </PullRefresh>
    </>
  );
}

/**
 * "/tudien_page": the personal name dictionary as a table with a filter, add, edit and delete,
 * a share button, and the way to the shared online dictionaries.
 */
export function TudienPage() {
  // Passed on unchecked; TudienPageState.open takes "story" only if it is a Story and ignores a
  // "text" that is empty or not a string.
  const args = useRouteArguments();
  const state = usePageState(args);
  // Counts the whole dictionary, not the filtered rows. A filter without matches therefore keeps
  // the table and its search field, while deleting the last entry brings the notice back.
  const empty = state.dictionary.size === 0;
  return (
    <ToolScaffold
      page="TudienPage"
      title="Từ điển"
      banner
      actions={
        <>
          <IconButton color="inherit" aria-label="Thêm từ" onClick={() => void state.add().catch(log('add'))}>
            <Add />
          </IconButton>
          <RoundedButton
            text="Online"
            padding="4px 20px"
            margin="10px"
            onPressed={() =>
              void Routes.toNamed('/dic_online_page', { arguments: state.story }).catch(log('online'))
            }
          />
        </>
      }
      floating={
        <Fab color="primary" aria-label="Chia sẻ từ điển" onClick={() => state.share()}>
          <Share />
        </Fab>
      }
    >
      {empty ? (
        <Box
          data-empty-notice=""
          sx={{ p: '18px', fontWeight: 'bold', whiteSpace: 'pre-line', overflowY: 'auto' }}
        >
          {EMPTY_DICTIONARY_TEXT}
        </Box>
      ) : (
        <EntryTable state={state} />
      )}
    </ToolScaffold>
  );
}
