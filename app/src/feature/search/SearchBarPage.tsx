/*
 * Draws the search page around one SearchPageState, created on mount and disposed on unmount. The
 * search bar widget gets the state's two controllers: typing, a tapped chip and a kind change all
 * write to the same text controller, and the bar asks the state for results after its debounce.
 * While there is nothing to show for a search, the keyword panel fills the space; loading, empty
 * and failed searches have their own centred widgets. The state is a mutable object, so the
 * components redraw by subscribing to its `changes` counter, not through props.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import DeleteForever from '@mui/icons-material/DeleteForever';
import FilterList from '@mui/icons-material/FilterList';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { SearchBar } from '@ta/quorix';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { TapCell } from '../../core/global/widgets/TapCell';
import { useBehavior } from '../../utils/useBehavior';
import { AppNavigator } from '../../utils/AppNavigator';
import { SearchResultRow, searchRowClasses } from './SearchResultRow';
import { SEARCH_KINDS, SearchPageState } from './SearchPageState';

/**
 * The empty and failed texts differ only near the start ("kết quả" against "truyện"), which is
 * enough for the tests to tell the two outcomes apart.
 */
export const SearchText = {
  hint: 'Tên truyện hoặc tên tác giả',
  empty:
    'Không có kết quả phù hợp. Mẹo tìm: nếu tìm không có, bạn nên gõ khoảng 3 từ trong tên truyện hoặc tìm theo tác giả nhé',
  failed:
    'Không có truyện phù hợp. Mẹo tìm: nếu tìm không có, bạn nên gõ khoảng 3 từ trong tên truyện hoặc tìm theo tác giả nhé',
} as const;

/**
 * Shared by the kind row's height transition, the filter icon's rotation and the lock in
 * `showFilter`, so that the lock ends together with the animation.
 */
const ROW_MS = 400;

/**
 * Fills its parent's height, so it centres vertically only where the parent has a height of its
 * own.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The text is also the React key, so texts must be unique within one list. The same text among
 * both the hot keywords and the history is fine, as those are two separate lists.
 */
function KeywordChips({ texts, onTap }: { texts: readonly string[]; onTap: (t: string) => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 1 }}>
      {texts.map((t) => (
        <Chip key={t} label={t} onClick={() => onTap(t)} variant="outlined" />
      ))}
    </Box>
  );
}

/** The placeholder: hot keywords and the search history with its delete-all button. */
function KeywordPanel({ state }: { state: SearchPageState }) {
  // The `state` prop keeps its identity when the history loads or is deleted, so this subscription
  // is what makes the panel redraw then.
  useBehavior(state.changes);
  return (
    <Box data-keyword-panel="" sx={{ height: '100%', overflowY: 'auto', p: 2, boxSizing: 'border-box' }}>
      <Box sx={{ fontWeight: 700 }}>Từ khóa hot</Box>
      <KeywordChips texts={state.hotKeywords} onTap={(t) => state.chooseKeyword(t)} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ fontWeight: 700, flex: 1 }}>Từ khóa đã tìm</Box>
        <IconButton aria-label="Xoá lịch sử tìm kiếm" onClick={() => state.deleteHistory()}>
          <DeleteForever />
        </IconButton>
      </Box>
      <Box data-history="">
        <KeywordChips texts={state.history} onTap={(t) => state.chooseKeyword(t)} />
      </Box>
    </Box>
  );
}

/** Searches stories, authors and uploading users, with hot keywords and the stored history. */
export function SearchBarPage() {
  // Kept for the life of the page: a new state on a later render would lose the typed text, the
  // chosen kind and the results.
  const state = useMemo(() => new SearchPageState(), []);
  // The history arrives after the first draw, so the panel starts with hot keywords alone.
  // Disposing on unmount cancels a pending text swap and makes a late history reply be ignored.
  useEffect(() => {
    void state.open().catch(() => {});
    return () => state.dispose();
  }, [state]);
  // Redraws the page when the kind changes; without it the selected cell in the kind row would
  // stay on the old one.
  useBehavior(state.changes);
  const [rowHidden, setRowHidden] = useState(false);
  // A ref and not state: a second tap must see the new value at once, and changing it needs no
  // redraw.
  const moving = useRef(false);
  // Toggles the kind row and ignores taps until the animation is over. With 400 ms, a tap at 0
  // hides the row, one at 150 does nothing and one at 450 shows it again.
  const showFilter = () => {
    if (moving.current) return;
    moving.current = true;
    setRowHidden((h) => !h);
    setTimeout(() => (moving.current = false), ROW_MS);
  };
  const field = useRef<HTMLDivElement>(null);
  // The result's tap target: a plain button without a look of its own, cheap to draw.
  const css = searchRowClasses(useTheme());
  // The kind row is collapsed to height 0 instead of being removed, so its height can animate both
  // ways and the chosen kind still applies while it is hidden. Result rows are drawn with the
  // current `state.kind`, not one stored in the record; that holds because `dataSortChange` clears
  // the old rows as it sets the new kind.
  return (
    // A tap outside the text field closes the keyboard.
    <Box
      ref={field}
      data-page="SearchBarPage"
      sx={{ height: '100%' }}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        // Focus is dropped only if an input holds it, so a focused button keeps its focus.
        // Pressing a chip or a result row blurs the field too, since neither is an INPUT element;
        // the click still goes through and the typed text stays.
        if (target.tagName !== 'INPUT' && document.activeElement instanceof HTMLInputElement)
          document.activeElement.blur();
      }}
    >
      <SearchBar
        controller={state.bar}
        textController={state.text}
        hintText={SearchText.hint}
        loader={
          <Centred>
            <CircularProgress />
          </Centred>
        }
        emptyWidget={<Centred>{SearchText.empty}</Centred>}
        onSearchError={<Centred>{SearchText.failed}</Centred>}
        placeHolder={<KeywordPanel state={state} />}
        leading={
          <IconButton color="inherit" aria-label="Quay lại" onClick={() => AppNavigator.pop()}>
            <ArrowBack />
          </IconButton>
        }
        header={
          <Box
            data-kind-row=""
            sx={{
              height: rowHidden ? 0 : 40,
              transition: `height ${ROW_MS}ms ease`,
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-evenly',
              bgcolor: 'background.paper',
              flexShrink: 0,
            }}
          >
            {SEARCH_KINDS.map((k) => (
              <TapCell
                key={k.value}
                label={k.label}
                value={k.value}
                isSelected={k.value === state.kind}
                onTap={(v) => state.dataSortChange(v)}
              />
            ))}
          </Box>
        }
        icon={
          <IconButton
            color="inherit"
            aria-label="Loại tìm kiếm"
            aria-expanded={!rowHidden}
            onClick={showFilter}
          >
            <FilterList
              sx={{
                transition: `transform ${ROW_MS}ms ease`,
                transform: rowHidden ? 'rotate(180deg)' : 'none',
              }}
            />
          </IconButton>
        }
        cancellationWidget={<Clear />}
        onCancelled={() => {}}
        crossAxisCount={1}
        onItemFound={(record) => (
          <button type="button" onClick={() => state.openResult(record)} className={css.button}>
            <SearchResultRow kind={state.kind} record={record} />
          </button>
        )}
        moreFailedWidget={
          <Box sx={{ color: 'text.secondary', fontSize: 13 }}>Tải thêm không được, kéo lên để thử lại</Box>
        }
      />
    </Box>
  );
}
