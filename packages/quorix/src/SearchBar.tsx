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
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';
import { afterFirstFrame } from './afterFirstFrame';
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
 * The first results of a search are laid out and painted in the first frame; the cells after them
 * are neither laid out nor painted until they come near the screen (the browser keeps their last
 * size). Skipping is itself a layout pass, so the first cells do without it.
 */
const firstCell: CSSProperties = {};
const laterCell: CSSProperties = { contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' };

/**
 * Results drawn in the first frame of a new search: a phone's screen of them. The rest
 * follow in a low-priority render after that frame, so the first results show sooner.
 */
const FIRST_ROWS = 6;

/** Pixels from the end at which the results count as pulled up to their end. */
const END_SLACK = 24;

/**
 * React draws the bar again when results, a failure or the paging change. Starting a search
 * changes the look only (spinner, narrower field, clear icon): `applyLook` sets that on the
 * elements themselves, so the moments while the reply is on its way are free of rendering work.
 */
function useController<T>(controller: SearchBarController<T>): void {
  useSyncExternalStore(
    (l) => controller.subscribe(l),
    () =>
      `${controller.failed}|${controller.revision}|${controller.loadingMore}|${controller.noMore}|${controller.moreFailed}`,
  );
}

/** The elements whose look follows the bar's state without a render. */
interface LookParts {
  /** The field's box: its width. */
  field: RefObject<HTMLDivElement | null>;
  /** The moving right end of the field's rounded background. */
  pillEnd: RefObject<HTMLSpanElement | null>;
  clear: RefObject<HTMLSpanElement | null>;
  icon: RefObject<HTMLSpanElement | null>;
  loader: RefObject<HTMLDivElement | null>;
  content: RefObject<HTMLDivElement | null>;
}

type LookKey = 'width' | 'visibility' | 'transform';

function setStyle(el: HTMLElement | null, key: LookKey, value: string): void {
  if (el && el.style[key] !== value) el.style[key] = value;
}

/** Pauses the animations of a hidden spinner, so that it asks for no frames. */
const STILL = 'data-quorix-still';
let stillRule = false;
function ensureStillRule(): void {
  if (stillRule || typeof document === 'undefined') return;
  stillRule = true;
  const sheet = document.createElement('style');
  sheet.textContent = `[${STILL}],[${STILL}] *{animation-play-state:paused!important}`;
  document.head.appendChild(sheet);
}

/**
 * The spinner stands over the content while the first page loads; a shown search narrows the
 * field and shows the clear icon. Only visibility and a transform change when a search starts:
 * nothing moves in the page's layout but the field's text box, and the background's end glides
 * on the compositor.
 */
function applyLook<T>(controller: SearchBarController<T>, parts: LookParts): void {
  const loading = controller.state === 'loading';
  const shown = controller.animate;
  const loader = parts.loader.current;
  setStyle(loader, 'visibility', loading ? '' : 'hidden');
  if (loader && loader.hasAttribute(STILL) === loading) loader.toggleAttribute(STILL, !loading);
  setStyle(parts.content.current, 'visibility', loading ? 'hidden' : '');
  setStyle(parts.field.current, 'width', shown ? '80%' : '');
  glide(parts.pillEnd.current, shown ? 'translateX(-20%)' : '');
  setStyle(parts.clear.current, 'visibility', shown ? '' : 'hidden');
  setStyle(parts.icon.current, 'visibility', shown ? 'hidden' : '');
}

/** The running glide of each background end. */
const glides = new WeakMap<HTMLElement, Animation>();

/**
 * Moves the background's end to `to` in 200 ms: an animation of the element itself (which runs on
 * the compositor and, unlike a CSS transition, sends no events through the page's handlers).
 */
function glide(el: HTMLElement | null, to: string): void {
  if (!el || el.style.transform === to) return;
  const running = glides.get(el);
  // Turned back half-way: from where it is now.
  const from =
    running?.playState === 'running' ? getComputedStyle(el).transform : el.style.transform || 'none';
  running?.cancel();
  el.style.transform = to;
  if (typeof el.animate === 'function')
    glides.set(
      el,
      el.animate([{ transform: from }, { transform: to || 'none' }], { duration: 200, easing: 'ease' }),
    );
}

/*
 * The field's rounded background, drawn as a fixed left end and a right part that slides left
 * (by a fifth of the field, as the field narrows to 80 %) inside a clip, so that the 200 ms
 * narrowing runs on the compositor instead of laying the bar out at every frame.
 */
const PILL = 'rgba(255,255,255,0.18)';
const pillStart: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  bottom: 0,
  width: 20,
  background: PILL,
  borderRadius: '20px 0 0 20px',
};
const pillClip: CSSProperties = {
  position: 'absolute',
  left: 20,
  right: 0,
  top: 0,
  bottom: 0,
  overflow: 'hidden',
};
const pillEnd: CSSProperties = {
  position: 'absolute',
  left: -20,
  right: 0,
  top: 0,
  bottom: 0,
  background: PILL,
  borderRadius: 20,
  willChange: 'transform',
};

/** The clear icon and the bar's own icon share one place; the look shows one of them. */
const trailing: CSSProperties = { display: 'grid' };
const trailingCell: CSSProperties = { gridArea: '1 / 1', display: 'flex', alignItems: 'center' };

interface TopBarProps {
  text: string;
  hintText: string;
  leading?: ReactNode;
  icon: ReactNode;
  cancellationWidget: ReactNode;
  parts: LookParts;
  /** The new text and the time of its input event. */
  onText: (text: string, at: number) => void;
  onCancel: () => void;
}

/**
 * The app bar with the field. Drawn again only when the text or its own parts change: results
 * arriving redraw the results alone. Both trailing buttons are there; the look shows one.
 */
const TopBar = memo(function TopBar(p: TopBarProps) {
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ minHeight: 56, gap: 0.5, px: 0.5 }}>
        {p.leading}
        <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
          <span aria-hidden style={pillStart} />
          <span aria-hidden style={pillClip}>
            <span ref={p.parts.pillEnd} style={pillEnd} />
          </span>
          <Box ref={p.parts.field} sx={{ position: 'relative', width: '100%', px: 1.5 }}>
            <InputBase
              autoFocus
              fullWidth
              value={p.text}
              placeholder={p.hintText}
              onChange={(e) => p.onText(e.target.value, e.timeStamp)}
              slotProps={{ input: { 'aria-label': p.hintText, enterKeyHint: 'search' } }}
              sx={{ color: 'inherit', height: 40 }}
            />
          </Box>
        </Box>
        <span style={trailing}>
          <span ref={p.parts.clear} style={trailingCell}>
            <IconButton color="inherit" aria-label="Xoá tìm kiếm" onClick={p.onCancel}>
              {p.cancellationWidget}
            </IconButton>
          </span>
          <span ref={p.parts.icon} style={trailingCell}>
            {p.icon}
          </span>
        </span>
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
const contentBox: CSSProperties = { flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' };
const fill: CSSProperties = { height: '100%' };
const overContent: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * A search screen: an app bar whose title is the search field, a header, then the content the
 * controller's state chooses (placeholder, spinner, error, empty view or the results).
 */
export function SearchBar<T>(props: SearchBarProps<T>) {
  const { controller, textController } = props;
  useController(controller);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The time of the input event whose text is being set, for the pause.
  const typedAt = useRef<number | undefined>(undefined);
  useEffect(
    () =>
      textController.listen(() => {
        redraw();
        controller.textChanged(textController.text, typedAt.current);
      }),
    [controller, textController],
  );
  useEffect(() => () => controller.dispose(), [controller]);

  const field = useRef<HTMLDivElement>(null);
  const pillEndEl = useRef<HTMLSpanElement>(null);
  const clear = useRef<HTMLSpanElement>(null);
  const icon = useRef<HTMLSpanElement>(null);
  const loader = useRef<HTMLDivElement>(null);
  const contentEl = useRef<HTMLDivElement>(null);
  const parts = useRef<LookParts>({
    field,
    pillEnd: pillEndEl,
    clear,
    icon,
    loader,
    content: contentEl,
  }).current;
  ensureStillRule();
  useLayoutEffect(() => controller.subscribe(() => applyLook(controller, parts)), [controller, parts]);
  // After every render too: a render may follow a change the subscription has not yet seen.
  useLayoutEffect(() => applyLook(controller, parts));

  // The bar's handlers stay the same functions, so that the bar is not drawn again for them.
  const latest = useRef(props);
  latest.current = props;
  const cancel = useCallback(() => {
    latest.current.onCancelled?.();
    controller.cancel();
    textController.text = '';
  }, [controller, textController]);
  const onText = useCallback(
    (text: string, at: number) => {
      typedAt.current = at;
      textController.text = text;
      typedAt.current = undefined;
    },
    [textController],
  );
  // A new search draws its first rows at once and the rest after the frame that shows them.
  const [fullFor, setFullFor] = useState(-1);
  const results = controller.results;
  const searches = controller.searches;
  const showsResults =
    !controller.failed && textController.text.trim().length >= controller.minimumChars && results.length > 0;
  const partial = showsResults && results.length > FIRST_ROWS && fullFor !== searches;
  useLayoutEffect(() => {
    if (!partial) return;
    return afterFirstFrame(() => startTransition(() => setFullFor(searches)));
  }, [partial, searches]);
  const rows = partial ? results.slice(0, FIRST_ROWS) : results;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // While only the first rows are drawn, their end is not the end of the page.
    if (partial) return;
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) void controller.loadMore();
  };

  let content: ReactNode;
  if (controller.failed) content = props.onSearchError;
  else if (textController.text.trim().length < controller.minimumChars) content = props.placeHolder;
  else if (results.length === 0) content = props.emptyWidget;
  else
    content = (
      // A new list of results gets a new scroller, shown from its top.
      <div key={searches} data-search-results="" onScroll={onScroll} style={resultsBox}>
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${props.crossAxisCount ?? 1}, 1fr)` }}>
          {rows.map((item, i) => (
            <div key={i} style={i < FIRST_ROWS ? firstCell : laterCell}>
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
        hintText={props.hintText}
        leading={props.leading}
        icon={props.icon}
        cancellationWidget={props.cancellationWidget}
        parts={parts}
        onText={onText}
        onCancel={cancel}
      />
      {props.header}
      <div style={contentBox}>
        <div ref={contentEl} style={fill}>
          {content}
        </div>
        {/* Always there, shown by the look: a search starts without drawing it. */}
        <div ref={loader} style={overContent}>
          {props.loader}
        </div>
      </div>
    </div>
  );
}
