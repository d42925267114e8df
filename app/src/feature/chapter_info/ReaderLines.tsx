import { memo, useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import { SharePref } from '../../core/data/SharePref';
import { InlineAdaptive } from '../../core/global/widgets/InlineAdaptive';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import type { Chapter } from '../../core/models/Chapter';
import type { ChapterContent } from '../../core/models/ChapterContent';
import { logger } from '../../platform/log/logger';
import { screenMetrics } from '../../platform/screen/ScreenMetrics';
import { VisibilityDetector } from '../../platform/visibility/VisibilityDetector';
import { AppUtil } from '../../utils/AppUtil';
import { Routes } from '../../utils/Routes';
import { canRepairInWebView, showsEditPencil } from './editRules';
import { EndOfChapterBlock } from './EndOfChapterBlock';
import type { ReaderLook } from './readerLook';
import type { ReadNowPageState } from './ReadNowPageState';
import { REFETCH_SOURCE } from './sourceKeys';

const log = logger('reader');

/** Holding a plain line this long plays from it. */
export const LONG_PRESS_MS = 500;

const screenHeight = () => screenMetrics().height;

/** The bar under a chapter; the loading and error blocks have theirs without a marker. */
function EndBar() {
  return <div data-end-bar="" className="rl-end-bar" />;
}

/** The end bar of a chapter with text: its marker grows the window as the chapter's end nears. */
function MarkedEndBar({ state, chapter }: { state: ReadNowPageState; chapter: Chapter }) {
  return (
    <VisibilityDetector
      markerKey={String(chapter.chapter_id)}
      onVisibilityChanged={(key) => state.handleVisibilityChanged(key)}
    >
      <EndBar />
    </VisibilityDetector>
  );
}

/** "Chỉnh sửa" in white on green. */
function GreenEditButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      size="small"
      onClick={onClick}
      sx={{ bgcolor: 'green', color: '#FFFFFF', textTransform: 'none', '&:hover': { bgcolor: 'darkgreen' } }}
    >
      Chỉnh sửa
    </Button>
  );
}

/** `_buildBreakLine`: the notice above the chapter's break line. */
export function BreakRow({ chapter }: { chapter: Chapter }) {
  return (
    <Box data-break-row="" sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
      <Box sx={{ flex: 1, color: 'red', fontWeight: 'bold' }}>
        App sẽ tự động qua chương mới khi đọc đến đây
      </Box>
      <GreenEditButton
        onClick={() =>
          void Routes.toNamed('/breakLinePage', { arguments: { chapter } }).catch(log('break-line page'))
        }
      />
    </Box>
  );
}

/** `chapterImageWidget`: an illustration fitted to the width, with its image-to-text button. */
function ImageLine({ url, chapter }: { url: string; chapter: Chapter }) {
  return (
    <Box sx={{ position: 'relative', pt: '30px' }}>
      <Box component="img" src={url} alt="" sx={{ display: 'block', width: '100%', height: 'auto' }} />
      <Box sx={{ position: 'absolute', top: 30, right: 20 }}>
        <GreenEditButton
          onClick={() =>
            void Routes.toNamed('/chapter_image_edit_page', { arguments: chapter, needLogin: true }).catch(
              log('image-to-text page'),
            )
          }
        />
      </Box>
    </Box>
  );
}

/** `chapterNameWidget`: the chapter's title, with the edit pencil when the user may edit it. */
function TitleLine({ state, text, chapter }: { state: ReadNowPageState; text: string; chapter: Chapter }) {
  const edit = () => {
    if (canRepairInWebView()) {
      Routes.toNamed('/WebViewPage', { arguments: chapter })
        .then(() => state.setState())
        .catch(log('web view'));
    } else {
      Routes.toNamed('/chapter_edit_page', { arguments: chapter, needLogin: true }).catch(
        log('chapter editor'),
      );
    }
  };
  return (
    <VisibilityDetector
      markerKey={`0${chapter.chapter_id}`}
      onVisibilityChanged={(key) => state.handleVisibilityChanged(key)}
    >
      <div className="rl-title-box">
        <div data-title-line="" className="rl-title">
          {text}
        </div>
        {showsEditPencil(chapter) && (
          <IconButton
            aria-label="Sửa chương"
            onClick={edit}
            sx={{ position: 'absolute', right: 20, top: 20, color: 'red' }}
          >
            <EditIcon />
          </IconButton>
        )}
      </div>
    </VisibilityDetector>
  );
}

/** `_textWidget`: one paragraph, selectable with its menu, or plain with a long press to play. */
function TextLine({
  state,
  index,
  content,
  line,
  selectable,
  highlighted,
}: {
  state: ReadNowPageState;
  index: number;
  content: ChapterContent;
  line: number;
  selectable: boolean;
  /** Attaches the element that shows the highlight (drawn by `useHighlightDrawn`). */
  highlighted: (el: HTMLElement | null) => (() => void) | undefined;
}) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const handlers = selectable
    ? {}
    : {
        onPointerDown: (e: React.PointerEvent) => {
          cancel();
          const timer = setTimeout(() => {
            press.current = null;
            state.suppressNextTap();
            state.playFromLine(content, line);
          }, LONG_PRESS_MS);
          press.current = { timer, x: e.clientX, y: e.clientY };
        },
        onPointerMove: (e: React.PointerEvent) => {
          const p = press.current;
          if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) cancel();
        },
        onPointerUp: cancel,
        onPointerCancel: cancel,
        onPointerLeave: cancel,
        onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
      };
  // A plain element styled by class: lines are many and mount on every scroll step, so they
  // carry no inline style of their own (the display settings come from the list's variables).
  return (
    <div
      ref={highlighted}
      data-line-index={index}
      data-line={line}
      className={selectable ? 'rl-text' : 'rl-text rl-plain'}
      {...handlers}
    >
      {content.text}
    </div>
  );
}

/** `_errorChapter` inside its block: try again, or repair the chapter in the web view. */
function ErrorBlock({
  state,
  chapter,
  look,
}: {
  state: ReadNowPageState;
  chapter: Chapter;
  look: ReaderLook;
}) {
  const repair = () => {
    Routes.toNamed('/WebViewPage', { arguments: chapter })
      .then(() => {
        if (SharePref.instance.currentStory?.story_source === REFETCH_SOURCE) {
          chapter.loadError = false;
          chapter.chapter_info = null;
          chapter.clearTexts();
          state.later(2000, () => {
            state.loadChapterInfo(chapter, { reload: true }).catch(log('refetch'));
          });
        }
        state.setState();
      })
      .catch(log('web view'));
  };
  return (
    <Box data-error-block="" sx={{ minHeight: screenHeight(), display: 'flex', alignItems: 'center' }}>
      <Paper sx={{ m: '20px', p: '20px', flex: 1, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={() => void state.loadChapterInfo(chapter, { reload: true }).catch(log('retry'))}
        >
          Thử lại
        </Button>
        <Button variant="outlined" startIcon={<EditIcon />} onClick={repair}>
          Tự Sửa chương
        </Button>
        <Divider sx={{ bgcolor: look.dark ? '#FFFFFF' : '#000000' }} />
        <InlineAdaptive readerColors />
      </Paper>
    </Box>
  );
}

export interface LineViewProps {
  state: ReadNowPageState;
  index: number;
  content: ChapterContent | null;
  look: ReaderLook;
  /**
   * The page's data version, for the lines that show more than their text (titles, last lines
   * with the end-of-chapter block, loading and error blocks); 0 for plain text lines, which
   * change only with their text or the display settings.
   */
  contentVersion: number;
}

/**
 * Draws whether line `index` is the highlighted one straight onto its element (the attribute
 * "data-highlighted"), so a player event that moves the highlight renders no line at all.
 * Answers the ref for the element.
 */
function useHighlightDrawn(
  state: ReadNowPageState,
  index: number,
): (el: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (el: HTMLElement | null) => {
      if (!el) return undefined;
      return state.attachHighlight(index, (on) => el.toggleAttribute('data-highlighted', on));
    },
    [state, index],
  );
}

/**
 * `_textLineWidget`: global line `index` of the window. Memoised on its props and following the
 * highlight by itself, so a player event redraws no line (the highlight is drawn onto it).
 */
export const LineView = memo(function LineView({ state, index, content, look }: LineViewProps) {
  const highlighted = useHighlightDrawn(state, index);
  if (!content) return <div className="rl-empty" />;
  const chapter = state.lineChapter(content);
  if (!chapter) return <div className="rl-empty" />;
  const line = state._getChapterPosition(content.chapter_id, index);
  const ad = state.showNative() && index % 15 === 0 ? <InlineAdaptive readerColors /> : null;

  if (content.text === 'error') {
    return (
      <div>
        <ErrorBlock state={state} chapter={chapter} look={look} />
        <EndBar />
      </div>
    );
  }
  if (content.text === 'loading') {
    return (
      <div>
        <div data-loading-block="" className="rl-loading" style={{ minHeight: screenHeight() }}>
          {ad}
          <div className="rl-loading-ring">
            <LoadingWidget />
          </div>
        </div>
        <EndBar />
      </div>
    );
  }
  const raw = chapter.chapter_info?.[line]?.text;
  if (typeof raw === 'string' && AppUtil.isImageUrl(raw)) return <ImageLine url={raw} chapter={chapter} />;

  if (state._checkFirstLine(index)) {
    return <TitleLine state={state} text={content.text} chapter={chapter} />;
  }

  const breakRow =
    chapter.indexBreak > 10 && chapter.indexBreak === line ? <BreakRow chapter={chapter} /> : null;
  const text = (
    <TextLine
      state={state}
      index={index}
      content={content}
      line={line}
      selectable={look.selectable}
      highlighted={highlighted}
    />
  );
  if (state._checkLastLine(index)) {
    const pref = SharePref.instance;
    const block = pref.remoteConfig?.getInt('show_camxuc') === 1 && !pref.isOffline;
    return (
      <div>
        {breakRow}
        {text}
        {ad}
        {block && <EndOfChapterBlock state={state} chapter={chapter} />}
        <MarkedEndBar state={state} chapter={chapter} />
      </div>
    );
  }
  if (!breakRow && !ad) return text;
  return (
    <div>
      {breakRow}
      {text}
      {ad}
    </div>
  );
});
