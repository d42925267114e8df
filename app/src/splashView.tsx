import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PageSplash } from './feature/splash/PageSplash';

/**
 * Draws the realm's root: the splash screen until `startUp` is over, then what `builder` gives.
 * A module of its own, loaded by the entry once start-up's configuration requests are out: it
 * brings the view library's DOM renderer, which the start-up sequence never needs, so the
 * realm's scripts run and those requests go out without waiting for the renderer to arrive.
 */
export function drawRoot(startUp: Promise<void>, builder: () => ReactNode): void {
  createRoot(document.getElementById('root')!).render(
    <PageSplash futures={[startUp]} initData={() => Promise.resolve()} builder={builder} />,
  );
}
