/*
 * Lays out the discover page's filter choices and turns taps on them into calls on one shared
 * `DiscoverFilterState`. The panels keep no choice themselves: they read the state's fields while
 * rendering, call its methods on a tap, and are drawn again when the state announces a change
 * through the subscription in `DiscoverFilter`. Nothing reaches the story list while choices are
 * being made. Only the two buttons at the bottom call `send`, one with a copy of the choices and
 * the other with null.
 */
import Check from '@mui/icons-material/Check';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState, type ReactNode } from 'react';
import { SharePref } from '../../../core/data/SharePref';
import { RoundedButton } from '../../../core/global/widgets/RoundedButton';
import { TapCell } from '../../../core/global/widgets/TapCell';
import { useBehavior } from '../../../utils/useBehavior';
import {
  CHAPTER_RANGES,
  SORT_FIELDS,
  STATUS_CHOICES,
  STORY_TYPE_CHOICES,
  type DiscoverResult,
} from './discoverChoices';
import type { DiscoverFilterState } from './DiscoverFilterState';
import { showNumbericPicker } from './NumbericPicker';
import { VoteFilterPanel } from './VoteFilterPanel';
import { logger } from '../../../platform/log/logger';

/**
 * Called with a label, this gives the handler that a promise's `catch` takes, as in `pick` below.
 */
const log = logger('discover');

function Heading({ children }: { children: ReactNode }) {
  return <Box sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{children}</Box>;
}

/**
 * Lays chips in one line that scrolls sideways, or over several lines with `wrap`. The chips must
 * not shrink: otherwise a full line would squeeze them to fit instead of overflowing into the
 * scroll.
 */
function ChipRow({ children, wrap = false }: { children: ReactNode; wrap?: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        py: 1,
        flexWrap: wrap ? 'wrap' : 'nowrap',
        overflowX: wrap ? 'visible' : 'auto',
        '& > *': { flexShrink: 0 },
      }}
    >
      {children}
    </Box>
  );
}

function MediaTypePanel({ state }: { state: DiscoverFilterState }) {
  // The sheet may end without a number. `setStartPage` ignores undefined and the page already set,
  // so the result is passed on unchecked; a failure is logged and leaves the start page as it was.
  const pick = () => {
    showNumbericPicker(state.startPage)
      .then((n) => state.setStartPage(n))
      .catch(log('page sheet'));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Heading>Trạng thái:</Heading>
      {STATUS_CHOICES.map((c) => (
        <TapCell
          key={c.value}
          label={c.label}
          value={c.value}
          isSelected={state.status === c.value}
          onTap={(v) => state.tapStatus(v)}
        />
      ))}
      <Box sx={{ flex: 1 }} />
      <Heading>Trang: </Heading>
      <Box data-start-page="">
        <TapCell label={String(state.startPage)} value={state.startPage} isSelected onTap={pick} />
      </Box>
    </Box>
  );
}

/**
 * At most one chip is selected, since the state holds a single value; tapping the selected chip
 * brings it back to null, which selects none.
 */
function StoryTypePanel({ state }: { state: DiscoverFilterState }) {
  return (
    <Box>
      <Heading>Loại truyện</Heading>
      <ChipRow>
        {STORY_TYPE_CHOICES.map((c) => (
          <TapCell
            key={c.value}
            label={c.label}
            value={c.value}
            isSelected={state.storyType === c.value}
            onTap={(v) => state.tapStoryType(v)}
          />
        ))}
      </ChipRow>
    </Box>
  );
}

/**
 * Edits two separate fields: the menu sets `sort` from `CHAPTER_RANGES`, the chips set `sortBy`
 * from `SORT_FIELDS`. Unlike status and story type, tapping the chosen one again does not clear
 * it.
 */
function SortPanel({ state }: { state: DiscoverFilterState }) {
  // Both the menu's position and its open flag: the button that was clicked while the menu is
  // open, null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A `sort` value found in no range shows the first range's label on the button. The state keeps
  // its value, so no menu item is marked as chosen then.
  const current = CHAPTER_RANGES.find((c) => c.value === state.sort) ?? CHAPTER_RANGES[0];
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Heading>Sắp xếp</Heading>
        <Box sx={{ flex: 1 }} />
        <Button
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          endIcon={<SortIcon />}
          sx={{ textTransform: 'none', color: 'text.primary' }}
        >
          {current.label}
        </Button>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {CHAPTER_RANGES.map((c) => {
            const chosen = c.value === state.sort;
            return (
              <MenuItem
                key={c.value}
                selected={chosen}
                onClick={() => {
                  // A click on an item does not fire the menu's `onClose`, so the menu has to be
                  // closed here.
                  setAnchor(null);
                  state.setSort(c.value);
                }}
                sx={{ fontWeight: chosen ? 700 : 400, color: chosen ? 'text.primary' : 'grey.600', gap: 1 }}
              >
                {c.label}
                {chosen && <Check fontSize="small" />}
              </MenuItem>
            );
          })}
        </Menu>
      </Box>
      <ChipRow>
        {SORT_FIELDS.map((c) => (
          <TapCell
            key={c.value}
            label={c.label}
            value={c.value}
            isSelected={state.sortBy === c.value}
            onTap={(v) => state.setSortBy(v)}
          />
        ))}
      </ChipRow>
    </Box>
  );
}

/**
 * Chips toggle by `cat_id`, while the label is the name with its underscores turned into spaces:
 * "Tiên_Hiệp" is shown as "Tiên Hiệp". The limit on chosen categories is kept by `tapCategory`, so
 * a chip tapped at the limit simply stays unselected.
 */
function GenresPanel({ state }: { state: DiscoverFilterState }) {
  // Without a stored category list there is nothing to choose from: no chips.
  const categories = SharePref.instance.categories ?? [];
  return (
    <Box>
      <Heading>Thể Loại</Heading>
      <ChipRow wrap>
        {categories.map((c) => (
          <TapCell
            key={c.cat_id}
            label={c.cat_name.replaceAll('_', ' ')}
            value={c.cat_id}
            isSelected={state.gener.includes(c.cat_id)}
            onTap={(v) => state.tapCategory(v)}
          />
        ))}
      </ChipRow>
    </Box>
  );
}

/**
 * The discover page's filter panel: status and start page, story type, chapter range and sort
 * field, categories, rating range, then "Đồng ý" and "Huỷ", which send the result on `send`.
 */
export function DiscoverFilter({
  state,
  width,
  send,
}: {
  /**
   * Owned by the caller and changed in place. Cancelling does not undo anything in it, so choices
   * made before "Huỷ" are still there if the same state is shown again.
   */
  state: DiscoverFilterState;
  /** The panel's inner width (the rating bar's). */
  width: number;
  send: (result: DiscoverResult) => void;
}) {
  // The state's fields are plain properties that React does not watch, so without this
  // subscription a tap would change them and leave the old display. One subscription serves all
  // the panels because they render along with this component. A panel wrapped in `memo` would stop
  // updating, as its `state` prop stays the same object.
  useBehavior(state.changes);
  return (
    <Box
      data-filter-panel=""
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '40px', py: 1, fontSize: 14 }}>
        <MediaTypePanel state={state} />
        <StoryTypePanel state={state} />
        <SortPanel state={state} />
        <GenresPanel state={state} />
        <VoteFilterPanel
          width={width}
          lRate={state.lRate}
          rRate={state.rRate}
          onChange={(l, r) => state.setRates(l, r)}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, py: 1 }}>
        <RoundedButton text="Đồng ý" padding="4px 16px" onPressed={() => send(state.result())} />
        <RoundedButton text="Huỷ" padding="4px 16px" onPressed={() => send(null)} />
      </Box>
    </Box>
  );
}
