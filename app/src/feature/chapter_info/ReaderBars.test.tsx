/*
 * Drives one rendered bottom bar through hiding, keyboard focus and showing again, publishing
 * player positions between the steps. Each step builds on the previous one: the numbers left on
 * the slider show whether it was following the player or holding its last position at that moment,
 * while the play/pause label has to follow throughout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { installFakePlayer, PUBLISHED, segmentsFor, type FakePlayer } from '../../core/player/testPlayer';
import { BottomBar } from './ReaderBars';
import type { ReadNowPageState } from './ReadNowPageState';

let player: FakePlayer;
beforeEach(() => {
  player = installFakePlayer();
  player.segments = segmentsFor(20);
});

it("the hidden bottom bar's slider follows the player while it slides out, then waits until shown or focused", async () => {
  // An empty object is enough only while the bar calls nothing on the state during these steps.
  const state = {} as ReadNowPageState;
  const bar = (visible: boolean) => <BottomBar state={state} visible={visible} insetBottom={0} />;
  const view = render(bar(true));
  // Looked up again at each call, so a rerender cannot leave the checks holding an old element.
  const slider = () => screen.getByRole('slider', { name: 'Đoạn đang đọc' });
  const shown = () => [
    screen.getByTestId('progress-value').textContent,
    slider().getAttribute('aria-valuenow'),
    screen.getByRole('button', { name: /^(Dừng|Phát)$/ }).getAttribute('aria-label'),
  ];
  await act(async () => PUBLISHED.playing(player, 3, 12));
  view.rerender(bar(false));
  // Still on screen while it slides.
  await act(async () => PUBLISHED.playing(player, 4, 12));
  expect(shown()).toEqual(['4', '4', 'Dừng']);
  const box = view.container.querySelector<HTMLElement>('[data-bottom-bar]')!;
  // A button's own transition ending is not the bar's slide.
  fireEvent.transitionEnd(screen.getByRole('button', { name: 'Dừng' }), { propertyName: 'background-color' });
  await act(async () => PUBLISHED.playing(player, 5, 12));
  expect(shown()).toEqual(['5', '5', 'Dừng']);
  // The end of the box's own transform stops the slider: 6 and 7 are published next, yet it stays
  // at 5.
  fireEvent.transitionEnd(box, { propertyName: 'transform' });
  await act(async () => PUBLISHED.playing(player, 6, 12));
  await act(async () => PUBLISHED.paused(player, 7, 12));
  // Play/pause follows on the hidden bar: keys and screen readers reach it there.
  expect(shown()).toEqual(['5', '5', 'Phát']);
  // Reached with the keyboard, the slider takes keys from the paragraph played.
  act(() => slider().focus());
  expect([...shown(), (slider() as HTMLInputElement).value]).toEqual(['7', '7', 'Phát', '7']);
  await act(async () => PUBLISHED.paused(player, 6, 12));
  expect(shown()).toEqual(['6', '6', 'Phát']);
  act(() => slider().blur());
  await act(async () => PUBLISHED.paused(player, 7, 12));
  expect(shown()).toEqual(['6', '6', 'Phát']);
  // No player event comes with this rerender, so showing the bar must itself bring the slider from
  // 6 to 7.
  view.rerender(bar(true));
  expect(shown()).toEqual(['7', '7', 'Phát']);
  await act(async () => PUBLISHED.playing(player, 8, 12));
  expect(shown()).toEqual(['8', '8', 'Dừng']);
});
