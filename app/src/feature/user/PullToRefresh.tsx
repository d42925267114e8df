/*
 * Turns a downward finger drag at the top of a scroll box into a refresh. Touch start decides
 * whether the gesture counts, moves set the pull distance, and the end compares it with
 * PULL_TRIGGER. The same indicator shows the pull's progress and then spins while busy.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, useState, type ReactNode, type TouchEvent, type UIEvent } from 'react';

/** How far (in pixels of the indicator) a pull must go to refresh. */
export const PULL_TRIGGER = 64;

/**
 * A scrolling box that refreshes when pulled down from its top with a finger, showing a spinner
 * until `onRefresh` settles. `onScroll` gets every scroll of the box.
 */
export function PullToRefresh({
  onRefresh,
  onScroll,
  children,
  sx,
  boxProps,
}: {
  onRefresh: () => Promise<unknown>;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  children: ReactNode;
  sx?: SxProps<Theme>;
  boxProps?: Record<string, string>;
}) {
  // The finger's starting height, or null when the gesture is not a pull. A ref suffices because
  // nothing drawn depends on it.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    // While a refresh runs the start stays null, so moves are ignored, the pull stays 0 and no
    // second refresh can begin.
    start.current = e.currentTarget.scrollTop <= 0 && !busy ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    // Half the finger's travel gives resistance: 128 px reach the trigger of 64, and the indicator
    // stops at 89.6.
    setPull(dy > 0 ? Math.min(dy / 2, PULL_TRIGGER * 1.4) : 0);
  };
  const onTouchEnd = () => {
    // Must be read before the reset below.
    const reached = pull >= PULL_TRIGGER;
    start.current = null;
    setPull(0);
    if (!reached) return;
    setBusy(true);
    void onRefresh()
      .catch((e: unknown) => console.warn('refresh failed', e))
      .finally(() => setBusy(false));
  };

  // Holds the spinner at 64 during the refresh, which places it 64 - 44 = 20 px from the top.
  const shown = busy ? PULL_TRIGGER : pull;
  return (
    <Box
      {...boxProps}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain', ...sx }}
    >
      {shown > 0 && (
        <Box
          data-refreshing={busy ? '' : undefined}
          sx={{
            position: 'absolute',
            top: shown - 44,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 5,
            pointerEvents: 'none',
          }}
        >
          <Box sx={{ bgcolor: 'primary.main', borderRadius: '50%', p: 0.75, display: 'flex', boxShadow: 2 }}>
            <CircularProgress
              size={24}
              thickness={2.5 * 1.6}
              variant={busy ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
              sx={{ color: '#fff' }}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
