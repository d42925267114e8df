/*
 * Renders a four-slice wheel inside a clickable parent and checks its drawing, its pointer
 * handling and its spins. Indices go in through a Subject, and results are read from the inline
 * transforms of two nested elements: the disc turns with a spin, the layer around it with a drag.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FortuneWheel } from './FortuneWheel';
import { Alignment } from './fortuneGeometry';

// The wheel lays itself out in a 300 × 300 area: centre (150, 150).
beforeEach(() => {
  // The wheel draws its disc only for a radius above 0, so without a stubbed size the disc and
  // layer lookups in wheel() would find nothing.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
});
afterEach(() => vi.restoreAllMocks());

const items = ['A', 'B', 'C', 'D'].map((t) => ({ child: <span>{t}</span> }));

function wheel() {
  const behind = vi.fn();
  const onAnimationEnd = vi.fn();
  const selected = new Subject<number>();
  const view = render(
    <div onClick={behind}>
      <FortuneWheel
        items={items}
        selected={selected}
        indicators={[{ alignment: Alignment.topCenter, child: <b>▼</b> }]}
        onAnimationEnd={onAnimationEnd}
      />
    </div>,
  );
  const area = view.container.querySelector('[data-fortune-wheel]')!;
  const layer = view.container.querySelector('[data-fortune-disc]')!.parentElement!;
  return { behind, onAnimationEnd, selected, area, layer };
}

/**
 * The wheel ignores pointers that are not primary, and moves or releases whose id differs from the
 * press.
 */
const pointer = { pointerId: 1, isPrimary: true };

describe('FortuneWheel', () => {
  it('draws one slice and label per item and the indicators over them', () => {
    const { area } = wheel();
    expect(area.querySelectorAll('[data-slice]')).toHaveLength(4);
    expect([...area.querySelectorAll('[data-slice-label]')].map((e) => e.textContent)).toEqual([
      'A',
      'B',
      'C',
      'D',
    ]);
    expect(area.querySelector('[data-fortune-indicator]')?.textContent).toBe('▼');
  });

  it('a tap goes through to what is behind the wheel; a drag turns it, is not a tap, and springs back', async () => {
    const { behind, area, layer } = wheel();
    fireEvent.pointerDown(area, { ...pointer, clientX: 250, clientY: 150 });
    fireEvent.pointerUp(area, { ...pointer, clientX: 250, clientY: 150 });
    fireEvent.click(area);
    expect(behind).toHaveBeenCalledTimes(1);

    // Right of the centre, moving down: clockwise.
    fireEvent.pointerDown(area, { ...pointer, clientX: 250, clientY: 150 });
    // These 20 pixels pass the 8-pixel slop and start the drag; with the next 40 the distance is
    // 60.
    fireEvent.pointerMove(area, { ...pointer, clientX: 250, clientY: 170 });
    fireEvent.pointerMove(area, { ...pointer, clientX: 250, clientY: 210 });
    // The drag is drawn in an animation frame, so the transform is unset until one has run.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    const turned = /rotate\((-?[\d.e-]+)rad\)/.exec(layer.style.transform);
    expect(Number(turned?.[1])).toBeGreaterThan(0);
    fireEvent.pointerUp(area, { ...pointer, clientX: 250, clientY: 210 });
    // The click that follows a drag is stopped in the capture phase, so the parent's count stays
    // at 1.
    fireEvent.click(area);
    expect(behind).toHaveBeenCalledTimes(1);
    // Outlasts the 300 ms spring-back, after which the transform is cleared.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(layer.style.transform).toBe('');
  });

  it('an index sent during a spin retargets it; the end callback runs once', async () => {
    vi.useFakeTimers();
    try {
      const { selected, onAnimationEnd, area } = wheel();
      const disc = area.querySelector<HTMLElement>('[data-fortune-disc]')!;
      act(() => selected.next(1));
      act(() => void vi.advanceTimersByTime(3000));
      act(() => selected.next(3));
      // Retargeting keeps the first spin's end at 7000 ms: 3000 + 4100 = 7100 passes it and the
      // zero-delay task that runs the callback. A restarted spin would end only at 10000.
      act(() => void vi.advanceTimersByTime(4100));
      expect(onAnimationEnd).toHaveBeenCalledTimes(1);
      // Slice 3 of 4 up: −2π·3/4 + 200π − (π/4 + π/2).
      const landed = Number(/rotate\((-?[\d.e-]+)rad\)/.exec(disc.style.transform)?.[1]);
      expect(landed).toBeCloseTo((-2 * Math.PI * 3) / 4 + 200 * Math.PI - (Math.PI / 4 + Math.PI / 2), 6);
    } finally {
      // Restoring the spies leaves fake timers in place, so they are undone here even when an
      // assertion throws.
      vi.useRealTimers();
    }
  });
});
