/*
 * Drives the read-mode chooser and the display sheet through the whole rendered app and checks
 * when a choice reaches SharePref and what the caller gets back. Each test opens its overlay
 * inside act, keeps the promise, lets the overlay settle, acts on it, and awaits the promise only
 * once something has closed it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharePref } from '../../data/SharePref';
import { openTestStore } from '../../data/testing';
import { renderApp } from '../../../test/renderApp';
import { AppNavigator } from '../../../utils/AppNavigator';
import { showReadModeDialog } from './ReadMode';
import { SpeedBottomSheet1 } from './SpeedBottomSheet1';

async function flush() {
  // Five zero-length timers in a row let chained promises and the renders they trigger finish
  // before the test queries the screen.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  SharePref.resetForTest();
  await openTestStore();
  await renderApp();
});

describe('read-mode chooser', () => {
  it('unset shows "list"; "Đồng ý" stores and returns it', async () => {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showReadModeDialog();
    });
    await flush();
    // Only radios drawn as a DIV count, so a native radio input is not counted as an extra choice.
    const radios = screen.getAllByRole('radio', { hidden: false }).filter((r) => r.tagName === 'DIV');
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    // The preselected "list" is display only: the preference stays null until the button is
    // clicked.
    expect(SharePref.instance.readMode).toBeNull();
    fireEvent.click(screen.getByText('Đồng ý'));
    await expect(result).resolves.toBe('list');
    expect(SharePref.instance.readMode).toBe('list');
  });

  it('a choice is stored at once; dismissing returns nothing', async () => {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showReadModeDialog();
    });
    await flush();
    fireEvent.click(screen.getByText('Đọc lật trang'));
    expect(SharePref.instance.readMode).toBe('turn');
    act(() => {
      AppNavigator.pop();
    });
    // Popping yields undefined though "turn" is already stored, so callers can't take undefined as
    // "nothing changed".
    await expect(result).resolves.toBeUndefined();
    expect(SharePref.instance.readMode).toBe('turn');
  });
});

describe('display sheet', () => {
  it('stores every change at once; only "ĐỒNG Ý" confirms', async () => {
    const onConfirm = vi.fn();
    let done: Promise<void> | undefined;
    act(() => {
      done = SpeedBottomSheet1.speedBottomSheet({ onConfirm });
    });
    await flush();
    fireEvent.click(screen.getByRole('switch', { name: 'Tăng độ nét' }));
    expect(SharePref.instance.pixelRadio).toBe(false);
    act(() => {
      AppNavigator.pop();
    });
    await done;
    expect(onConfirm).not.toHaveBeenCalled();

    act(() => {
      done = SpeedBottomSheet1.speedBottomSheet({ onConfirm });
    });
    await flush();
    // Reopening shows the switch off, so the change outlived the unconfirmed close.
    expect((screen.getByRole('switch', { name: 'Tăng độ nét' }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByText('ĐỒNG Ý'));
    await done;
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
