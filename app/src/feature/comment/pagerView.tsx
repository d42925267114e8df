import { useCallback, useEffect, useRef, type UIEvent } from 'react';
import { useBehavior } from '../../utils/useBehavior';
import type { CommentPager } from './CommentPager';

/**
 * Ties a pager to its scrolling list: redraws on its changes, and tells it when the list's end
 * is reached, by scrolling or because the shown comments do not fill the list.
 */
export function usePagerScroll<T>(pager: CommentPager<T>) {
  useBehavior(pager.changes);
  const ref = useRef<HTMLDivElement>(null);
  const check = useCallback(
    (el: HTMLElement) => {
      if (el.scrollHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) pager.atEnd();
    },
    [pager],
  );
  const shown = pager.shown.length;
  const stop = pager.stop;
  useEffect(() => {
    // A short list cannot be scrolled to its end: it asks for more on its own.
    const el = ref.current;
    if (el && !stop && shown > 0 && el.scrollHeight > 0 && el.scrollHeight <= el.clientHeight) pager.atEnd();
  }, [pager, shown, stop]);
  return { ref, onScroll: (e: UIEvent<HTMLElement>) => check(e.currentTarget) };
}
