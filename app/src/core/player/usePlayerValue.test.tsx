import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { installFakePlayer, PUBLISHED, segmentsFor, type FakePlayer } from './testPlayer';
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
