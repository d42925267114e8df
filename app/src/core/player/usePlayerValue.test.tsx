import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { installFakePlayer, PUBLISHED, segmentsFor, type FakePlayer } from './testPlayer';
import { TopRouteContext } from '../../utils/routeHooks';
import { usePlayerValue } from './usePlayerValue';

let player: FakePlayer;
beforeEach(() => {
  player = installFakePlayer();
  player.segments = segmentsFor(12);
});

it('redraws on a published state only when the value it shows changed', async () => {
  let draws = 0;
  function Paragraph() {
    draws++;
    return <span data-testid="paragraph">{usePlayerValue(() => player.readPosition)}</span>;
  }
  render(<Paragraph />);
  const settled = draws;
  await act(async () => PUBLISHED.playing(player, 3, 12));
  expect(screen.getByTestId('paragraph').textContent).toBe('3');
  expect(draws).toBe(settled + 1);
  // Same paragraph, other fields changed: nothing to redraw.
  await act(async () => PUBLISHED.paused(player, 3, 12));
  await act(async () => PUBLISHED.paused(player, 3, 20));
  expect(draws).toBe(settled + 1);
  await act(async () => PUBLISHED.paused(player, 4, 20));
  expect(screen.getByTestId('paragraph').textContent).toBe('4');
  expect(draws).toBe(settled + 2);
});

it('on a covered page it draws nothing until its page is on top again, then the latest value', async () => {
  let draws = 0;
  function Paragraph() {
    draws++;
    return <span data-testid="paragraph">{usePlayerValue(() => player.readPosition)}</span>;
  }
  const page = (top: boolean) => (
    <TopRouteContext.Provider value={top}>
      <Paragraph />
    </TopRouteContext.Provider>
  );
  const view = render(page(true));
  await act(async () => PUBLISHED.playing(player, 3, 12));
  view.rerender(page(false));
  const covered = draws;
  await act(async () => PUBLISHED.playing(player, 4, 12));
  await act(async () => PUBLISHED.playing(player, 5, 12));
  expect(draws).toBe(covered);
  expect(screen.getByTestId('paragraph').textContent).toBe('3');
  view.rerender(page(true));
  expect(screen.getByTestId('paragraph').textContent).toBe('5');
  await act(async () => PUBLISHED.playing(player, 6, 12));
  expect(screen.getByTestId('paragraph').textContent).toBe('6');
});
