/*
 * Checks when the splash gives way to the app: after the given futures settle and the start-up
 * function finishes, whether or not they succeed. Hand-controlled promises let the first test stop
 * between those stages and look at the screen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageSplash } from './PageSplash';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before deferred returns; this
  // is what justifies the definite-assignment marks above.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives undefined once the splash has left the document, which the first test uses as proof that
 * it is gone.
 */
const splash = () => document.querySelector('[data-splash] img')?.getAttribute('src');

describe('splash screen', () => {
  it('shows the splash picture until the store has opened and start-up has run, then the app for good', async () => {
    const store = deferred();
    const startUp = deferred();
    const order: string[] = [];
    const initData = vi.fn(() => {
      order.push('initData');
      return startUp.promise;
    });
    render(
      <PageSplash
        futures={[store.promise]}
        onCreate={() => order.push('ads sdk')}
        initData={initData}
        builder={() => <p>main page</p>}
      />,
    );
    expect(splash()).toMatch(/assets\/images\/splash\.png$/);
    expect(order).toEqual(['ads sdk']); // started before anything is awaited
    await act(async () => store.resolve());
    expect(order).toEqual(['ads sdk', 'initData']);
    // Start-up has begun but its promise is still open, so the app must stay hidden.
    expect(screen.queryByText('main page')).toBeNull();
    await act(async () => startUp.resolve());
    expect(screen.getByText('main page')).toBeTruthy();
    expect(splash()).toBeUndefined();
  });

  it.each([
    ['the start-up sequence fails', true, false],
    ['the store fails to open', false, true],
  ])('the app still opens when %s', async (_, initFails, storeFails) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const initData = vi.fn(() => (initFails ? Promise.reject(new Error('boom')) : Promise.resolve()));
    // This rejection has to be absorbed by the splash itself, which waits for its futures to
    // settle and not for them to succeed.
    const opening = storeFails ? Promise.reject(new Error('no store')) : Promise.resolve();
    render(<PageSplash futures={[opening]} initData={initData} builder={() => <p>main page</p>} />);
    expect(await screen.findByText('main page')).toBeTruthy();
    // Start-up must run once even when the store failed to open.
    expect(initData).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
