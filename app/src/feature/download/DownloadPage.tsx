/*
 * Renders the download page out of one DownloadPageState, which holds the chapters, the chosen run
 * and the queue's progress. Taps call methods of that state, the state changes its fields and
 * announces it, and the page draws again with its parts reading the fields directly. Mounting
 * opens the state and unmounting closes it. The pick dialog feeds its choice back through the same
 * state.
 */
import Download from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { cyan } from '@mui/material/colors';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { SharePref } from '../../core/data/SharePref';
import { RoundedButton } from '../../core/global/widgets/RoundedButton';
import { TapCell } from '../../core/global/widgets/TapCell';
import { useRouteArguments } from '../../routes';
import { Converter } from '../../utils/converter';
import { Routes } from '../../utils/Routes';
import { useBehavior } from '../../utils/useBehavior';
import { SubPageScaffold } from '../setting/SubPageScaffold';
import { showChapterPick } from './ChapterPickDialog';
import { DownloadPageState, DownloadText, type DownloadPageArgs } from './DownloadPageState';
import { logger } from '../../platform/log/logger';

const log = logger('download page');

/** A text in which each part between two asterisks is bold; a lone last asterisk is dropped. */
export function StarBold({ text }: { text: string }) {
  // Splitting at asterisks puts the text between a pair at odd indexes: "a*b*c" gives a, b, c with
  // b bold.
  const parts = text.split('*');
  // The last part has no closing asterisk and stays plain even at an odd index. The hint has five
  // asterisks and so six parts: 1 and 3 are bold, while 5, the empty rest after the last asterisk,
  // is not.
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 1 && i < parts.length - 1 ? <b key={i}>{part}</b> : <Fragment key={i}>{part}</Fragment>,
      )}
    </>
  );
}

const spread = { display: 'flex', justifyContent: 'space-between', alignItems: 'center' } as const;
/**
 * Keeps a long chapter name on one line, so the progress area does not change height as the queue
 * moves on.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function ProgressArea({ state }: { state: DownloadPageState }) {
  // The progress is already limited to 0 … 1 by the state, so it can be scaled to a percentage
  // directly. The count beside it is the length of the run chosen on the page, not the size of the
  // queue.
  return (
    <Box data-download-progress="" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 120 }}>
      <Typography variant="body2" sx={{ ...oneLine, minHeight: 20 }}>
        {state.statusText}
      </Typography>
      <Box sx={{ height: 10 }} />
      <LinearProgress variant="determinate" value={state.progress * 100} />
      <Box sx={{ height: 10 }} />
      <Box sx={spread}>
        <Typography variant="body2">{Math.trunc(state.progress * 100)}%</Typography>
        <Typography variant="body2">{DownloadText.count(state.runLength)}</Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 2 }}>
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          <StarBold text={DownloadText.hint} />
        </Typography>
      </Box>
    </Box>
  );
}

function Body({ state }: { state: DownloadPageState }) {
  const { chapters } = state;
  // The body stays blank until a fetched list arrives, and for good if the fetch fails. The bottom
  // bar is still drawn then.
  if (chapters.length === 0) return null;
  const onStart = (type: number) => {
    // Type 2 must not reach onStartTypePress, which treats every type but 0 as "Tải tiếp theo".
    // The chip becomes selected only once pickChapter runs, so closing the dialog without a pick
    // keeps the earlier choice.
    if (type === 2) {
      showChapterPick(chapters, (i) => state.pickChapter(i)).catch(log('pick'));
      return;
    }
    state.onStartTypePress(type);
  };
  // A chip's position in its text list is the value sent to the state, so reordering the labels
  // would change what they do. The end chips 0, 1 and 2 stand for up to 19, 99 and 999 chapters
  // after the start.
  return (
    <Box sx={{ px: '20px', py: '10px', display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Typography variant="h6">{DownloadText.total(chapters.length)}</Typography>
      <Box sx={{ height: 20 }} />
      <Typography variant="subtitle1">{DownloadText.from}</Typography>
      <Divider />
      <Box sx={{ height: 20 }} />
      <Box sx={spread}>
        {DownloadText.startChips.map((label, i) => (
          <TapCell key={label} label={label} value={i} isSelected={state.startType === i} onTap={onStart} />
        ))}
      </Box>
      <Box sx={{ height: 10 }} />
      <Typography variant="subtitle2" data-run-start="">
        {chapters[state.chapterStart]?.chapter_name}
      </Typography>
      <Box sx={{ height: 10 }} />
      <Typography variant="subtitle1">{DownloadText.to}</Typography>
      <Box sx={{ height: 20 }} />
      <Box sx={spread}>
        {DownloadText.endChips.map((label, i) => (
          <TapCell
            key={label}
            label={label}
            value={i}
            isSelected={state.endType === i}
            onTap={(t) => state.onEndTypePress(t)}
          />
        ))}
      </Box>
      <Box sx={{ height: 10 }} />
      <Typography variant="subtitle2" data-run-end="">
        {chapters[state.chapterEnd]?.chapter_name}
      </Typography>
      <Box sx={{ height: 10 }} />
      <Divider />
      <Box sx={{ height: 20 }} />
      <ProgressArea state={state} />
    </Box>
  );
}

function BottomBar({ state }: { state: DownloadPageState }) {
  // Read anew on each render; nothing in this bar subscribes to the user, so a changed balance
  // shows with the next render.
  const user = SharePref.instance.currentLogin;
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)', bgcolor: 'background.paper' }}>
      <Box sx={{ ...spread, px: '20px', py: 1 }}>
        <Typography variant="body2">
          Linh Thạch:{' '}
          <Box component="span" sx={{ color: cyan[500] }}>
            {Converter.viewFormat(user.user_linhthach)}
          </Box>
        </Typography>
        <Typography variant="body2">
          Điểm Cống Hiên:{' '}
          <Box component="span" sx={{ color: cyan[500] }}>
            {Converter.viewFormat(user.user_point)}
          </Box>
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 0.5, pb: '20px' }}>
        <Button startIcon={<Download />} onClick={() => state.onStartPress()} data-start-button="">
          {state.stopShown ? DownloadText.stop : DownloadText.start}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The download page: choose where a run of chapters starts and how long it is, queue it on the
 * player's download queue and follow the queue's progress.
 */
export function DownloadPage() {
  // The page needs route arguments: the state's constructor reads the story from them at once.
  const args = useRouteArguments<DownloadPageArgs>()!;
  // One state per page; the route's arguments do not change while it is shown.
  const [state] = useState(() => new DownloadPageState(args));
  // The state object stays the same while its fields change, so the counter in `changes` is what
  // tells the page to draw again.
  useBehavior(state.changes);
  // Opening clears the closed flag, so the same state can be opened again after a cleanup. Without
  // the cleanup the queue subscription and the wake lock would outlast the page.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  return (
    <SubPageScaffold
      title={DownloadText.title}
      page="download"
      actions={
        <RoundedButton
          text={DownloadText.downloaded}
          padding="2px 12px"
          onPressed={() => void Routes.toNamed('/story_download_page').catch(log('downloaded stories'))}
        />
      }
      bottom={<BottomBar state={state} />}
    >
      <Body state={state} />
    </SubPageScaffold>
  );
}
