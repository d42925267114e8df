/*
 * Exercises four interactive widgets through the events a user would cause. The like button is
 * driven by fake timers, so bursts and long presses run in simulated time and the flying images
 * can be counted at exact moments. The menu, the tab bar and the drag controller need no clock:
 * they are checked by what they report to a callback, to a parent's state or to a subscriber.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DragController } from './DragController';
import { ManyLikeButton, FLY_MS } from './ManyLikeButton';
import { MoreButtonItem, MoreButtonWidget } from './MoreButtonWidget';
import { RoundedTabBar } from './RoundedTabBar';

const flying = () => document.querySelectorAll('[data-flying]').length;

describe('ManyLikeButton', () => {
  let onTap: Mock<(n: number) => void>;
  let onLongPress: Mock<(n: number) => void>;

  beforeEach(() => {
    // Fake timers have to be installed before the render, so that timers the button starts are the
    // simulated ones.
    vi.useFakeTimers();
    onTap = vi.fn();
    onLongPress = vi.fn();
    render(
      <ManyLikeButton
        buttonImage={<span>like</span>}
        flyImage={<span>♥</span>}
        shotPeriod={150}
        onTap={onTap}
        onLongPress={onLongPress}
      />,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const button = () => screen.getByRole('button');
  // No time passes between down and up, which is what makes this a tap and not a hold.
  const tap = () => {
    fireEvent.pointerDown(button());
    fireEvent.pointerUp(button());
  };
  const hold = (ms: number) => {
    fireEvent.pointerDown(button());
    // Timers that fire here change React state; act applies those updates before the test goes on
    // to count images.
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    fireEvent.pointerUp(button());
  };

  it('a tap sends eleven images over 1.5 s and reports 1 on the first tap only', () => {
    tap();
    expect(flying()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // One image leaves at once and one more every 150 ms: 1 + 1500 / 150 = 11. The first must
    // still be flying when the eleventh starts, so the count depends on FLY_MS outlasting the
    // burst.
    expect(flying()).toBe(11);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(1);
    act(() => {
      vi.advanceTimersByTime(FLY_MS);
    });
    expect(flying()).toBe(0); // each image removes itself at the end of its life
    tap();
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(flying()).toBe(11);
    // The second tap sends its images again but is not reported, so the total stays at one call.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  // A report falls due for each full 3000 ms held, the time 20 shots of 150 ms take: 2900 gives
  // none, 3100 one and 6100 two. Each report carries 20, not a running total.
  it.each([
    [3100, 1],
    [2900, 0],
    [6100, 2],
  ])('a long press of %i ms reports 20 %i time(s) and shows its images', (ms, reports) => {
    hold(ms);
    expect(onLongPress).toHaveBeenCalledTimes(reports);
    if (reports) expect(onLongPress).toHaveBeenLastCalledWith(20);
    expect(flying()).toBeGreaterThan(0);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('ManyLikeButton removal', () => {
  it('leaving the screen during a burst and a press leaves no timer running', () => {
    vi.useFakeTimers();
    const { unmount } = render(
      <ManyLikeButton buttonImage={<span>like</span>} flyImage={<span>♥</span>} shotPeriod={150} />,
    );
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b);
    fireEvent.pointerUp(b);
    // The second press is never released, so at 700 ms the burst of the first tap (1500 ms long)
    // and the held press are both under way when the button is unmounted.
    fireEvent.pointerDown(b);
    act(() => {
      vi.advanceTimersByTime(700);
    });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});

describe('mechanical views', () => {
  it('MoreButtonWidget opens its menu ("Mở menu") and calls back with the chosen item', async () => {
    const onSelected = vi.fn();
    const comment = { id: 3 };
    render(
      <MoreButtonWidget
        items={[
          new MoreButtonItem('Báo cáo', 'report1', comment),
          new MoreButtonItem('Xoá', 'delete', comment),
        ]}
        onSelected={onSelected}
      />,
    );
    fireEvent.click(screen.getByLabelText('Mở menu'));
    // The menu entry is awaited because it may appear only some time after the click.
    fireEvent.click(await screen.findByText('Xoá'));
    // Both items carry the same comment object, so the key is what proves the right one was
    // chosen.
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ key: 'delete', data: comment }),
    );
  });

  it('RoundedTabBar reports the tab chosen', () => {
    // The tab bar takes its value from outside, so a parent with state is needed for a choice to
    // show; the second tab reports index 1.
    function Bar() {
      const [tab, setTab] = useState(0);
      return (
        <>
          <RoundedTabBar tabs={['Của tôi', 'Thư viện']} value={tab} onChange={setTab} />
          <p>tab {tab}</p>
        </>
      );
    }
    render(<Bar />);
    fireEvent.click(screen.getByText('Thư viện'));
    expect(screen.getByText('tab 1')).toBeTruthy();
  });

  it('DragController hides its button once, for good', () => {
    const c = new DragController();
    const seen: boolean[] = [];
    c.visible.subscribe((v) => seen.push(v));
    c.hideWidget();
    c.hideWidget();
    // Subscribing delivers the current value, true, at once; the first hide adds false and the
    // second adds nothing.
    expect(seen).toEqual([true, false]);
  });
});
