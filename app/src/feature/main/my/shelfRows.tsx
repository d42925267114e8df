import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { ReactNode, RefObject } from 'react';
import { SharePref } from '../../../core/data/SharePref';
import { ButtonMore } from '../../../core/global/widgets/ButtonMore';
import { ImagePoster } from '../../../core/global/widgets/ImagePoster';
import type { RecentStory } from '../../../core/models/RecentStory';
import type { Story } from '../../../core/models/Story';
import { logger } from '../../../platform/log/logger';
import { MyPlayer } from '../../../player';
import { useStream } from '../../../utils/useStream';
import { SearchFieldWidget } from '../../search/SearchFieldWidget';
import { deleteDownload, deleteHistory, openDownload, openHistory, visibleHistory } from './shelfActions';

// The shelves' rows, their menus and the filter field: a guest and an empty shelf need none of
// them, so they load once a shelf has something to show.

const logFailure = logger('main page');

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

/** The filled history shelf: the filter field over the records that pass it. */
export function HistoryRows({
  list,
  filter,
  onFilter,
  field,
}: {
  list: (RecentStory | null)[];
  filter: string;
  onFilter: (text: string) => void;
  field: RefObject<HTMLInputElement | null>;
}) {
  return (
    <Box sx={{ py: '10px' }}>
      <Box sx={{ px: '20px', pb: 1 }}>
        <SearchFieldWidget
          hint={filter}
          focusNode={field}
          onChanged={(text) => {
            const t = text.trim();
            if (t !== filter) onFilter(t);
          }}
        />
      </Box>
      {visibleHistory(list, filter).map((r) => (
        <HistoryRow key={r.story_id} record={r} />
      ))}
    </Box>
  );
}

/** The downloaded stories; a removed one leaves the list at once while its folder goes. */
export function DownloadRows({ stories, onRemoved }: { stories: Story[]; onRemoved: (id: number) => void }) {
  const remove = (id: number) => {
    onRemoved(id);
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
