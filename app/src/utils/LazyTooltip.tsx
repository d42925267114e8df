import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type Ref,
} from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { logger } from '../platform/log/logger';

type TooltipView = ComponentType<TooltipProps>;

/** The tooltip's code (popper included) is fetched this long after the first button showed. */
export const TOOLTIP_PRELOAD_MS = 2000;
/**
 * After a press the button is swapped only this much later: replacing it between the release and
 * the click the release makes would lose that click.
 */
export const TOOLTIP_SETTLE_MS = 400;
// The toolkit's own touch timings: a hint shows after this long a press and stays this long.
const LONG_PRESS_MS = 700;
const LONG_PRESS_SHOWN_MS = 1500;

let loaded: TooltipView | null = null;
let loading: Promise<TooltipView> | null = null;
let preloadTimer: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<(view: TooltipView) => void>();

const logFailure = logger('tooltip')('tooltip did not load');

/** Loads the toolkit's tooltip once; every bare button waiting for it takes it then. */
export function loadTooltip(): Promise<TooltipView> {
  loading ??= import('@mui/material/Tooltip').then(
    (m) => {
      loaded = m.default;
      for (const take of [...waiting]) take(m.default);
      return m.default;
    },
    (e: unknown) => {
      // A later interaction tries again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

function schedulePreload(): void {
  if (loading || preloadTimer !== undefined) return;
  preloadTimer = setTimeout(() => void loadTooltip().catch(logFailure), TOOLTIP_PRELOAD_MS);
}

type ChildProps = {
  ref?: Ref<HTMLElement>;
  'aria-label'?: string;
  onPointerEnter?: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (e: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (e: PointerEvent<HTMLElement>) => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
};

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

function isFocusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * The toolkit's tooltip, whose code stays off the first page: the button shows bare (with the
 * hint as its accessible name) until the code arrives a moment after start-up, or at once on a
 * first hover, press or focus. The button is then wrapped in the real tooltip; a hover or focus
 * still on it, or a long press just made, shows the hint as if the tooltip had been there.
 */
export function LazyTooltip({ children, ...props }: TooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipView | null>(() => loaded);
  const [open, setOpen] = useState(false);
  const node = useRef<HTMLElement | null>(null);
  const gesture = useRef({
    hovered: false,
    pressedAt: 0,
    longPress: false,
    settle: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  const arrived = useRef<TooltipView | null>(null);
  const refocus = useRef(false);
  const childProps = children.props as ChildProps;

  // Made once: they read only refs and state setters.
  const [{ swap, release }] = useState(() => {
    const swapNow = () => {
      const g = gesture.current;
      const view = arrived.current;
      if (!view || g.pressedAt !== 0 || g.settle !== undefined) return;
      const el = node.current;
      const focused = !!el && el === document.activeElement;
      refocus.current = focused;
      setOpen(g.hovered || (focused && isFocusVisible(el)) || g.longPress);
      setTooltip(() => view);
    };
    const onRelease = (e: Event) => {
      const g = gesture.current;
      window.removeEventListener('pointerup', onRelease, true);
      window.removeEventListener('pointercancel', onRelease, true);
      if (g.pressedAt === 0) return;
      const touch = e.type === 'pointerup' && (e as globalThis.PointerEvent).pointerType === 'touch';
      g.longPress = touch && Date.now() - g.pressedAt >= LONG_PRESS_MS;
      g.pressedAt = 0;
      clearTimeout(g.settle);
      g.settle = setTimeout(() => {
        g.settle = undefined;
        swapNow();
      }, TOOLTIP_SETTLE_MS);
    };
    return { swap: swapNow, release: onRelease };
  });

  useEffect(() => {
    if (Tooltip) return;
    const take = (view: TooltipView) => {
      arrived.current = view;
      swap();
    };
    waiting.add(take);
    schedulePreload();
    const g = gesture.current;
    return () => {
      waiting.delete(take);
      clearTimeout(g.settle);
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
  }, [Tooltip, swap, release]);

  useEffect(() => {
    if (!Tooltip) return;
    if (refocus.current) {
      refocus.current = false;
      node.current?.focus({ preventScroll: true });
    }
    if (!gesture.current.longPress) return;
    gesture.current.longPress = false;
    const t = setTimeout(() => setOpen(false), LONG_PRESS_SHOWN_MS);
    return () => clearTimeout(t);
  }, [Tooltip]);

  const setNode = (el: HTMLElement | null) => {
    node.current = el;
    assignRef(childProps.ref, el);
  };

  if (Tooltip) {
    const controlled = props.open !== undefined;
    return (
      <Tooltip
        {...props}
        open={controlled ? props.open : open}
        onOpen={(e) => {
          if (!controlled) setOpen(true);
          props.onOpen?.(e);
        }}
        onClose={(e) => {
          if (!controlled) setOpen(false);
          props.onClose?.(e);
        }}
      >
        {cloneElement(children as ReactElement<ChildProps>, { ref: setNode })}
      </Tooltip>
    );
  }

  const want = () => {
    loadTooltip().catch(logFailure);
  };
  const bare: ChildProps = {
    ref: setNode,
    'aria-label': childProps['aria-label'] ?? (typeof props.title === 'string' ? props.title : undefined),
    onPointerEnter: (e) => {
      childProps.onPointerEnter?.(e);
      if (e.pointerType !== 'mouse') return;
      gesture.current.hovered = true;
      want();
    },
    onPointerLeave: (e) => {
      childProps.onPointerLeave?.(e);
      if (e.pointerType === 'mouse') gesture.current.hovered = false;
    },
    onPointerDown: (e) => {
      childProps.onPointerDown?.(e);
      gesture.current.pressedAt = Date.now();
      // The release may land anywhere once the pointer moved off the button.
      window.addEventListener('pointerup', release, true);
      window.addEventListener('pointercancel', release, true);
      want();
    },
    onFocus: (e) => {
      childProps.onFocus?.(e);
      want();
    },
  };
  return cloneElement(children as ReactElement<ChildProps>, bare);
}
