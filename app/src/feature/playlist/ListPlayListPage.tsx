/*
 * Draws two pages over the same paged list widget: one with three sort orders behind tabs and a
 * category filter, and one with the followed playlists. The page holds the chosen categories and
 * hands the same array to each tab opened so far, so applying the filter restarts those lists
 * together. The lists compare that array by identity, so both pages keep it in React state instead
 * of building it while rendering.
 */
import FilterList from '@mui/icons-material/FilterList';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useState, type ReactNode } from 'react';
import { TabStrip } from '../../core/global/widgets/TabStrip';
import type { CategoryModel } from '../../core/models/CategoryModel';
import { logger } from '../../platform/log/logger';
import { Converter } from '../../utils/converter';
import { ListPlayListWidget } from './ListPlayListWidget';
import type { PlaylistType } from './ListPlayListState';
import { openFilterDialog } from './PlaylistFilterDialog';
import { BackAppBar } from '../../core/global/widgets/BackAppBar';

const log = logger('playlist');

const TABS: readonly { label: string; type: PlaylistType }[] = [
  { label: 'Mới tạo', type: 'playlist_time' },
  { label: 'Yêu thích nhiều', type: 'playlist_like' },
  { label: 'Bình luận nhiều', type: 'playlist_comment' },
];

/** The title: "Danh sách đọc", or the chosen categories' names. */
export function listTitle(chosen: readonly CategoryModel[]): string {
  return chosen.length === 0 ? 'Danh sách đọc' : chosen.map((c) => Converter.cate2Name(c.cat_id)).join(', ');
}

/**
 * Without an action, an empty box 48 px wide with the filter button's margins takes its place, so
 * the centred title keeps its balance.
 */
function PlaylistBar({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <BackAppBar
      title={title}
      titleSx={{ flex: 1, textAlign: 'center', fontSize: 15, fontWeight: 700 }}
      actions={action ?? <Box sx={{ width: 48, mx: 0.5 }} />}
    />
  );
}

/** All users' playlists in three sort orders, narrowed to up to three categories. */
export function ListPlayListPage() {
  const [chosen, setChosen] = useState<readonly CategoryModel[]>([]);
  const [tab, setTab] = useState(0);
  // A tab's list is made when first shown and kept, so switching back keeps its pages.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Closing the dialog gives undefined and keeps the choice. Applying an empty selection gives
  // `[]`, which is truthy, so it does clear the filter.
  const filter = async () => {
    const picked = await openFilterDialog(chosen);
    if (picked) setChosen(picked);
  };
  return (
    <Box data-page="ListPlayListPage" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PlaylistBar
        title={listTitle(chosen)}
        action={
          <IconButton
            color="inherit"
            aria-label="Lọc thể loại"
            onClick={() => void filter().catch(log('filter'))}
            sx={{ mx: 0.5 }}
          >
            <FilterList />
          </IconButton>
        }
      />
      <TabStrip
        value={tab}
        fullWidth
        labels={TABS.map((t) => t.label)}
        sx={{ '& .MuiTab-root': { textTransform: 'none', fontSize: 14 } }}
        onChange={(i) => {
          setTab(i);
          // A tab already seen returns the same set, so this update changes nothing; a new one
          // needs a fresh Set, because React compares state by identity.
          setSeen((prev) => (prev.has(i) ? prev : new Set([...prev, i])));
        }}
      />
      {TABS.map((t, i) =>
        seen.has(i) ? (
          <Box key={t.type} hidden={i !== tab} sx={{ flex: 1, minHeight: 0 }}>
            <ListPlayListWidget type={t.type} categories={chosen} />
          </Box>
        ) : null,
      )}
    </Box>
  );
}

/** The playlists the current user follows. */
export function PlayListFollowPage() {
  // Held in state so each render passes the same empty array; a literal `[]` in the JSX would
  // restart the list from page 1 at each render.
  const [none] = useState<readonly CategoryModel[]>([]);
  return (
    <Box data-page="PlayListFollowPage" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PlaylistBar title="Danh sách truyện yêu thích" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ListPlayListWidget type="follow" categories={none} />
      </Box>
    </Box>
  );
}

export { PlaylistBar };
