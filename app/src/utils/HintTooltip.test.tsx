/*
 * Exercises the tooltip through a small labelled button: hover, long press, and the rule that a
 * closing hint takes no measurements. The long-press case runs on fake timers, while the others
 * wait in real time for the hint to appear and fade.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HintTooltip } from './HintTooltip';

afterEach(() => {
  // The tree is unmounted first, then the prototype spy and the clock are put back, so neither
  // leaks into the next case.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function Bar({ title, onClick }: { title: string; onClick?: () => void }) {
  return (
    <HintTooltip title={title}>
      <button type="button" aria-label={title} onClick={onClick}>
        go
      </button>
    </HintTooltip>
  );
}

describe('HintTooltip', () => {
  it('shows its hint on hover and hides it when the pointer leaves; the click goes through', async () => {
    const onClick = vi.fn();
    render(<Bar title="Cài đặt" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Cài đặt' });
    fireEvent.mouseOver(button);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Cài đặt');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.mouseLeave(button);
    // The hint fades out before it is removed, so its absence has to be polled for.
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it('shows its hint on a long press and hides it a moment after the release', async () => {
    vi.useFakeTimers();
    render(<Bar title="Chương tiếp" />);
    const button = screen.getByRole('button', { name: 'Chương tiếp' });
    fireEvent.touchStart(button);
    // A touch hint needs a press of 700 ms; 800 ms is safely past that.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(screen.getByRole('tooltip').textContent).toBe('Chương tiếp');
    fireEvent.touchEnd(button);
    // The toolkit keeps a touch hint 1.5 s, then fades it out.
    await act(() => vi.advanceTimersByTimeAsync(1600));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('measures the page while the hint is open, and not while it closes', async () => {
    const { rerender } = render(<Bar title="Nhiều hơn" />);
    const button = screen.getByRole('button', { name: 'Nhiều hơn' });
    fireEvent.mouseOver(button);
    await screen.findByRole('tooltip');
    // Spying on the prototype catches measurements of the button and the hint alike. It is set up
    // only after the hint opened, so the first placement is not counted.
    const measured = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    // Open: a new hint text is placed again.
    rerender(<Bar title="Nhiều hơn nữa" />);
    await vi.waitFor(() => expect(screen.getByRole('tooltip').textContent).toBe('Nhiều hơn nữa'));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(measured).toHaveBeenCalled();
    // Forgets the measurements made while open, so the last assertion counts only those made from
    // the mouse leave until the hint is gone.
    measured.mockClear();
    fireEvent.mouseLeave(button);
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    expect(measured).not.toHaveBeenCalled();
  });
});
