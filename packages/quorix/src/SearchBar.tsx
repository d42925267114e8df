import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CircularProgress from '@mui/material/CircularProgress';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import {
  useEffect,
  useReducer,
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

/** Pixels from the end at which the results count as pulled up to their end. */
const END_SLACK = 24;

function useController<T>(controller: SearchBarController<T>): void {
  useSyncExternalStore(
    (l) => controller.subscribe(l),
    () =>
      `${controller.state}|${controller.results.length}|${controller.loadingMore}|${controller.noMore}|${controller.moreFailed}`,
  );
}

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

  const cancel = () => {
    props.onCancelled?.();
    controller.cancel();
    textController.text = '';
  };
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) void controller.loadMore();
  };

  let content: ReactNode;
  if (controller.failed) content = props.onSearchError;
  else if (controller.loading) content = props.loader;
  else if (textController.text.trim().length < controller.minimumChars) content = props.placeHolder;
  else if (controller.results.length === 0) content = props.emptyWidget;
  else
    content = (
      <Box data-search-results="" onScroll={onScroll} sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${props.crossAxisCount ?? 1}, 1fr)` }}>
          {controller.results.map((item, i) => (
            <div key={i} style={resultCell}>
              {props.onItemFound(item, i)}
            </div>
          ))}
        </Box>
        <Box
          data-load-more=""
          sx={{ minHeight: 48, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
        >
          {controller.loadingMore ? (
            <CircularProgress size={24} />
          ) : controller.moreFailed ? (
            props.moreFailedWidget
          ) : null}
        </Box>
      </Box>
    );

  return (
    <Box data-search-bar="" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar disableGutters sx={{ minHeight: 56, gap: 0.5, px: 0.5 }}>
          {props.leading}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                width: controller.animate ? '80%' : '100%',
                transition: 'width 200ms',
                bgcolor: 'rgba(255,255,255,0.18)',
                borderRadius: '20px',
                px: 1.5,
              }}
            >
              <InputBase
                autoFocus
                fullWidth
                value={textController.text}
                placeholder={props.hintText}
                onChange={(e) => (textController.text = e.target.value)}
                slotProps={{ input: { 'aria-label': props.hintText, enterKeyHint: 'search' } }}
                sx={{ color: 'inherit', height: 40 }}
              />
            </Box>
          </Box>
          {controller.animate ? (
            <IconButton color="inherit" aria-label="Xoá tìm kiếm" onClick={cancel}>
              {props.cancellationWidget}
            </IconButton>
          ) : (
            props.icon
          )}
        </Toolbar>
      </AppBar>
      {props.header}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>{content}</Box>
    </Box>
  );
}
