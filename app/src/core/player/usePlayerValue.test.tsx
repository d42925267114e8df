/*
 * Checks how views follow the states a fake player publishes: a changed value redraws them, an
 * unchanged one does not, and a covered or hidden view catches up when it is shown again. Each
 * test renders under a page or visibility provider where it needs one, publishes through
 * `PUBLISHED` inside `act`, then compares draw counts or the texts in the DOM. The components read
 * the module-level `player`, which is replaced before each test, so a render belongs to the player
 * of its own test.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { DurationProgressBar } from '../global/widgets/DurationProgressBar';
import { PlayingIndicator } from '../global/widgets/PlayingIndicator';
import { installFakePlayer, PUBLISHED, segmentsFor, type FakePlayer } from './testPlayer';
import { TopRouteContext } from '../../utils/routeHooks';
import { PlayerViewShown, usePlayerValue } from './usePlayerValue';

let player: FakePlayer;
beforeEach(() => {
  player = installFakePlayer();
  player.segments = segmentsFor(12);
});

it('redraws on a published state only when the value it shows changed', async () => {
  let draws = 0;
  function Paragraph() {
    // Counted in the render body, so a redraw that leaves the DOM as it was still shows up.
    draws++;
    return <span data-testid="paragraph">{usePlayerValue(() => player.readPosition)}</span>;
  }
  render(<Paragraph />);
  // Baseline taken after mounting, so the checks below do not depend on how many draws the mount
  // itself takes.
  const settled = draws;
  await act(async () => PUBLISHED.playing(player, 3, 12));
  expect(screen.getByTestId('paragraph').textContent).toBe('3');
  expect(draws).toBe(settled + 1);
  // Same paragraph, other fields changed: nothing to redraw.
  await act(async () => PUBLISHED.paused(player, 3, 12));
  await act(async () => PUBLISHED.paused(player, 3, 20));
  expect(draws).toBe(settled + 1);
  // Moving from 3 to 4 shows that the view still listens after the two ignored states; a hook that
  // had stopped following would pass the check above.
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
  // The same tree with another context value, so `rerender` keeps the paragraph mounted and its
  // old text stays in the DOM.
  const page = (top: boolean) => (
    <TopRouteContext.Provider value={top}>
      <Paragraph />
    </TopRouteContext.Provider>
  );
  const view = render(page(true));
  await act(async () => PUBLISHED.playing(player, 3, 12));
  view.rerender(page(false));
  // Read after the covering rerender, because that rerender may itself draw the paragraph.
  const covered = draws;
  await act(async () => PUBLISHED.playing(player, 4, 12));
  // A second state while covered: the page must come back with 5, not with the 4 it missed first.
  await act(async () => PUBLISHED.playing(player, 5, 12));
  expect(draws).toBe(covered);
  expect(screen.getByTestId('paragraph').textContent).toBe('3');
  view.rerender(page(true));
  expect(screen.getByTestId('paragraph').textContent).toBe('5');
  await act(async () => PUBLISHED.playing(player, 6, 12));
  expect(screen.getByTestId('paragraph').textContent).toBe('6');
});

it('a view not shown writes nothing, and shows the latest state in the commit that shows it', async () => {
  /** What the views show, as a layout effect after theirs in the same commit reads it. */
  const shows = () => ({
    number: screen.getByTestId('progress-value').textContent,
    total: screen.getByTestId('progress-total').textContent,
    thumb: screen.getByRole('slider', { name: 'Đoạn đang đọc' }).getAttribute('aria-valuenow'),
    button: screen.getByRole('button').textContent,
  });
  const seen: ReturnType<typeof shows>[] = [];
  function Probe({ shown }: { shown: boolean }) {
    // Layout effects run in the commit itself, before the browser paints, and those of earlier
    // siblings run first. If the views caught up in a later commit, this would therefore record
    // their old texts.
    useLayoutEffect(() => {
      if (shown) seen.push(shows());
    }, [shown]);
    return null;
  }
  // Not shown inside a shown part, as the panel's slider on a page on top.
  const page = (shown: boolean) => (
    <PlayerViewShown shown>
      <PlayerViewShown shown={shown}>
        <DurationProgressBar />
        <PlayingIndicator pauseButton={<button>Dừng</button>} playButton={<button>Phát</button>} />
      </PlayerViewShown>
      <Probe shown={shown} />
    </PlayerViewShown>
  );
  const view = render(page(true));
  await act(async () => PUBLISHED.playing(player, 3, 12));
  view.rerender(page(false));
  const writes = new MutationObserver(() => {});
  writes.observe(view.container, { subtree: true, childList: true, attributes: true, characterData: true });
  await act(async () => PUBLISHED.playing(player, 7, 12));
  await act(async () => PUBLISHED.paused(player, 9, 20));
  expect(writes.takeRecords()).toEqual([]);
  expect(shows()).toEqual({ number: '3', total: '12', thumb: '3', button: 'Dừng' });
  // The first render was already shown and left an entry; dropping it leaves just the commit under
  // test.
  seen.length = 0;
  view.rerender(page(true));
  // The last state was paused at 9 of 20, hence "Phát"; the 7 published before it is skipped.
  expect(seen).toEqual([{ number: '9', total: '20', thumb: '9', button: 'Phát' }]);
  await act(async () => PUBLISHED.playing(player, 10, 20));
  expect(shows()).toEqual({ number: '10', total: '20', thumb: '10', button: 'Dừng' });
  writes.disconnect();
});

it('the bar and play/pause on a covered page write nothing, and show the latest state in the commit that uncovers them', async () => {
  const shows = () => ({
    number: screen.getByTestId('progress-value').textContent,
    thumb: screen.getByRole('slider', { name: 'Đoạn đang đọc' }).getAttribute('aria-valuenow'),
    button: screen.getByRole('button').textContent,
  });
  const seen: ReturnType<typeof shows>[] = [];
  function Probe({ top }: { top: boolean }) {
    // `Probe` is the last child, so its effect reads the DOM after the effects of the bar and the
    // button.
    useLayoutEffect(() => {
      if (top) seen.push(shows());
    }, [top]);
    return null;
  }
  // The main page's bar under the reader: its route is kept mounted, not on top.
  const page = (top: boolean) => (
    <TopRouteContext.Provider value={top}>
      <DurationProgressBar />
      <PlayingIndicator pauseButton={<button>Dừng</button>} playButton={<button>Phát</button>} />
      <Probe top={top} />
    </TopRouteContext.Provider>
  );
  const view = render(page(true));
  await act(async () => PUBLISHED.playing(player, 3, 12));
  view.rerender(page(false));
  const writes = new MutationObserver(() => {});
  writes.observe(view.container, { subtree: true, childList: true, attributes: true, characterData: true });
  for (const p of [4, 5, 6]) await act(async () => PUBLISHED.playing(player, p, 12));
  await act(async () => PUBLISHED.paused(player, 8, 12));
  expect(writes.takeRecords()).toEqual([]);
  seen.length = 0;
  view.rerender(page(true));
  // A single entry with 8: positions 4, 5 and 6 are not replayed, and the button matches the final
  // paused state.
  expect(seen).toEqual([{ number: '8', thumb: '8', button: 'Phát' }]);
  await act(async () => PUBLISHED.playing(player, 9, 12));
  expect(shows()).toEqual({ number: '9', thumb: '9', button: 'Dừng' });
  writes.disconnect();
});
