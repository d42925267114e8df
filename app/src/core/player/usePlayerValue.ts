import {
  createContext,
  createElement,
  type DependencyList,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Observable } from 'rxjs';
import { MyPlayer } from '../../player';
import type { PlaybackState } from '../../PlaybackState';
import { useIsTopRoute } from '../../utils/routeHooks';

/** False inside a part of the page that nobody can see at the moment (see `PlayerViewShown`). */
const ShownContext = createContext(true);

/**
 * Marks whether its children can be seen: while `shown` is false (and while an enclosing one
 * is), the player views inside stop following the player, and when it turns true they show the
 * latest state in the same commit, before the browser paints. For parts moved off screen or
 * clipped away, where a redraw per player event would be drawn for nobody.
 */
export function PlayerViewShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return createElement(ShownContext.Provider, { value: outer && shown }, children);
}

/**
 * Makes its children follow the player while `focused`, even inside a part that is not shown: a
 * control that holds the focus (reached with the keyboard on a hidden bar) takes keys, and they
 * move it from the value it shows.
 */
export function PlayerViewFocused({ focused, children }: { focused: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return createElement(ShownContext.Provider, { value: outer || focused }, children);
}

/** Whether a player view follows the player: its page is on top and it can be seen there. */
function useFollowing(): boolean {
  const shown = useContext(ShownContext);
  return useIsTopRoute() && shown;
}

/** Tells whether two derived values draw the same; a view redraws only when this says no. */
export type SameValue<T> = (a: T, b: T) => boolean;

/** Starts listening: `listener` is called on each new value until the answered function is called. */
type Listen = (listener: () => void) => () => void;

/**
 * `usePublishedValue` on any source of change: `listen` is chosen once per listening period,
 * `read` and `same` as there.
 */
function useListenedValue<T>(listen: Listen, read: () => T, same: SameValue<T>): T {
  const drawn = useRef<{ value: T } | null>(null);
  // The latest `read` and `same`, so that the snapshot function stays one object: a new one at
  // each render would have React queue an effect for every redraw of every player view.
  const latest = useRef({ read, same });
  latest.current = { read, same };
  const onTop = useFollowing();
  const subscribe = useCallback(
    (listener: () => void) => (onTop ? listen(listener) : () => {}),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the source is chosen once per listening period (`listen` may be a new function at each render), as documented
    [onTop],
  );
  const snapshot = useCallback(() => {
    const value = latest.current.read();
    const last = drawn.current;
    // Handing back the drawn object keeps React from redrawing for an equal value.
    if (last && latest.current.same(last.value, value)) return last.value;
    drawn.current = { value };
    return value;
  }, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A value derived from whatever `stream` last published, read again on each of its values. The
 * view redraws only when `same` says the new value differs from the drawn one, so a published
 * value that changes nothing the view draws (a repeat, a field it does not show) costs one `read`
 * and no render. A view on a covered page (kept mounted but not drawn) stops listening until its
 * page is on top again, and then shows the latest value. `open` is called once per listening
 * period; `read` may change between renders (it is read again at each render).
 */
export function usePublishedValue<T>(
  open: () => Observable<unknown>,
  read: () => T,
  same: SameValue<T> = Object.is,
): T {
  return useListenedValue(
    (listener) => {
      const sub = open().subscribe(() => listener());
      return () => sub.unsubscribe();
    },
    read,
    same,
  );
}

// The player's own listeners rather than a stream subscription: the views that follow every
// player event are most of what runs for one.
const listenPlayback: Listen = (listener) => MyPlayer.onPlaybackState(listener);

/**
 * A value the view derives from the latest published playback state (null before start-up made
 * the player), read again on every published state; the view redraws only when the value
 * changed (`Object.is` unless `same` is given).
 */
export function usePlayerValue<T>(
  read: (state: PlaybackState | null) => T,
  same: SameValue<T> = Object.is,
): T {
  return useListenedValue(
    listenPlayback,
    () => read(MyPlayer.hasInstance ? MyPlayer.instance.playbackState : null),
    same,
  );
}

const loadStream = () => MyPlayer.loadMp3Stream;
const loadFraction = () => (MyPlayer.hasInstance ? (MyPlayer.instance.loadProgress ?? 0) : 0);

/** The latest loading fraction of a start (no value yet counts as 0); a repeat draws nothing. */
export function useLoadProgress(): number {
  return usePublishedValue(loadStream, loadFraction);
}

/**
 * Draws a value derived from the latest published playback state straight into the page
 * (`draw` writes it into elements the view rendered empty), with no render of the view: for
 * what moves on every player event, such as the paragraph number and the slider's thumb. It
 * draws at once, again whenever `deps` (what `read` and `draw` depend on) change, and on every
 * published state whose value `same` says differs from the one drawn; `draw` is handed the value
 * drawn before (null at once and after `deps` changed), to leave alone what did not change. A
 * view on a covered page, or one not shown (`PlayerViewShown`), stops listening until it can be
 * seen again, and then draws the latest value in its layout effect, before the browser paints.
 */
export function usePlayerDrawn<T>(
  read: () => T,
  draw: (value: T, before: T | null) => void,
  deps: DependencyList,
  same: SameValue<T> = Object.is,
): void {
  const onTop = useFollowing();
  useLayoutEffect(
    () => {
      let drawn: { value: T } | null = null;
      const paint = () => {
        const value = read();
        if (drawn && same(drawn.value, value)) return;
        const before = drawn ? drawn.value : null;
        drawn = { value };
        draw(value, before);
      };
      paint();
      if (!onTop) return;
      return MyPlayer.onPlaybackState(paint);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `read`, `draw` and `same` are new functions at each render; `deps` names what they depend on
    [onTop, ...deps],
  );
}
