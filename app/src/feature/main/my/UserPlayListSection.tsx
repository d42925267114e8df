import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { databaseClient, databaseClientNow } from '../../../core/data/lazyDatabase';
import type { RecentStory } from '../../../core/models/RecentStory';
import { SharePref } from '../../../core/data/SharePref';
import { LoadingWidget } from '../../../core/global/widgets/LoadingWidget';
import type { Story } from '../../../core/models/Story';
import { logger } from '../../../platform/log/logger';
import { GlobalBloc } from '../../auth/GlobalBloc';
import { afterFirstPage } from '../../../utils/firstPage';
import { lazyView } from '../../../utils/lazyView';
import { Routes } from '../../../utils/Routes';
import { useStream } from '../../../utils/useStream';
import { TextButton } from '../../../core/global/widgets/TextButton';

const logFailure = logger('main page');

const noHistory: (RecentStory | null)[] = [];

function followHistory(onChange: () => void): () => void {
  let stop = () => {};
  let live = true;
  databaseClient()
    .then((db) => {
      if (!live) return;
      const sub = db.recentStorys.subscribe(onChange);
      stop = () => sub.unsubscribe();
    })
    .catch(logFailure('history list did not load'));
  return () => {
    live = false;
    stop();
  };
}

/** The shared history list, empty until the database client has loaded. */
function useRecentStorys(): (RecentStory | null)[] {
  return useSyncExternalStore(followHistory, () => databaseClientNow()?.recentStorys.value ?? noHistory);
}

const rows = () => import('./shelfRows');
const HistoryRows = lazyView(() => rows().then((m) => m.HistoryRows));
const DownloadRows = lazyView(() => rows().then((m) => m.DownloadRows));

/** Loads the shelves' rows ahead of their first use (a user's shelves fill after the first page). */
export function preloadShelfRows(): Promise<unknown> {
  return Promise.all([HistoryRows.preload(), DownloadRows.preload()]);
}

function EmptyHistory() {
  return (
    <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography color="text.secondary">Chưa có lịch sử đọc</Typography>
    </Box>
  );
}

/** The history shelf: the filter field over the records, or the empty notice. */
function HistoryShelf() {
  const list = useRecentStorys();
  const [filter, setFilter] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // The filter gives up its focus on a tap outside it or a drag anywhere.
  useEffect(() => {
    const blur = (e: Event) => {
      if (field.current && e.target !== field.current) field.current.blur();
    };
    document.addEventListener('pointerdown', blur);
    document.addEventListener('touchmove', blur, { passive: true });
    return () => {
      document.removeEventListener('pointerdown', blur);
      document.removeEventListener('touchmove', blur);
    };
  }, []);

  if (!list.some((r) => r)) return <EmptyHistory />;
  return (
    <Suspense fallback={<EmptyHistory />}>
      <HistoryRows list={list} filter={filter} onFilter={setFilter} field={field} />
    </Suspense>
  );
}

/** The downloads shelf, read from the library each time it is built. */
function DownloadShelf() {
  const [stories, setStories] = useState<Story[] | null>(null);
  useEffect(() => {
    let live = true;
    // A database error leaves the loader in place.
    databaseClient()
      .then((db) => db.getAllLibraryStory())
      .then((got) => {
        if (live) setStories(got);
      })
      .catch(logFailure('downloaded stories did not load'));
    return () => {
      live = false;
    };
  }, []);
  if (!stories) return <LoadingWidget />;
  return (
    <Suspense fallback={<LoadingWidget />}>
      <DownloadRows
        stories={stories}
        onRemoved={(id) => setStories((prev) => prev?.filter((s) => s.story_id !== id) ?? prev)}
      />
    </Suspense>
  );
}

/** The guest's prompt in place of either shelf. */
function NotLogin() {
  return (
    <Box sx={{ pt: '40px', textAlign: 'center' }}>
      <Typography>Vui lòng đăng nhập để xem</Typography>
      <TextButton
        onClick={() => void Routes.toNamed('/login_page').catch(logFailure('login page did not open'))}
        sx={{ textTransform: 'none' }}
      >
        Đăng nhập ngay
      </TextButton>
    </Box>
  );
}

/**
 * The shelf under the pinned header: the history (index 0) or the downloads (index 1); the guest
 * is asked to log in. It follows every user change; the history list loads when it is created.
 */
export function UserPlayListSection({ index }: { index: number }) {
  const userEvents = useStream(() => GlobalBloc.instance.userEvent, false);
  void userEvents;
  useEffect(() => {
    afterFirstPage()
      .then(() => import('./shelfActions'))
      .then((m) => m.loadHistory())
      .catch(logFailure('history did not load'));
  }, []);
  const guest = SharePref.instance.currentLogin.user_id === -1;
  useEffect(() => {
    if (guest) return;
    afterFirstPage().then(preloadShelfRows).catch(logFailure('shelf rows did not load'));
  }, [guest]);
  if (guest) return <NotLogin />;
  // A user change or a tab change builds the downloads again (a fresh read of the library).
  return index === 1 ? <DownloadShelf key={SharePref.instance.currentLogin.user_id} /> : <HistoryShelf />;
}
