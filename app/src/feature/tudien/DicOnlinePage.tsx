/*
 * Draws the list of shared dictionaries with its filter menu, a line naming the current filter,
 * the cards and a footer. The components here keep no data of their own: they read the fields of
 * one DicOnlinePageState and call its methods. Picking a filter goes to `selectFilter`, which
 * starts again at page 1, while scrolling near the end or pressing the retry button goes to
 * `getData` for the next page. A card passes the same state object to the sheet, so the sheet
 * applies its dictionary through the state this page shows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { deepPurple } from '@mui/material/colors';

import { MoreButtonItem, MoreButtonWidget } from '../../core/global/widgets/MoreButtonWidget';
import { Converter } from '../../utils/converter';
import { useRouteArguments } from '../../utils/routeHooks';
import { DicOnlinePageState, type FilterKey, type SharedDictionary } from './DicOnlinePageState';
import { DictionaryTitle, openDictionarySheet } from './DicOnlineSheet';
import { ToolScaffold } from './ToolScaffold';
import { logger } from '../../platform/log/logger';
import { useOpenedPageState } from '../../utils/useOpenedPageState';

/**
 * `selectFilter` branches on these keys: 'me' and 'story' have their own branches, and 'all' takes
 * the remaining one.
 */
const FILTERS = [
  new MoreButtonItem<FilterKey>('Từ điển theo truyện', 'story', 'story'),
  new MoreButtonItem<FilterKey>('Từ điển của tôi', 'me', 'me'),
  new MoreButtonItem<FilterKey>('Từ điển dùng chung', 'all', 'all'),
];
/** How near the end of the list a scroll asks for the next page. */
const END_PX = 80;
const accent = deepPurple.A200;

const log = logger('online dictionaries');

function usePageState(args: unknown): DicOnlinePageState {
  return useOpenedPageState(() => new DicOnlinePageState(), args);
}

function DictionaryCard({ state, item }: { state: DicOnlinePageState; item: SharedDictionary }) {
  // The wide right padding keeps the text clear of the download badge, which is positioned
  // absolutely and so takes no room in the layout. A dictionary that could not be decoded shows
  // length 0 here, and its card still opens the sheet.
  return (
    <Card
      role="button"
      tabIndex={0}
      data-shared-dictionary={item.id}
      onClick={() => void openDictionarySheet(state, item).catch(log('sheet'))}
      sx={{ position: 'relative', mx: '20px', my: '10px', p: 1.5, pr: 14, cursor: 'pointer' }}
    >
      <DictionaryTitle item={item} />
      <Typography sx={{ fontSize: 14 }}>{'Truyện: ' + (item.storyName ?? 'Dùng chung')}</Typography>
      <Typography sx={{ fontSize: 14, color: accent }}>
        {'Độ dài: ' + Converter.numFormat(item.dictionary?.size ?? 0)}
      </Typography>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          bgcolor: accent,
          color: '#FFFFFF',
          fontSize: 12,
          borderRadius: '0 10px 0 30px',
          p: '2px 10px 2px 20px',
        }}
      >
        {' ' + Converter.numFormat(item.likes) + ' lượt tải'}
      </Box>
    </Card>
  );
}

function ListFooter({ state }: { state: DicOnlinePageState }) {
  // Asks for the page that failed, not the one after it: `getData` takes `pageCount + 1`, and
  // `pageCount` moves only when a page arrives.
  const retry = () => void state.getData().catch(log('more'));
  if (state.footer === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} />
      </Box>
    );
  if (state.footer === 'failed')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button onClick={retry} sx={{ textTransform: 'none' }}>
          Tải thất bại, nhấn để thử lại
        </Button>
      </Box>
    );
  // Reached only through an empty page, so a short last page is still followed by one more
  // request. From then on `getData` returns at once until a filter is picked.
  if (state.footer === 'noMore')
    return (
      <Typography sx={{ textAlign: 'center', py: 2, color: 'text.secondary', fontSize: 14 }}>
        Không còn dữ liệu
      </Typography>
    );
  // This blank strip counts in `scrollHeight`. With END_PX at 80, the next page is asked for when
  // about 32px above the strip is still out of view.
  return <Box sx={{ height: 48 }} />;
}

/**
 * "/dic_online_page": the dictionaries users shared, by story, by the user or for all stories,
 * page by page; a card opens its entries, to replace or merge into the user's own dictionary.
 */
export function DicOnlinePage() {
  const args = useRouteArguments();
  const state = usePageState(args);
  // The index is part of each card's key because ids come from the server's rows and read as ''
  // when absent, so the id alone need not be unique. With no items, the footer is shown only while
  // loading or after a failure; otherwise the "none yet" card appears.
  return (
    <ToolScaffold
      page="DicOnlinePage"
      title="Từ điển Online"
      banner
      actions={
        <Box sx={{ color: '#FFFFFF' }}>
          <MoreButtonWidget
            items={FILTERS}
            onSelected={(item) => item.data && state.selectFilter(item.data)}
            icon={undefined}
          />
        </Box>
      }
    >
      <Typography data-filter-line="" sx={{ p: '10px 20px 0 20px', flexShrink: 0 }}>
        {'Từ điển Online: '}
        <b>{state.filterName}</b>
      </Typography>
      <Box
        data-online-list=""
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // With `scrollHeight` 2000, `clientHeight` 600 and `scrollTop` 1330, 70px remain, which
          // is under 80, so a page is asked for. The 'idle' check stops further scroll events from
          // repeating a failed request; that is left to the retry button.
          if (el.scrollHeight - el.scrollTop - el.clientHeight < END_PX && state.footer === 'idle') {
            void state.getData().catch(log('more'));
          }
        }}
      >
        {state.items.length === 0 ? (
          state.footer === 'loading' || state.footer === 'failed' ? (
            <ListFooter state={state} />
          ) : (
            <Card sx={{ m: '20px', p: '20px', textAlign: 'center' }}>Chưa có Từ Điển nào</Card>
          )
        ) : (
          <>
            {state.items.map((item, i) => (
              <DictionaryCard key={`${item.id}-${i}`} state={state} item={item} />
            ))}
            <ListFooter state={state} />
          </>
        )}
      </Box>
    </ToolScaffold>
  );
}
