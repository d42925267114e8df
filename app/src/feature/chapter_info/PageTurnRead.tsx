/*
 * Draws the page-turning reader from a PageTurnReadState, which owns the chapter, the page
 * position and the page lists. PageTurnRead turns the current list into PageView elements for
 * folivex's PageTurn; page reports go back to the state, which answers with a new list or a
 * request to show a certain page. The bars over the pages act on the same state and on SharePref.
 * The picture maker for the curl is prepared separately, and PageTurn gets undefined until it is
 * ready.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIosIcon from '@mui/icons-material/ArrowBackIos';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CloseIcon from '@mui/icons-material/Close';
import SettingsIcon from '@mui/icons-material/Settings';
import { eitherPageCapture, PageTurn, svgPageCapture, textPageCapture, type PageCapture } from '@ta/folivex';
import { SharePref } from '../../core/data/SharePref';
import { LoadingWidget } from '../../core/global/widgets/LoadingWidget';
import { SpeedBottomSheet1 } from '../../core/global/widgets/SpeedBottomSheet1';
import { AppNavigator } from '../../utils/AppNavigator';
import { asset } from '../../utils/asset';
import { useRouteArguments } from '../../utils/routeHooks';
import { readSafeInsets } from '../player/safeInsets';
import { PAGE_BACKGROUND_ATTRIBUTE, pageCaptureCss } from './pageCaptureCss';
import type { PageInsets } from './pageMeasurer';
import type { Page } from './pagination';
import {
  bodyStyle,
  PAGE_BLOCK_CSS,
  pageBackground,
  pageTextColor,
  textCss,
  titleStyle,
} from './pageTurnLook';
import { PageTurnReadState } from './PageTurnReadState';
import { useOpenedPageState } from '../../utils/useOpenedPageState';

/**
 * The advice to switch auto play off matches savePosition, which returns without recording history
 * while autoPlay is on.
 */
export const NOTICE_TEXT =
  "Chế độ này dùng cho các bạn chi muốn đọc, không muốn nghe, các bạn bỏ 'Tự động đọc' trong phần Cài đặt chung để lưu lại lịch sử đọc nhé.";

/** The page's state, made once with the status bar's height and disposed with the page. */
function usePageState(args: unknown): PageTurnReadState {
  // The order is left, top, right, bottom, as PageView unpacks it. The state passes the same four
  // numbers to the pagination.
  return useOpenedPageState(() => new PageTurnReadState([15, readSafeInsets().top, 15, 10]), args);
}

/** One element of the page list as drawn: padding, background, then the justified text. */
function PageView({ page, insets }: { page: Page; insets: PageInsets }) {
  const background = pageBackground();
  const [left, top, right, bottom] = insets;
  // With border-box sizing the insets come off the page's own size, leaving the area the text was
  // paginated for. Padding that differs from the pagination's insets would let overflow cut off
  // lines.
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    padding: `${top}px ${right}px ${bottom}px ${left}px`,
    backgroundColor: background.color,
    backgroundImage: background.image ? `url("${asset(background.image)}")` : undefined,
    backgroundSize: '100% 100%',
  };
  const bg = { [PAGE_BACKGROUND_ATTRIBUTE]: '' };
  // The blank page is element 0 of a chapter's list. Landing on it makes the state go to the
  // previous chapter, so it carries the background but no text.
  if (page.kind === 'blank') return <div style={box} {...bg} data-page-kind="blank" />;
  const body = bodyStyle();
  return (
    <div style={box} {...bg} data-page-kind={page.kind}>
      <div style={{ ...PAGE_BLOCK_CSS, ...textCss(body) }}>
        {page.kind === 'title' && <span style={textCss(titleStyle())}>{page.title}</span>}
        <span>{page.text}</span>
      </div>
    </div>
  );
}

/** The picture maker for curling pages, once the font and background are embedded. */
function useCapture(): PageCapture | undefined {
  const pref = SharePref.instance;
  const fontName = pref.fontName;
  const bgImage = pref.bgImage;
  const [made, setMade] = useState<{ key: string; capture: PageCapture } | null>(null);
  const key = `${fontName}|${bgImage ?? ''}`;
  useEffect(() => {
    // Cleared when the font or background changes or the page closes, so that CSS arriving late
    // does not replace a newer capture.
    let live = true;
    pageCaptureCss(fontName, bgImage)
      .then((css) => {
        // Drawn from the laid-out words where it can be: that picture may go to the curl
        // worker; the markup's picture cannot leave this thread.
        if (live) setMade({ key, capture: eitherPageCapture(textPageCapture(), svgPageCapture(css)) });
      })
      .catch((e: unknown) => console.warn('page pictures unavailable', e));
    return () => {
      live = false;
    };
  }, [key, fontName, bgImage]);
  // Right after a change the stored capture still has the old key, and undefined is returned
  // rather than pictures in the old font. It also stays undefined when the CSS could not be made.
  return made?.key === key ? made.capture : undefined;
}

function NoticeBar() {
  // The preference is read once, at mount. Writing it does not redraw this component, so the close
  // button sets both: the preference for later openings, the local state for now.
  const [shown, setShown] = useState(() => SharePref.instance.pageTurnNotifi);
  if (!shown) return null;
  return (
    <Box
      data-page-turn-notice=""
      sx={{
        position: 'absolute',
        top: 20,
        left: 0,
        right: 0,
        p: '10px',
        bgcolor: 'red',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        zIndex: 2,
      }}
    >
      <Box sx={{ flex: 1, fontSize: 14 }}>{NOTICE_TEXT}</Box>
      <IconButton
        aria-label="Đóng thông báo"
        sx={{ color: '#FFFFFF' }}
        onClick={() => {
          SharePref.instance.pageTurnNotifi = false;
          setShown(false);
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The arrows move by whole chapters, despite the names nextPage and prevPage; turning single pages
 * is left to the curl view.
 */
function BottomBar({ state }: { state: PageTurnReadState }) {
  const color = pageTextColor();
  // The blank page is not counted: a list of 5 elements opens as 1/4. Before the pages exist
  // totalPage is 0, and the clamp gives 1/0 instead of 1/-1.
  const counter = `${state.pageIndex}/${Math.max(0, state.totalPage - 1)}`;
  return (
    <Box
      data-page-turn-bar=""
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        color,
        zIndex: 2,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <IconButton aria-label="Chương trước" sx={{ color }} onClick={() => state.prevPage()}>
        <ArrowBackIosIcon />
      </IconButton>
      <IconButton aria-label="Đóng" sx={{ color }} onClick={() => AppNavigator.pop()}>
        <CloseIcon />
      </IconButton>
      <Box data-page-counter="" sx={{ flex: 1, textAlign: 'center' }}>
        {counter}
      </Box>
      <IconButton
        aria-label="Cài đặt hiển thị"
        sx={{ color }}
        onClick={() => {
          // Two catches are needed: displayChanged is started inside the callback and its promise
          // is not returned, so the outer catch would miss its failure.
          SpeedBottomSheet1.speedBottomSheet({
            onConfirm: () => {
              state.displayChanged().catch((e: unknown) => console.warn('page reader: display change', e));
            },
          }).catch((e: unknown) => console.warn('page reader: display sheet', e));
        }}
      >
        <SettingsIcon />
      </IconButton>
      <IconButton aria-label="Chương sau" sx={{ color }} onClick={() => state.nextPage()}>
        <ArrowForwardIosIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The page-turning reader ("/turn_read_page"): the current story's chapters page by page, with
 * the curl view, a notice bar about history and a bottom bar, both lying over the pages.
 */
export function PageTurnRead() {
  const args = useRouteArguments();
  const state = usePageState(args);
  const capture = useCapture();
  const pages = state.pages;
  const insets = state.pageInsets;
  // The state also redraws on page turns, and the memo then hands PageTurn the same elements.
  // PageView reads colours and fonts while rendering, so a changed display reaches the pages when
  // displayChanged stores a new list. Index keys suffice because lists are replaced whole.
  const children = useMemo(
    () => pages?.map((page, i) => <PageView key={i} page={page} insets={insets} />) ?? null,
    [pages, insets],
  );
  const background = pageBackground();
  // A reported index of 0, or of pages.length and beyond, makes the state change chapter; other
  // indexes only move the counter. showPage works the other way and brings the view back after a
  // refused move. While pages is null the loading widget stands in, with both bars still usable.
  return (
    <Box
      data-page="PageTurnRead"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: background.color }}
    >
      {children ? (
        <PageTurn
          turnDuration={450}
          cutoff={0.7}
          backgroundColor={background.color}
          bgImage={background.image ? asset(background.image) : null}
          onPageChanged={(i) => state.onPageChanged(i)}
          lastPage={<Box sx={{ width: '100%', height: '100%' }} />}
          hasNext={state.hasNext}
          hasPrev={state.hasPrev}
          capture={capture}
          showPage={state.viewRequest}
        >
          {children}
        </PageTurn>
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
          <LoadingWidget />
        </Box>
      )}
      <NoticeBar />
      <BottomBar state={state} />
    </Box>
  );
}
