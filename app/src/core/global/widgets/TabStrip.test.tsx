/*
 * Checks which tab is marked, when a click reports, where keys move focus and where the underline
 * lands. Element boxes are faked for the underline, so its expected pixels are known.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TabStrip } from './TabStrip';

describe('TabStrip', () => {
  it('marks the chosen tab, reports only a change, and moves focus with the keys', () => {
    const onChange = vi.fn();
    render(<TabStrip value={1} onChange={onChange} labels={['A', 'B', 'C']} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    // With value 1, a click on index 1 stops at the strip's own comparison and reports nothing.
    fireEvent.click(tabs[1]);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(tabs[2]);
    expect(onChange).toHaveBeenCalledWith(2);

    const list = screen.getByRole('tablist');
    tabs[1].focus();
    // Each step starts from the focus the last one left: 1 to 2, then (3 + 3) % 3 = 0, then (-1 +
    // 3) % 3 = 2.
    for (const [key, at] of [
      ['ArrowRight', 2],
      ['ArrowRight', 0],
      ['ArrowLeft', 2],
      ['Home', 0],
      ['End', 2],
    ] as const) {
      fireEvent.keyDown(list, { key });
      expect(document.activeElement).toBe(tabs[at]);
    }
    // The single call is the earlier click's: keys move focus without choosing a tab.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('draws the underline under the chosen tab', () => {
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const i = [...(this.parentElement?.children ?? [])].indexOf(this);
      const tab = this.getAttribute('role') === 'tab';
      // Tab 1 starts at 60 and its strip at 10, which gives the underline a left of 50.
      return { left: tab ? 10 + i * 50 : 10, width: tab ? 50 : 150, top: 0, height: 48 } as DOMRect;
    });
    const { rerender, container } = render(<TabStrip value={0} onChange={() => {}} labels={['A', 'B']} />);
    const line = () => container.querySelector<HTMLElement>('span[style]')!;
    expect([line().style.left, line().style.width]).toEqual(['0px', '50px']);
    rerender(<TabStrip value={1} onChange={() => {}} labels={['A', 'B']} />);
    expect([line().style.left, line().style.width]).toEqual(['50px', '50px']);
    spy.mockRestore();
  });
});
