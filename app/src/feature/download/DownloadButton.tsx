/*
 * Draws one button whose look and tap result depend on the player's shared download status. The
 * status arrives through a stream hook, and helpers shared with the download page decide whether
 * the queue counts as running and limit its fraction. A tap either opens the download route with
 * the story, its chapters and the recent chapter, or shows a message naming the story being
 * downloaded.
 */
import Download from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { green } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import type { Chapter } from '../../core/models/Chapter';
import type { Story } from '../../core/models/Story';
import { MyPlayer } from '../../player';
import { DialogUtil } from '../../utils/DialogUtil';
import { Routes } from '../../utils/Routes';
import { useStream } from '../../utils/useStream';
import { clampProgress, downloadShownRunning, DownloadText } from './DownloadPageState';
import { logger } from '../../platform/log/logger';

export interface DownloadButtonProps {
  story: Story;
  /**
   * Handed on to the download page, which fetches the list itself when this one is empty.
   */
  chapters: Chapter[];
  /** The chapter of the story's history record; 0 for none. */
  recent: number;
}

const log = logger('download button');

/**
 * The detail page's download button: the plain icon, or, while the download queue runs, the
 * queue's progress as a ring and a bar (whichever story it downloads). A tap opens the download
 * page for this story, unless another story's download is under way.
 */
export function DownloadButton({ story, chapters, recent }: DownloadButtonProps) {
  const status = useStream(() => MyPlayer.downloadStream, MyPlayer.currentDownloadStatus);
  // A failed navigation is logged here, so callers can drop the promise.
  const open = () =>
    Routes.toNamed('/download_page', { arguments: { model: story, chapters, recent } }).catch(
      log('download page'),
    );

  // A null status leads to the plain icon even while the queue still holds its last task.
  if (status && downloadShownRunning(status)) {
    // Ring and label use the truncated percentage, the bar the exact one: 0.996 reads 99%, so 100%
    // is not shown early.
    const progress = clampProgress(status.percent);
    const percent = Math.trunc(progress * 100);
    return (
      <ButtonBase
        aria-label={`Đang tải ${percent}%`}
        data-download-ring=""
        onClick={() => {
          // The props know only this page's story, so the other story's name comes from the
          // player.
          if (status.story_id === story.story_id) void open();
          else DialogUtil.showErrorMessage(DownloadText.busy(MyPlayer.instance.downloadingStoryName));
        }}
        sx={{ flexDirection: 'column', alignSelf: 'stretch', width: 64, pt: '5px' }}
      >
        <Box sx={{ position: 'relative', width: 40, height: 40 }}>
          <CircularProgress
            variant="determinate"
            value={percent}
            size={40}
            thickness={(3 * 44) / 40}
            sx={{ color: green[500], position: 'absolute', inset: 0 }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 10,
            }}
          >
            {percent}%
          </Box>
        </Box>
        <Box sx={{ flex: 1 }} />
        <LinearProgress variant="determinate" value={progress * 100} sx={{ width: '100%' }} />
      </ButtonBase>
    );
  }
  return (
    <IconButton aria-label="Tải về" onClick={() => void open()} sx={{ p: '5px' }}>
      <Download />
    </IconButton>
  );
}
