/*
 * Follows a button from its bare state to the one wrapped in the real tooltip, with the arrival of
 * the tooltip's code controlled by each case. Hover, press and focus are made before or after that
 * arrival to check what survives the swap. A swap is recognised by the button becoming a different
 * DOM element.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./LazyTooltip');
let mod: Module;

beforeEach(async () => {
  // Each case starts before the tooltip's code arrived.
  vi.resetModules();
  // The loaded view, the pending load and the waiting buttons live in module variables, so a fresh
  // copy is imported for each case and used through `mod`.
  mod = await import('./LazyTooltip');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderButton(onClick = vi.fn()) {
  const { LazyTooltip } = mod;
  render(
    <LazyTooltip title="Tìm truyện">
      <button type="button" onClick={onClick}>
        go
      </button>
    </LazyTooltip>,
  );
  // `button` is a lookup rather than an element because the swap replaces the element. The name it
  // searches for comes from the hint, not from the text "go".
  return { onClick, button: () => screen.getByRole('button', { name: 'Tìm truyện' }) };
}

/**
 * Joins a load already under way or starts one; the waiting buttons are handed the view before the
 * promise resolves.
 */
const arrive = () => act(() => mod.loadTooltip().then(() => undefined));
const settle = () => act(() => new Promise((r) => setTimeout(r, mod.TOOLTIP_SETTLE_MS + 50)));

describe('LazyTooltip', () => {
  it('shows the bare button named by its hint, then the real tooltip on hover once the code came', async () => {
    const { button } = renderButton();
    const bare = button();
    expect(screen.queryByRole('tooltip')).toBeNull();
    await arrive();
    expect(button()).not.toBe(bare);
    fireEvent.mouseOver(button());
    expect((await screen.findByRole('tooltip')).textContent).toBe('Tìm truyện');
    fireEvent.mouseLeave(button());
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it('fetches its code by itself a moment after start-up', async () => {
    vi.useFakeTimers();
    const { button } = renderButton();
    const bare = button();
    // 1990 ms in, the preload timer has not fired; the next 20 ms carry it past 2000.
    await act(() => vi.advanceTimersByTimeAsync(mod.TOOLTIP_PRELOAD_MS - 10));
    expect(button()).toBe(bare);
    await act(() => vi.advanceTimersByTimeAsync(20));
    // The timer only starts the import, whose completion is then awaited in real time.
    vi.useRealTimers();
    await vi.waitFor(() => expect(button()).not.toBe(bare));
  });

  it('a hover made before the code came shows the hint when it comes', async () => {
    const { button } = renderButton();
    // Only a mouse pointer counts as a hover. It is remembered until the swap, which then opens
    // the hint without a new hover event.
    fireEvent.pointerEnter(button(), { pointerType: 'mouse' });
    await arrive();
    expect((await screen.findByRole('tooltip')).textContent).toBe('Tìm truyện');
  });

  it('keeps the pressed button until the tap is over, so its click is not lost', async () => {
    const { button, onClick } = renderButton();
    const pressed = button();
    fireEvent.pointerDown(pressed, { pointerType: 'touch' });
    await arrive();
    // The code is there, but a press in progress blocks the swap.
    expect(button()).toBe(pressed);
    fireEvent.pointerUp(pressed, { pointerType: 'touch' });
    fireEvent.click(pressed);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The release started the 400 ms settle time, so the click still reached the same element.
    expect(button()).toBe(pressed);
    await settle();
    expect(button()).not.toBe(pressed);
    fireEvent.click(button());
    expect(onClick).toHaveBeenCalledTimes(2);
    // A short tap is no long press: no hint.
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('a release off the button still ends the press', async () => {
    const { button } = renderButton();
    const pressed = button();
    fireEvent.pointerDown(pressed, { pointerType: 'mouse' });
    await arrive();
    // The release is listened for on the window, so one outside the button is seen too.
    fireEvent.pointerUp(document.body, { pointerType: 'mouse' });
    await settle();
    expect(button()).not.toBe(pressed);
  });

  it('the focused button keeps the focus when the tooltip wraps it', async () => {
    const { button } = renderButton();
    act(() => button().focus());
    await arrive();
    // The swap mounts a new element, which would lose the focus if it were not given back
    // afterwards.
    expect(document.activeElement).toBe(button());
  });

  it('once the code is there, new buttons get the tooltip at once', async () => {
    // Loaded before the first render, the view is the component's initial state and there is no
    // bare phase.
    await mod.loadTooltip();
    const { button } = renderButton();
    fireEvent.mouseOver(button());
    expect((await screen.findByRole('tooltip')).textContent).toBe('Tìm truyện');
  });
});
