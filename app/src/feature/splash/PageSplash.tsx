import { useEffect, useRef, useState, type ReactNode } from 'react';
import { asset } from '../../utils/asset';

export interface PageSplashProps {
  /** Start-up work to wait for (the settings store opening). */
  futures: Promise<unknown>[];
  /** The start-up sequence, run once the futures are done; it never fails. */
  initData: () => Promise<void>;
  /** Started before anything is awaited, never awaited (the mobile-ads SDK). */
  onCreate?: () => void;
  /** The root application object shown once start-up is over. */
  builder: () => ReactNode;
}

/**
 * Shows the splash picture until the start-up futures have completed and the start-up sequence
 * has run, then the root application object, for good.
 */
export function PageSplash({ futures, initData, onCreate, builder }: PageSplashProps) {
  const [started, setStarted] = useState(false);
  const ran = useRef(false);

  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    onCreate?.();
    const since = Date.now();
    void (async () => {
      // A failed opening still leaves the splash: the store keeps its settings in memory then.
      await Promise.allSettled(futures);
      await initData().catch((e: unknown) => console.error('start-up failed', e));
      console.debug(`start-up took ${Date.now() - since} ms`);
      setStarted(true);
    })().catch((e: unknown) => console.error('splash did not end', e));
  }, [futures, initData, onCreate]);

  if (started) return <>{builder()}</>;
  return (
    <div
      data-splash=""
      style={{
        position: 'fixed',
        inset: 0,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={asset('assets/images/splash.png')} alt="" style={{ width: '100%', height: 'auto' }} />
    </div>
  );
}
