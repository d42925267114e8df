import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode } from 'react';

/** How far a finger pulls down at the top before letting go refreshes. */
const PULL_PX = 64;

/**
 * A scrolling area with pull-to-refresh: pulled down from its top by a finger, it shows the
 * indicator and runs `onRefresh` until it completes.
 */
export function PullRefresh({
  onRefresh,
  children,
  scrollerRef,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Receives the scrolling element (a windowed list inside scrolls with it). */
  scrollerRef?: (element: HTMLElement | null) => void;
}) {
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const start = useRef<number | null>(null);
  const release = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_PX || busy) return;
    setBusy(true);
    void onRefresh()
      .catch((e: unknown) => console.warn('refresh', e))
      .finally(() => setBusy(false));
  };
  return (
    <Box
      data-pull-refresh=""
      ref={scrollerRef}
      onTouchStart={(e) => {
        start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(e.touches[0].clientY - start.current, PULL_PX * 1.5)));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(busy || pull > 0) && (
        <Box
          data-refreshing={busy ? '' : undefined}
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: busy ? 48 : pull }}
        >
          <CircularProgress
            size={24}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
