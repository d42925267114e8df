/*
 * Derives the orientation from the screen metrics, both as a plain function and as a hook that
 * measures again on each window resize.
 */
import { useEffect, useState } from 'react';
import { screenMetrics } from '../../platform/screen/ScreenMetrics';

export type Orientation = 'portrait' | 'landscape';

/** Landscape when the screen is wider than tall. */
export function currentOrientation(): Orientation {
  const { width, height } = screenMetrics();
  // The comparison is strict, so a square screen such as 800 by 800 is portrait.
  return width > height ? 'landscape' : 'portrait';
}

/** The screen's orientation, following every resize. */
export function useOrientation(): Orientation {
  // Passed uncalled, so React measures only for the initial state.
  const [orientation, setOrientation] = useState(currentOrientation);
  useEffect(() => {
    const onResize = () => setOrientation(currentOrientation());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return orientation;
}
