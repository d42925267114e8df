import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CircularProgress from '@mui/material/CircularProgress';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import {
  memo,
  useCallback,
  startTransition,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import type { SearchBarController } from './SearchBarController';
import type { TextController } from './TextController';

export interface SearchBarProps<T> {
  controller: SearchBarController<T>;
  textController: TextController;
  hintText: string;
  /** Shown while the first page loads. */
  loader: ReactNode;
  /** Shown for a first page without results. */
  emptyWidget: ReactNode;
  /** Shown when a search failed. */
  onSearchError: ReactNode;
  /** Shown while the text is shorter than the minimum. */
  placeHolder: ReactNode;
  /** Under the app bar, above the content. */
  header?: ReactNode;
  /** The app bar's action while no search is shown. */
  icon: ReactNode;
  /** The app bar's action while a search is shown; a tap cancels the search. */
  cancellationWidget: ReactNode;
  onCancelled?: () => void;
  /** The app bar's leading button (back). */
  leading?: ReactNode;
  /** Results per row. */
  crossAxisCount?: number;
  /** The row of one result. */
  onItemFound: (item: T, index: number) => ReactNode;
  /** Shown at the end of the results after a further page failed. */
  moreFailedWidget?: ReactNode;
}

/**
 * A result's cell. Results below the screen are neither laid out nor painted until they come
 * near it (the browser keeps their last size), so a page of results shows in one short frame.
 */
const resultCell: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' };

/**
 * Results drawn in the first frame of a new search: more than a phone's screen holds. The rest
 * follow in a low-priority render after that frame, so the first results show sooner.
 */
const FIRST_ROWS = 8;

/** Pixels from the end at which the results count as pulled up to their end. */
const END_SLACK = 24;

function useController<T>(controller: SearchBarController<T>): void {
  useSyncExternalStore(
    (l) => controller.subscribe(l),
    () =>
      `${controller.state}|${controller.results.length}|${controller.loadingMore}|${controller.noMore}|${controller.moreFailed}`,
  );
}

interface TopBarProps {
  text: string;
  animate: boolean;
  hintText: string;
  leading?: ReactNode;
  icon: ReactNode;
  cancellationWidget: ReactNode;
  onText: (text: string) => void;
  onCancel: () => void;
}

/**
 * The app bar with the field. Drawn again only when the text, the shown state or its own parts
 * change: results arriving redraw the results alone.
 */
const TopBar = memo(function TopBar(p: TopBarProps) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ minHeight: 56, gap: 0.5, px: 0.5 }}>
        {p.leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              width: p.animate ? '80%' : '100%',
              transition: 'width 200ms',
              bgcolor: 'rgba(255,255,255,0.18)',
              borderRadius: '20px',
              px: 1.5,
            }}
          >
            <InputBase
              autoFocus
              fullWidth
              value={p.text}
              placeholder={p.hintText}
              onChange={(e) => p.onText(e.target.value)}
              slotProps={{ input: { 'aria-label': p.hintText, enterKeyHint: 'search' } }}
              sx={{ color: 'inherit', height: 40 }}
            />
          </Box>
        </Box>
        {p.animate ? (
          <IconButton color="inherit" aria-label="Xoá tìm kiếm" onClick={p.onCancel}>
            {p.cancellationWidget}
          </IconButton>
        ) : (
          p.icon
        )}
      </Toolbar>
    </AppBar>
  );
});

const resultsBox: CSSProperties = { height: '100%', overflowY: 'auto' };
const loadMoreBox: CSSProperties = {
  minHeight: 48,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
};
const rootBox: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };
const contentBox: CSSProperties = { flex: 1, minHeight: 0, overflow: 'hidden' };

/**
 * A search screen: an app bar whose title is the search field, a header, then the content the
 * controller's state chooses (placeholder, spinner, error, empty view or the results).
 */
export function SearchBar<T>(props: SearchBarProps<T>) {
  const { controller, textController } = props;
  useController(controller);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      textController.listen(() => {
        redraw();
        controller.textChanged(textController.text);
      }),
    [controller, textController],
  );
  useEffect(() => () => controller.dispose(), [controller]);

  // The bar's handlers stay the same functions, so that the bar is not drawn again for them.
  const latest = useRef(props);
  latest.current = props;
  const cancel = useCallback(() => {
    latest.current.onCancelled?.();
    controller.cancel();
    textController.text = '';
  }, [controller, textController]);
  const onText = useCallback((text: string) => (textController.text = text), [textController]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) void controller.loadMore();
  };

  // Rows drawn by the last commit (0 while no results show): a new search starts with a few.
  const drawnRows = useRef(0);
  const [, drawRest] = useReducer((n: number) => n + 1, 0);
  const results = controller.results;
  const showsResults =
    !controller.failed &&
    !controller.loading &&
    textController.text.trim().length >= controller.minimumChars &&
    results.length > 0;
  const rows =
    drawnRows.current === 0 && results.length > FIRST_ROWS ? results.slice(0, FIRST_ROWS) : results;
  useLayoutEffect(() => {
    drawnRows.current = showsResults ? rows.length : 0;
    if (!showsResults || rows.length >= results.length) return;
    const frame = requestAnimationFrame(() => startTransition(drawRest));
    return () => cancelAnimationFrame(frame);
  });

  let content: ReactNode;
  if (controller.failed) content = props.onSearchError;
  else if (controller.loading) content = props.loader;
  else if (textController.text.trim().length < controller.minimumChars) content = props.placeHolder;
  else if (controller.results.length === 0) content = props.emptyWidget;
  else
    content = (
      <div data-search-results="" onScroll={onScroll} style={resultsBox}>
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${props.crossAxisCount ?? 1}, 1fr)` }}>
          {rows.map((item, i) => (
            <div key={i} style={resultCell}>
              {props.onItemFound(item, i)}
            </div>
          ))}
        </div>
        <div data-load-more="" style={loadMoreBox}>
          {controller.loadingMore ? (
            <CircularProgress size={24} />
          ) : controller.moreFailed ? (
            props.moreFailedWidget
          ) : null}
        </div>
      </div>
    );

  return (
    <div data-search-bar="" style={rootBox}>
      <TopBar
        text={textController.text}
        animate={controller.animate}
        hintText={props.hintText}
        leading={props.leading}
        icon={props.icon}
        cancellationWidget={props.cancellationWidget}
        onText={onText}
        onCancel={cancel}
      />
      {props.header}
      <div style={contentBox}>{content}</div>
    </div>
  );
}
