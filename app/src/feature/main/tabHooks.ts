import { useEffect, useRef, useState, type RefObject } from 'react';
import { screenMetrics } from '../../platform/screen/ScreenMetrics';

/** The screen's size, followed through window resizes. */
export function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: screenMetrics().width, height: screenMetrics().height });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * Keeps a scrolling view's position while it is hidden: a view taken out of the layout (the
 * other tab is showing) loses its offset, so the last one is put back when it shows again.
 */
export function useKeptScroll(ref: RefObject<HTMLElement | null>): void {
  const top = useRef(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      if (el.clientHeight > 0) top.current = el.scrollTop;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      let wasHidden = el.clientHeight === 0;
      observer = new ResizeObserver(() => {
        const hidden = el.clientHeight === 0;
        if (wasHidden && !hidden && el.scrollTop !== top.current) el.scrollTop = top.current;
        wasHidden = hidden;
      });
      observer.observe(el);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [ref]);
}

/**
 * Whether a placeholder has come near the scrolled view (within `margin` pixels); once true it
 * stays true. Without an intersection observer (tests, old engines) everything counts as near.
 */
export function useNearView(ref: RefObject<HTMLElement | null>, margin = 400): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: `${margin}px 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, near, margin]);
  return near;
}
