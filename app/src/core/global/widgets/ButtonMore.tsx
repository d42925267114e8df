import MenuOutlined from '@mui/icons-material/MenuOutlined';
import { logger } from '../../../platform/log/logger';
import type { Story } from '../../models/Story';
import { SharePref } from '../../data/SharePref';
import { MyPlayer } from '../../../player';
import { DialogUtil } from '../../../utils/DialogUtil';
import { Routes } from '../../../utils/Routes';
import { MoreButtonItem, MoreButtonWidget } from './MoreButtonWidget';
import { openStoryDetail } from './StoryItemView';

export interface ButtonMoreProps {
  /** "download" for a downloaded story: no playlist entry. */
  type?: 'download' | null;
  story: Story;
  /** The chapter last read (0 for none), handed to the download page. */
  recent: number;
  onDelete: () => void;
}

const logFailure = logger('story list');

/** Opens the add-to-playlist sheet for a story, on the theme's card colour. */
export async function openAddStoryToPlayList(storyId: number): Promise<void> {
  const { showAddStoryToPlayList } = await import('../../../feature/playlist/AddStoryToPlayList');
  await showAddStoryToPlayList(storyId);
}

/**
 * Whether the download page may open for `story`: when no download ran yet, the queue is idle,
 * or the queue is this story's own. Another story's running (or paused) queue must finish first.
 */
export function downloadBlockedBy(story: Story): string | null {
  const status = MyPlayer.currentDownloadStatus;
  if (!status || !MyPlayer.hasInstance) return null;
  const player = MyPlayer.instance;
  if (!player.downloadScheduler.running || status.story_id === story.story_id) return null;
  return player.downloadingStoryName;
}

/**
 * Whether the download queue holds chapters of `story` (queued, downloading, or paused on a
 * failure). Its downloads must not be deleted then: the queue would store chapters again under
 * a story that no longer has a library row.
 */
export function isDownloading(story: Story): boolean {
  if (!MyPlayer.hasInstance) return false;
  const player = MyPlayer.instance;
  if (!player.downloadScheduler.running) return false;
  const status = MyPlayer.currentDownloadStatus;
  const task = player.lastDownloadTask as { story_id?: number } | null;
  const storyId = status && status.story_id !== 0 ? status.story_id : task?.story_id;
  return storyId === story.story_id;
}

/** The row menu of the history and download lists. */
export function ButtonMore({ type = null, story, recent, onDelete }: ButtonMoreProps) {
  const items: MoreButtonItem<number>[] = [new MoreButtonItem('Xem chi tiết', 'detail', 0)];
  if (type !== 'download') items.push(new MoreButtonItem('Thêm vào PlayList', 'playlist', 3));
  items.push(new MoreButtonItem('Tải về', 'download', 1), new MoreButtonItem('Xoá', 'delete', 2));

  const onSelected = (item: MoreButtonItem<number>) => {
    switch (item.data) {
      case 0:
        openStoryDetail(story);
        break;
      case 3:
        openAddStoryToPlayList(story.story_id).catch(logFailure('playlist sheet did not open'));
        break;
      case 1: {
        const running = downloadBlockedBy(story);
        if (running !== null) {
          DialogUtil.showErrorMessage('Bạn đang tải truyện ' + running + ', vui lòng đợi tải xong');
          break;
        }
        Routes.toNamed('/download_page', { arguments: { model: story, chapters: null, recent } }).catch(
          logFailure('download page did not open'),
        );
        break;
      }
      case 2:
        if (SharePref.instance.currentStory?.story_id === story.story_id) {
          DialogUtil.showErrorMessage('Bạn không thể xoá truyện đang nghe');
          break;
        }
        if (type === 'download' && isDownloading(story)) {
          DialogUtil.showErrorMessage('Bạn đang tải truyện ' + story.story_name + ', vui lòng đợi tải xong');
          break;
        }
        onDelete();
        break;
    }
  };

  return <MoreButtonWidget items={items} onSelected={onSelected} icon={<MenuOutlined />} />;
}
