import { lazy } from 'react';
import { setSpinWheelPage } from './VideoAdsButton';

// The wheel page's code loads when the wheel is first opened, not with the main page.
const LazyPageSpinwhell = lazy(() => import('./PageSpinwhell').then((m) => ({ default: m.PageSpinwhell })));

/** Makes the wheel button open the prize-wheel page. */
export function installSpinWheelPage(): void {
  setSpinWheelPage((args) => <LazyPageSpinwhell args={args} />);
}
