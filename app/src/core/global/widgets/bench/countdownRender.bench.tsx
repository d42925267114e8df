/**
 * A lazily loaded page of 5 000 rows rendering while the prize-wheel countdown ring ticks (every
 * 100 ms, as on the home tab, which stays mounted under other pages). React renders a page that
 * resolves after suspending in slices, and any state update arriving meanwhile interrupts the
 * slice and makes it start over: a ring ticking through React state held such a page back for as
 * long as the count ran. Goal: the page's commit with the ring counting within 1.5x of the same
 * page's commit without the ring (the reference, measured in the same run).
 */
import { act, render } from '@testing-library/react';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { afterEach, expect, it } from 'vitest';
import { printFigure } from '../../../../../../scripts/bench/figure';
import { CircularCountDownTimer, CountDownController } from '../CircularCountDownTimer';

const ROWS = 5000;
const RATIO_GOAL = 1.5;

function Rows({ onCommit }: { onCommit: () => void }) {
  useEffect(onCommit, [onCommit]);
  return (
    <ul>
      {Array.from({ length: ROWS }, (_, i) => (
        <li key={i} style={{ height: 50, display: 'flex' }}>
          <span>{`Chương ${i + 1}`}</span>
          <span>{`Tên chương thứ ${i + 1}`}</span>
        </li>
      ))}
    </ul>
  );
}

/** Milliseconds from the page's module arriving to its rows committed, the ring counting or not. */
async function pageCommitMs(withRing: boolean): Promise<number> {
  let resolveModule!: (m: { default: ComponentType }) => void;
  let committed!: () => void;
  const done = new Promise<void>((r) => (committed = r));
  const Page = lazy(() => new Promise<{ default: ComponentType }>((r) => (resolveModule = r)));
  const view = render(
    <>
      {withRing && (
        <CircularCountDownTimer
          duration={600}
          ringColor="#e0e0e0"
          backgroundColor="#009688"
          controller={new CountDownController()}
        />
      )}
      <Suspense fallback={<p>…</p>}>
        <Page />
      </Suspense>
    </>,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  const t0 = performance.now();
  resolveModule({ default: () => <Rows onCommit={committed} /> });
  // (given up after 20 s, the figure then shows the cap)
  // Real time passes here (no act around the wait) so the scheduler slices the render as in a browser.
  await Promise.race([done, new Promise((r) => setTimeout(r, 20_000))]);
  const ms = performance.now() - t0;
  view.unmount();
  return ms;
}

afterEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

it(`a ${ROWS}-row lazy page commits as fast with the countdown ring ticking as without it`, async () => {
  // Outside act, as in a browser: React schedules the work itself.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const without: number[] = [];
  const withRing: number[] = [];
  for (let i = 0; i < 3; i++) {
    without.push(await pageCommitMs(false));
    withRing.push(await pageCommitMs(true));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const ring = median(withRing.slice(1));
  const reference = median(without.slice(1));
  printFigure(
    `lazy ${ROWS}-row page, module to commit, ring ticking`,
    { value: ring, unit: 'ms' },
    { label: 'the same page without the ring', value: reference, unit: 'ms' },
  );
  expect(ring).toBeLessThanOrEqual(reference * RATIO_GOAL);
});
