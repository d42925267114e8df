import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalBloc } from '../../../feature/auth/GlobalBloc';
import { SharePref } from '../../data/SharePref';
import { openTestStore } from '../../data/testing';
import { ALARM_PRESETS, HenGioSheet, presetLabel } from './AlarmBottomSheet';

const player = { setAlarmEvent: vi.fn(), release: vi.fn() };
const close = vi.fn();

beforeEach(async () => {
  await openTestStore();
  GlobalBloc.resetForTest();
  GlobalBloc.instance.connect({ player });
  vi.useFakeTimers();
});
afterEach(() => {
  GlobalBloc.resetForTest();
  vi.useRealTimers();
  vi.clearAllMocks();
});

const left = () => screen.getByTestId('alarm-left').textContent;
const switchOn = () => (screen.getByRole('switch', { name: 'Hẹn Giờ Tắt' }) as HTMLInputElement).checked;
const flip = () => act(() => fireEvent.click(screen.getByRole('switch', { name: 'Hẹn Giờ Tắt' })));
const choose = (label: string) => act(() => fireEvent.click(screen.getByRole('radio', { name: label })));
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('sleep-timer sheet', () => {
  it('labels its presets in hours and minutes', () => {
    expect(ALARM_PRESETS.flat().map(presetLabel)).toEqual([
      '15p',
      '30p',
      '1h',
      '1h30p',
      '2h',
      '2h30p',
      '3h',
      '4h',
    ]);
  });

  it('is set, changed, cleared and runs out twice in one run', async () => {
    render(<HenGioSheet close={close} />);
    // Opened with no timer: switch off, no time.
    expect(switchOn()).toBe(false);
    expect(left()).toBe('');

    // On before any preset: one hour, handed on as 60 minutes.
    await flip();
    expect(left()).toBe('01:00:00');
    expect(player.setAlarmEvent).toHaveBeenLastCalledWith(60);

    // Changed to 90 minutes.
    await choose('1h30p');
    expect(left()).toBe('01:30:00');
    expect(SharePref.instance.alarmMinutes).toBe(90);
    expect((screen.getByRole('radio', { name: '1h30p' }) as HTMLInputElement).checked).toBe(true);
    expect(player.setAlarmEvent).toHaveBeenLastCalledWith(90);

    // Cleared: nothing counts any more.
    await flip();
    expect(player.setAlarmEvent).toHaveBeenLastCalledWith(-1);
    expect([switchOn(), left()]).toEqual([false, '']);
    await wait(10_000);
    expect(left()).toBe('');

    // On again: the last preset, 90 minutes.
    await flip();
    expect(left()).toBe('01:30:00');

    // 15 minutes, counting down every second; the background context gets 15.
    await choose('15p');
    expect(left()).toBe('00:15:00');
    expect(player.setAlarmEvent).toHaveBeenLastCalledWith(15);
    await wait(1000);
    expect(left()).toBe('00:14:59');

    // Runs out: the player is released once and the sheet reads off.
    await wait(899_000);
    expect(player.release).toHaveBeenCalledTimes(1);
    expect([switchOn(), left()]).toEqual([false, '']);

    // A second countdown in the same run works and runs out too.
    await choose('15p');
    expect([switchOn(), left()]).toEqual([true, '00:15:00']);
    await wait(900_000);
    expect(player.release).toHaveBeenCalledTimes(2);
    expect([switchOn(), left()]).toEqual([false, '']);
  });

  it('"ĐÓNG" closes the sheet', () => {
    render(<HenGioSheet close={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'ĐÓNG' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
