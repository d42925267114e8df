/*
 * Drives the choosers through DialogUtil in a rendered app and checks what reaches the callback.
 * Each dialog test seeds the store, opens a dialog, taps inside the topmost popup and reads the
 * mock's calls. A flush must follow each opening and each tap, because sheets open and hand back
 * their result asynchronously.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestStore, type Seed } from '../../core/data/testing';
import { fakePlayer } from '../../feature/main/mainTestKit';
import { renderApp } from '../../test/renderApp';
import { DialogUtil } from '../DialogUtil';
import { sliderStep } from './choiceLists';

/**
 * Waits one timer turn inside `act`, so pending promise steps and the renders they cause are done
 * before the next check.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * The last one in the document is the popup opened latest; with none open this throws, so using it
 * also proves that a sheet is showing.
 */
const popup = () => screen.getAllByRole('presentation').at(-1)!;

async function open(seed: Record<string, Seed> = {}) {
  await openTestStore(seed);
  fakePlayer();
}

// Loaded once up front, so a later import of the module resolves from the cache within a flush.
beforeAll(async () => {
  await import('./choosers');
});

beforeEach(async () => {
  await renderApp();
});

describe('background and font choosers call back only with a change', () => {
  // Columns: title, stored values, cell tapped, and the value expected in the callback, where null
  // means no call.
  it.each([
    ['unset: the last picture is marked and only closes', {}, 'assets/images/bg2.jpg', null],
    ['unset: a colour is handed back', {}, '#161819', '#161819'],
    ['the stored colour only closes', { backColor1: '#e1ede1' }, '#e1ede1', null],
  ])('%s', async (_, seed, tap, expected) => {
    await open(seed);
    const cb = vi.fn();
    act(() => void DialogUtil.showBackgroundsDialog(cb));
    await flush();
    const cells = within(popup()).getAllByRole('button');
    expect(cells.map((c) => c.getAttribute('aria-label'))).toHaveLength(7);
    const marked = cells
      .filter((c) => c.getAttribute('aria-pressed') === 'true')
      .map((c) => c.getAttribute('aria-label'));
    // Exactly one cell may be marked, and with nothing stored it is the last picture.
    expect(marked).toEqual([(seed as { backColor1?: string }).backColor1 ?? 'assets/images/bg2.jpg']);
    fireEvent.click(within(popup()).getByLabelText(tap));
    await flush();
    expect(cb.mock.calls).toEqual(expected ? [[expected]] : []);
    expect(screen.queryByRole('presentation')).toBeNull();
  });

  // Roboto gives no call because it is what an unset "fontName" reads as.
  it.each([
    ['Roboto', null],
    ['Times New Roman', 'Times New Roman'],
  ])('font "%s" with "fontName" unset calls back with %s', async (font, expected) => {
    await open();
    const cb = vi.fn();
    act(() => void DialogUtil.showFontsDialog(cb));
    await flush();
    fireEvent.click(within(popup()).getByText(font));
    await flush();
    expect(cb.mock.calls).toEqual(expected ? [[expected]] : []);
  });
});

describe('volume, engines and pitch', () => {
  // Unlike backgrounds and fonts, the volume is not compared with the stored one.
  it('the volume level already stored still calls back', async () => {
    await open({ volNhacNen: { real: 0.1 } });
    const cb = vi.fn();
    act(() => void DialogUtil.showVolNhacNenDialog(cb));
    await flush();
    fireEvent.click(within(popup()).getByText('Nhỏ'));
    await flush();
    expect(cb.mock.calls).toEqual([[{ text: 'Nhỏ', value: 0.1 }]]);
  });

  it('with the engine list never filled the engine sheet opens empty', async () => {
    await open();
    act(() => void DialogUtil.showEnginesDialog(vi.fn()));
    await flush();
    expect(within(popup()).queryAllByRole('button')).toHaveLength(0);
  });

  // The slider is never moved, so the pending pitch is still the stored 1.5, shown as step 15.
  it('the pitch dialog shows the stored pitch ×10; "Đồng ý" hands back the pending pitch, "Hủy" nothing', async () => {
    await open({ pitchPlay: { real: 1.5 } });
    const cb = vi.fn();
    act(() => void DialogUtil.showPitchDialog(cb));
    await flush();
    expect(screen.getByText('Âm điệu: 15.0')).toBeTruthy();
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('15');
    fireEvent.click(screen.getByText('Đồng ý'));
    await flush();
    expect(cb.mock.calls).toEqual([[1.5]]);

    act(() => void DialogUtil.showPitchDialog(cb));
    await flush();
    fireEvent.click(screen.getByText('Hủy'));
    await flush();
    // Still the single call from "Đồng ý" above.
    expect(cb).toHaveBeenCalledTimes(1);
  });

  // 1.55 gives 15.5, cut to 15 and not rounded; 0.1 gives 1, raised to 5; 9 gives 90, lowered to
  // 40.
  it.each([
    [1.0, 5, 40, 10],
    [1.55, 5, 40, 15],
    [0.1, 5, 20, 5],
    [9, 5, 40, 40],
  ])('a stored %s starts the slider %s..%s at %s', (value, min, max, step) => {
    expect(sliderStep(value, min, max)).toBe(step);
  });
});
