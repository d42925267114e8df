/*
 * Shows one shared dictionary as a two-column table and lets the user replace or merge their own
 * with it. The apply mode lives in the page's DicOnlinePageState, so it outlasts the sheet, while
 * the progress of the button is local. Pressing the button runs the state's `userDictionary`; the
 * sheet closes when that reports success and stays open otherwise. Rows are windowed, since a
 * dictionary may be long, and they scroll together with the header row in one element.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import { useState, useSyncExternalStore } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { DialogUtil } from '../../utils/DialogUtil';
import type { DicOnlinePageState, SharedDictionary } from './DicOnlinePageState';

/**
 * `overflowWrap: 'anywhere'` breaks long text without spaces, so it stays inside its half of the
 * table.
 */
const cell = {
  p: '8px',
  fontSize: 14,
  textAlign: 'center',
  overflowWrap: 'anywhere',
  borderRight: 1,
  borderColor: 'divider',
} as const;
/**
 * The header and each row are separate grids. The zero minimum keeps long content from widening a
 * column, so both halves stay equal and line up from row to row.
 */
const COLUMNS = 'minmax(0, 1fr) minmax(0, 1fr)';
/**
 * Upper bound on the rows drawn before the list has measured itself; a dictionary of 12 entries
 * starts with 12.
 */
const FIRST_ROWS = 40;

/** The item's title: "Từ điển của " and the user's name in bold. */
export function DictionaryTitle({ item }: { item: SharedDictionary }) {
  return (
    <Typography sx={{ fontSize: 16 }}>
      {'Từ điển của '}
      <b>{item.userName}</b>
    </Typography>
  );
}

/** The shared dictionary's entries, the two ways to apply it and the button that does it. */
function DicOnlineSheet({
  state,
  item,
  close,
}: {
  state: DicOnlinePageState;
  item: SharedDictionary;
  close: () => void;
}) {
  // The state object is changed in place, so its identity tells React nothing. `version` rises
  // with each rebuild and serves as the snapshot; without it the radios would not follow
  // `setApplyMode`.
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  const [button, setButton] = useState<'idle' | 'busy' | 'done'>('idle');
  // Held in state rather than a ref because setting it must cause another render: the list is
  // mounted only once the element it scrolls with exists.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Spreading the map gives [name, entry] pairs in its order; a dictionary that could not be
  // decoded gives an empty table.
  const rows = item.dictionary ? [...item.dictionary] : [];
  const apply = async () => {
    // Any state but 'idle' disables the button, so a second press cannot count another use while
    // the first is running.
    setButton('busy');
    const applied = await state.userDictionary(item);
    // `userDictionary` has already told the user why, so the sheet only makes the button usable
    // again and stays open with the chosen mode.
    if (!applied) {
      setButton('idle');
      return;
    }
    // Not set back to 'idle', so the button stays disabled while the sheet goes away.
    setButton('done');
    close();
  };
  return (
    <Box
      data-dictionary-sheet=""
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'background.default',
          pl: '10px',
          flexShrink: 0,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DictionaryTitle item={item} />
        </Box>
        <IconButton aria-label="Đóng" onClick={close}>
          <Clear />
        </IconButton>
      </Box>
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1 }}>
        <Box
          role="row"
          sx={{
            display: 'grid',
            gridTemplateColumns: COLUMNS,
            border: 1,
            borderColor: 'divider',
            bgcolor: 'background.default',
          }}
        >
          <Box sx={{ ...cell, fontWeight: 'bold' }}>Tìm</Box>
          <Box sx={{ ...cell, fontWeight: 'bold', borderRight: 0 }}>Thay thế</Box>
        </Box>
        {scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={rows}
            initialItemCount={Math.min(rows.length, FIRST_ROWS)}
            computeItemKey={(_, [name]) => name}
            itemContent={(_, [name, raw]) => {
              // Entries are not assumed to be well formed: the map's own key stands in for a `key`
              // that is not a string, and a `value` that is not a string shows as blank.
              const e = (raw ?? {}) as { key?: unknown; value?: unknown };
              return (
                <Box
                  role="row"
                  data-shared-entry={name}
                  sx={{
                    display: 'grid',
                    gridTemplateColumns: COLUMNS,
                    border: 1,
                    borderTop: 0,
                    borderColor: 'divider',
                  }}
                >
                  <Box sx={cell}>{typeof e.key === 'string' ? e.key : name}</Box>
                  <Box sx={{ ...cell, borderRight: 0 }}>{typeof e.value === 'string' ? e.value : ''}</Box>
                </Box>
              );
            }}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexShrink: 0, px: 1 }}>
        {(
          [
            [1, 'Thay thế cho từ điển của tôi'],
            [2, 'Kết hợp với từ điển của tôi'],
          ] as const
        ).map(([mode, label]) => (
          <FormControlLabel
            key={mode}
            sx={{ flex: 1, mx: 0, '& .MuiFormControlLabel-label': { fontSize: 13 } }}
            label={label}
            control={<Radio checked={state.applyMode === mode} onChange={() => state.setApplyMode(mode)} />}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <Button
          variant="contained"
          disabled={button !== 'idle'}
          onClick={() =>
            void apply().catch((e: unknown) => {
              // Reached when applying throws rather than returning false, for instance if saving
              // fails. Resetting the button ends the spinner and allows another try.
              console.warn('online dictionaries: apply', e);
              setButton('idle');
            })
          }
          sx={{
            bgcolor: 'lightblue',
            color: '#FFFFFF',
            textTransform: 'none',
            minWidth: 160,
            '&.Mui-disabled': { bgcolor: 'lightblue', color: '#FFFFFF' },
          }}
        >
          {button === 'busy' ? (
            <CircularProgress size={22} sx={{ color: '#FFFFFF' }} />
          ) : button === 'done' ? (
            <Check />
          ) : (
            'Sủa dụng'
          )}
        </Button>
      </Box>
      <Box sx={{ height: 10, flexShrink: 0 }} />
    </Box>
  );
}

/** Opens the dictionary sheet over the whole height. */
export function openDictionarySheet(state: DicOnlinePageState, item: SharedDictionary): Promise<unknown> {
  // The wrapper around `close` drops its arguments; otherwise the close icon would pass its click
  // event on to the dialog's callback.
  return DialogUtil.showModalBottomSheet(
    (close) => <DicOnlineSheet state={state} item={item} close={() => close()} />,
    {
      isScrollControlled: true,
    },
  );
}
