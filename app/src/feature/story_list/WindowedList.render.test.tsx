/*
 * Renders the windowed list in a 300-high mock viewport and checks which page elements carry its
 * rows. One test follows the same elements through three scroll positions, so each step depends on
 * what the step before left drawn or parked.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WindowedList } from './WindowedList';

/** Rows 0 to 99: 10 to 19 are 300 high, the others 100. */
const items = Array.from({ length: 100 }, (_, i) => i);
/**
 * Puts the top of row 10 at 1000, of row 20 at 4000 and of row 30 at 5000, which the scroll
 * positions below rely on.
 */
const estimate = (i: number) => (i >= 10 && i < 20 ? 300 : 100);

function drawList() {
  const view = render(
    <WindowedList
      items={items}
      estimate={estimate}
      overscan={0}
      mockViewport={{ viewportHeight: 300 }}
      scrollerAttributes={{ 'data-box': '' }}
      renderItem={(_, item) => <span>row {item}</span>}
    />,
  );
  const box = view.container.querySelector<HTMLElement>('[data-box]')!;
  // Overrides the box's scrollTop before firing the event by hand; the awaited act lets the
  // resulting updates finish before the test looks at the rows.
  const scrollTo = async (top: number) => {
    Object.defineProperty(box, 'scrollTop', { value: top, configurable: true });
    await act(async () => {
      fireEvent.scroll(box);
      await Promise.resolve();
    });
  };
  // Parked elements keep their span and so count as rows here, while the spacers have none.
  const rowElements = () => [...box.children].filter((e) => e.querySelector('span'));
  const shown = () =>
    [...box.querySelectorAll('[data-index]')].map((e) => [e.getAttribute('data-index'), e.textContent]);
  return { box, scrollTo, rowElements, shown };
}

describe('the windowed list draws rows in elements kept in the page', () => {
  it('parks the elements a narrower window leaves, hidden, and fills them with the rows drawn later', async () => {
    const list = drawList();
    // Row 3 starts exactly at the lower edge, 300, and is still drawn.
    expect(list.shown()).toEqual([
      ['0', 'row 0'],
      ['1', 'row 1'],
      ['2', 'row 2'],
      ['3', 'row 3'],
    ]);
    const [, , third, fourth] = list.rowElements();

    // Rows 10 and 11 fill the screen: two of the four elements are left over.
    await list.scrollTo(1000);
    expect(list.shown()).toEqual([
      ['10', 'row 10'],
      ['11', 'row 11'],
    ]);
    const parked = list.rowElements().filter((e) => !e.hasAttribute('data-index'));
    expect(parked).toEqual([third, fourth]);
    for (const e of parked) expect((e as HTMLElement).style.contentVisibility).toBe('hidden');

    // Four rows again: the parked elements come back showing their new rows, no longer hidden.
    await list.scrollTo(5000);
    expect(list.shown()).toEqual([
      ['30', 'row 30'],
      ['31', 'row 31'],
      ['32', 'row 32'],
      ['33', 'row 33'],
    ]);
    expect(list.rowElements().slice(2)).toEqual([third, fourth]);
    expect([third, fourth].map((e) => (e as HTMLElement).style.contentVisibility)).toEqual(['', '']);
    // The spacers around the rows keep the total height: 10 × 100 + 10 × 300 + 80 × 100.
    const heights = [...list.box.children]
      .filter((e) => !e.querySelector('span'))
      .map((e) => parseFloat((e as HTMLElement).style.height));
    // Rows 0 to 29 take 5000 above and rows 34 to 99 take 6600 below; the four drawn rows add 400.
    expect(heights[0] + heights[1] + 4 * 100).toBe(12_000);
  });
});
