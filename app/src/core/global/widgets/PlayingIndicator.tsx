import type { ReactNode } from 'react';
import { styled } from '@mui/material/styles';
import { AudioProcessingState, type PlaybackState } from '../../../PlaybackState';
import { useLoadProgress, usePlayerValue } from '../../player/usePlayerValue';

const RING_RADIUS = 17;
const RING_LINE = 5;
const RING_SIZE = RING_RADIUS * 2;

// Styled once: the ring redraws on every loading step of a start.
const RingBox = styled('div')({
  position: 'relative',
  width: RING_SIZE,
  height: RING_SIZE,
  margin: 8,
  flex: 'none',
});
const RingPercent = styled('span')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#FFFFFF',
  fontSize: 8,
  lineHeight: 1,
});

/** The loading ring of a chapter being prepared: the fraction (0 to 1) and its whole percentage. */
export function LoadingRing({ fraction }: { fraction: number }) {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const size = RING_SIZE;
  const r = RING_RADIUS - RING_LINE / 2;
  const length = 2 * Math.PI * r;
  const percent = Math.round(f * 100);
  return (
    <RingBox
      role="progressbar"
      aria-label="Đang tải"
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }}>
        <circle
          cx={RING_RADIUS}
          cy={RING_RADIUS}
          r={r}
          fill="none"
          stroke="rgba(255,255,255,0.25)"
          strokeWidth={RING_LINE}
        />
        <circle
          data-testid="ring-progress"
          cx={RING_RADIUS}
          cy={RING_RADIUS}
          r={r}
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={RING_LINE}
          strokeDasharray={`${length * f} ${length}`}
          transform={`rotate(-90 ${RING_RADIUS} ${RING_RADIUS})`}
        />
      </svg>
      <RingPercent>{percent}</RingPercent>
    </RingBox>
  );
}

function ConnectingRing() {
  return <LoadingRing fraction={useLoadProgress()} />;
}

/** What the indicator shows for the latest playback state; it redraws only when that changes. */
function indicatorShows(state: PlaybackState | null): 'ring' | 'pause' | 'play' {
  if (state?.processingState === AudioProcessingState.connecting) return 'ring';
  return state?.playing ? 'pause' : 'play';
}

/**
 * The play/pause button: the pause button while the player plays, the play button otherwise,
 * and the loading ring with its percentage while a chapter is being prepared.
 */
export function PlayingIndicator({
  pauseButton,
  playButton,
}: {
  pauseButton: ReactNode;
  playButton: ReactNode;
}) {
  const shows = usePlayerValue(indicatorShows);
  if (shows === 'ring') return <ConnectingRing />;
  return <>{shows === 'pause' ? pauseButton : playButton}</>;
}
