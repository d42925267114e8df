import { useEffect, useRef, type ReactNode } from 'react';
import { visibilityObserver } from './VisibilityObserver';

/**
 * Wraps a view and calls `onVisibilityChanged` with its key whenever the visible part of the view
 * changes (it comes into view, shows more or less of itself, or leaves the view).
 */
export function VisibilityDetector({
  markerKey,
  onVisibilityChanged,
  children,
}: {
  markerKey: string;
  onVisibilityChanged: (key: string, visibleFraction: number) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const callback = useRef(onVisibilityChanged);
  callback.current = onVisibilityChanged;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return visibilityObserver().observe(el, (f) => callback.current(markerKey, f));
  }, [markerKey]);
  return (
    <div ref={ref} data-visibility-key={markerKey}>
      {children}
    </div>
  );
}
