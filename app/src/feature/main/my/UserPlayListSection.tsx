import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DatabaseClient } from '../../../core/data/DatabaseClient';
import { SharePref } from '../../../core/data/SharePref';
import { ButtonMore } from '../../../core/global/widgets/ButtonMore';
import { ImagePoster } from '../../../core/global/widgets/ImagePoster';
import { LoadingWidget } from '../../../core/global/widgets/LoadingWidget';
import type { RecentStory } from '../../../core/models/RecentStory';
import type { Story } from '../../../core/models/Story';
import { GlobalBloc } from '../../auth/GlobalBloc';
import { MyPlayer } from '../../../player';
import { Routes } from '../../../utils/Routes';
import { useBehavior } from '../../../utils/useBehavior';
import { useStream } from '../../../utils/useStream';
import { SearchFieldWidget } from '../../search/SearchFieldWidget';
import {
  deleteDownload,
  deleteHistory,
  loadHistory,
  openDownload,
  openHistory,
  visibleHistory,
} from './shelfActions';

const logFailure = (what: string) => (e: unknown) => console.warn(what, e);

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One shelf row: cover, title, subtitle lines, the row menu; a tap opens the story's chapters. */
function ShelfRow({
  story,
  title,
  lines,
  menu,
  onTap,
}: {
  story: Story | RecentStory;
  title: string;
  lines: ReactNode[];
  menu: ReactNode;
  onTap: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }} data-shelf-row={story.story_id}>
      <ListItemButton onClick={onTap} sx={{ gap: 2, py: 1, minWidth: 0 }}>
        <ImagePoster url={story.story_img} width={40} height={70} radius={4} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ ...oneLine, fontWeight: 600, lineHeight: 1.3 }}>
            {title}
          </Typography>
          {lines.map((line, i) => (
            <Typography key={i} variant="body2" color="text.secondary" sx={oneLine}>
              {line}
            </Typography>
          ))}
        </Box>
      </ListItemButton>
      {menu}
    </Box>
  );
}

/** The chapter line of the story being played: it follows the player from chapter to chapter. */
function PlayingChapterLine({ fallback }: { fallback: string }) {
  useStream(() => MyPlayer.chapterIndexStream, -1);
  const chapter = MyPlayer.hasInstance ? MyPlayer.instance.currentChapter : null;
  return <>{chapter ? chapter.chapter_name : fallback}</>;
}

function HistoryRow({ record }: { record: RecentStory }) {
  const playing = SharePref.instance.currentStory?.story_id === record.story_id;
  const story = record.toStory();
  return (
    <ShelfRow
      story={record}
      title={record.story_name}
      lines={[
        record.story_director,
        playing ? <PlayingChapterLine fallback={record.chapter_name} /> : record.chapter_name,
      ]}
      menu={
        <ButtonMore
          story={story}
          recent={record.chapter_id}
          onDelete={() => void deleteHistory(record.story_id).catch(logFailure('history row not deleted'))}
        />
      }
      onTap={() => openHistory(record)}
    />
  );
}

/** The history shelf: the filter field over the records, or the empty notice. */
function HistoryShelf() {
  const list = useBehavior(DatabaseClient.intance.recentStorys);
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

  if (!list.some((r) => r)) {
    return (
      <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography color="text.secondary">Chưa có lịch sử đọc</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ py: '10px' }}>
      <Box sx={{ px: '20px', pb: 1 }}>
        <SearchFieldWidget
          hint={filter}
          focusNode={field}
          onChanged={(text) => {
            const t = text.trim();
            if (t !== filter) setFilter(t);
          }}
        />
      </Box>
      {visibleHistory(list, filter).map((r) => (
        <HistoryRow key={r.story_id} record={r} />
      ))}
    </Box>
  );
}

/** The downloads shelf, read from the library each time it is built. */
function DownloadShelf() {
  const [stories, setStories] = useState<Story[] | null>(null);
  useEffect(() => {
    let live = true;
    // A database error leaves the loader in place.
    DatabaseClient.intance
      .getAllLibraryStory()
      .then((got) => {
        if (live) setStories(got);
      })
      .catch(logFailure('downloaded stories did not load'));
    return () => {
      live = false;
    };
  }, []);
  if (!stories) return <LoadingWidget />;
  const remove = (id: number) => {
    setStories((prev) => prev?.filter((s) => s.story_id !== id) ?? prev);
    deleteDownload(id).catch(logFailure('download folder not deleted'));
  };
  return (
    <Box sx={{ py: '10px' }}>
      {stories.map((s) => (
        <ShelfRow
          key={s.story_id}
          story={s}
          title={s.story_name}
          lines={[s.story_director]}
          menu={<ButtonMore type="download" story={s} recent={0} onDelete={() => remove(s.story_id)} />}
          onTap={() => void openDownload(s).catch(logFailure('downloaded story did not open'))}
        />
      ))}
    </Box>
  );
}

/** The guest's prompt in place of either shelf. */
function NotLogin() {
  return (
    <Box sx={{ pt: '40px', textAlign: 'center' }}>
      <Typography>Vui lòng đăng nhập để xem</Typography>
      <Button
        onClick={() => Routes.toNamed('/login_page').catch(logFailure('login page did not open'))}
        sx={{ textTransform: 'none' }}
      >
        Đăng nhập ngay
      </Button>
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
    loadHistory().catch(logFailure('history did not load'));
  }, []);
  if (SharePref.instance.currentLogin.user_id === -1) return <NotLogin />;
  // A user change or a tab change builds the downloads again (a fresh read of the library).
  return index === 1 ? <DownloadShelf key={SharePref.instance.currentLogin.user_id} /> : <HistoryShelf />;
}
