/*
 * Renders the playing panel, the reader's bar and their progress slider over a fake player, and
 * checks what they draw from the states it publishes. Each test starts with a fresh store, fake
 * player, collapsed panel and navigation stack, sets the player's segments where they matter,
 * renders, and then publishes inside `act` so that React has committed before anything is read.
 * Clicks and slider changes are checked the other way round, through the fake player's mocked
 * operations. The last group counts commits with a Profiler, to keep the views from rendering for
 * states that change nothing they draw.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaddingPlayerControllerBar } from '../../feature/chapter_info/ReaddingPlayerControllerBar';
import { PlayingPage } from '../../feature/player/PlayingPage';
import { initGeometry, panel, resetPanelForTest } from '../../feature/player/panelState';
import { setRepository, type RestClient } from '../data/RestClient';
import { SharePref } from '../data/SharePref';
import { openTestStore } from '../data/testing';
import { Chapter } from '../models/Chapter';
import { RecentStory } from '../models/RecentStory';
import { Story } from '../models/Story';
import { AppNavigator } from '../../utils/AppNavigator';
import { MyPlayer, type Segment } from '../../player';
import { DurationProgressBar } from '../global/widgets/DurationProgressBar';
import { PlayingIndicator } from '../global/widgets/PlayingIndicator';
import { PlayerControllerBar } from './PlayerControllerBar';
import { installFakePlayer, PUBLISHED, segmentsFor, setChapter, type FakePlayer } from './testPlayer';

/**
 * Story 7 is also the story of the history row and of the stored current story, so all three
 * describe one listening session.
 */
function chapter(id: number, name: string): Chapter {
  const c = new Chapter();
  c.chapter_id = id;
  c.chapter_name = name;
  c.chapter_story = 7;
  return c;
}

const CHAPTERS = [
  chapter(701, 'Chương 1: Mở đầu'),
  chapter(702, 'Chương 2: Gió nổi'),
  chapter(703, 'Chương 3: Mưa'),
];

/**
 * Points at the second entry of `CHAPTERS` (id 702, index 1), whose name the panel shows until the
 * player has a chapter of its own.
 */
function historyRow(): RecentStory {
  return RecentStory.fromMap({
    story_id: 7,
    story_name: 'Kiếm khách bên sông',
    story_src: 'truyenmau',
    story_srcid: '77',
    chapter_id: 702,
    chapter_name: 'Chương 2: Gió nổi',
    chapter_index: 1,
    chapter_position: 4,
  })!;
}

let player: FakePlayer;
const rest = {
  getChapterByBookId: vi.fn(async () => CHAPTERS),
  requsetNewChapterByBookId: vi.fn(async () => [] as Chapter[]),
};

// The store has to be open before the story and chapters are put into it, and the fake player has
// to exist before a view renders, since views look the player up themselves.
beforeEach(async () => {
  await openTestStore({ autoPlay: true });
  SharePref.instance.currentStory = Story.fromJson({ story_id: 7, story_name: 'Kiếm khách bên sông' });
  SharePref.instance.keepCurrentChapters(CHAPTERS);
  setRepository(rest as unknown as RestClient);
  player = installFakePlayer();
  resetPanelForTest();
  AppNavigator.reset('/');
});

afterEach(() => {
  // Clears the recorded calls but keeps the implementations, which the `rest` object shared by all
  // tests still needs.
  vi.clearAllMocks();
});

/** Sets the panel's opening as a drag or its animation would (0 collapsed, 1 open). */
function openPanelTo(value: number) {
  // Inside `act`, so the views have rendered for the new opening by the time this returns.
  act(() => {
    panel.animationController!.value = value;
  });
}

/**
 * The panel and the reader's bar. The panel is opened, so its slider is seen: collapsed with no
 * bottom inset only its bar shows (see 'the collapsed panel's slider').
 */
function renderViews() {
  const onChapter = vi.fn();
  const onSettings = vi.fn();
  const view = render(
    <>
      <div data-testid="panel">
        <PlayingPage recentStory={historyRow()} />
      </div>
      <div data-testid="reader-bar">
        <ReaddingPlayerControllerBar onChapter={onChapter} onSettings={onSettings} />
      </div>
    </>,
  );
  openPanelTo(1);
  return { view, onChapter, onSettings };
}

/**
 * Either `ring` (the loading percentage as text) or `button` is given, never both: a view shows
 * the loading ring or the play/pause button. `value` and `total` are the texts at the two ends of
 * the slider.
 */
type Expect = { ring?: string; button?: 'Dừng' | 'Phát'; value: string; total: string };

describe('the panel and both bars follow every published state', () => {
  // The ring text is the fraction as a rounded percentage, 0.456 giving '46'. While connecting, a
  // total of 20 is expected although the player holds 12 segments, so the total is not a count of
  // the segments.
  it.each<[string, (p: FakePlayer) => void, Expect]>([
    [
      'connecting, nothing loaded yet',
      (p) => PUBLISHED.connecting(p),
      { ring: '0', value: '0', total: '20' },
    ],
    ['connecting at 45.6 %', (p) => PUBLISHED.connecting(p, 0.456), { ring: '46', value: '0', total: '20' }],
    [
      'playing paragraph 3 of 12',
      (p) => PUBLISHED.playing(p, 3, 12),
      { button: 'Dừng', value: '3', total: '12' },
    ],
    [
      'paused on paragraph 5 of 12',
      (p) => PUBLISHED.paused(p, 5, 12),
      { button: 'Phát', value: '5', total: '12' },
    ],
    [
      'stopped by an error on 2 of 12',
      (p) => PUBLISHED.error(p, 2, 12),
      { button: 'Phát', value: '2', total: '12' },
    ],
  ])('%s', async (_, publish, want) => {
    player.segments = segmentsFor(12);
    renderViews();
    await act(async () => publish(player));
    // The same expectations run on both parts, so the panel and the reader's bar cannot drift
    // apart.
    for (const id of ['panel', 'reader-bar']) {
      const part = within(screen.getByTestId(id));
      if (want.ring !== undefined) {
        const ring = part.getByRole('progressbar', { name: 'Đang tải' });
        expect(ring.textContent).toBe(want.ring);
        // While the ring shows, neither button may be there; otherwise a loading player could
        // still be told to play or pause.
        expect(part.queryByRole('button', { name: 'Phát' })).toBeNull();
        expect(part.queryByRole('button', { name: 'Dừng' })).toBeNull();
      } else {
        expect(part.queryByRole('progressbar', { name: 'Đang tải' })).toBeNull();
        expect(part.getByRole('button', { name: want.button })).toBeTruthy();
        // Checks the opposite label too, so a view that drew both buttons would fail.
        expect(part.queryByRole('button', { name: want.button === 'Dừng' ? 'Phát' : 'Dừng' })).toBeNull();
      }
      expect(part.getByTestId('progress-value').textContent).toBe(want.value);
      expect(part.getByTestId('progress-total').textContent).toBe(want.total);
    }
  });

  it('the ring draws the exact fraction it is given', async () => {
    renderViews();
    await act(async () => PUBLISHED.connecting(player, 0.456));
    const arc = within(screen.getByTestId('panel')).getByTestId('ring-progress');
    // The dash array holds the drawn length and the full length of the circle. Their ratio is
    // compared, which keeps the test independent of the ring's size and catches a ring drawn from
    // the rounded 46 %.
    const [drawn, length] = arc.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(drawn / length).toBeCloseTo(0.456, 6);
  });

  it('the names show the current story and the player chapter, else the history row chapter', async () => {
    renderViews();
    const panel = within(screen.getByTestId('panel'));
    expect(panel.getByText('Kiếm khách bên sông')).toBeTruthy();
    // The name may appear more than once in the panel, hence `getAllByText`. No state has been
    // published yet, so it comes from the history row.
    expect(panel.getAllByText('Chương 2: Gió nổi').length).toBeGreaterThan(0);
    // Chapter 3 differs from the row's chapter 2, so the name found afterwards can only be the
    // player's.
    setChapter(player, CHAPTERS[2]);
    await act(async () => PUBLISHED.playing(player, 1, 12));
    const names = panel.getByRole('button', { name: 'Mở truyện đang nghe' });
    expect(names.textContent).toContain('Chương 3: Mưa');
  });
});

describe("the collapsed panel's slider", () => {
  const panelPart = () => within(screen.getByTestId('panel'));
  // Number, total and thumb are read together, because a slider out of sight has to keep all three
  // at the same older state rather than mix two.
  const shown = () => ({
    number: panelPart().getByTestId('progress-value').textContent,
    total: panelPart().getByTestId('progress-total').textContent,
    thumb: panelPart().getByRole('slider', { name: 'Đoạn đang đọc' }).getAttribute('aria-valuenow'),
  });

  // Collapsed, the panel shows its bar and, above a bottom inset, as much again of what lies
  // under the bar: the top of the slider.
  it.each([
    ['under the bar, with no bottom inset, waits until the panel opens', 0, false],
    ['partly seen above a bottom inset follows every state', 34, true],
  ])('%s', async (_, inset, follows) => {
    // The inset decides the case: with 0 the collapsed panel hides the slider completely, with 34
    // px its top stays in sight. It is set before rendering, so the first render already knows
    // which applies.
    initGeometry(844, { top: 24, bottom: inset });
    player.segments = segmentsFor(20);
    await act(async () => PUBLISHED.playing(player, 3, 12));
    render(
      <div data-testid="panel">
        <PlayingPage recentStory={historyRow()} />
      </div>,
    );
    // The first render draws the current state even when the slider is hidden; only later states
    // are held back.
    expect(shown()).toEqual({ number: '3', total: '12', thumb: '3' });
    await act(async () => PUBLISHED.playing(player, 7, 12));
    await act(async () => PUBLISHED.paused(player, 9, 20));
    const latest = { number: '9', total: '20', thumb: '9' };
    // Two states have passed, 7 of 12 and 9 of 20. The hidden slider still shows 3 of 12, the
    // visible one the last of them.
    expect(shown()).toEqual(follows ? latest : { number: '3', total: '12', thumb: '3' });
    // A drag that lifts the panel by its first pixels shows the slider's top: the latest state,
    // in the commit that moves the panel.
    openPanelTo(0.1);
    // Nothing was published since, so the hidden slider has to catch up from the opening of the
    // panel alone.
    expect(shown()).toEqual(latest);
    await act(async () => PUBLISHED.playing(player, 10, 20));
    expect(shown().number).toBe('10');
    // Collapsing again restores the first rule: 11 arrives only where an inset keeps the slider
    // visible, otherwise the 10 drawn while open stays.
    openPanelTo(0);
    await act(async () => PUBLISHED.playing(player, 11, 20));
    expect(shown().number).toBe(follows ? '11' : '10');
  });
});

describe('controls', () => {
  it('pause, next and the settings page from the bottom bar', async () => {
    renderViews();
    const panel = within(screen.getByTestId('panel'));
    await act(async () => PUBLISHED.playing(player, 1, 12));
    fireEvent.click(panel.getByRole('button', { name: 'Dừng' }));
    fireEvent.click(panel.getByRole('button', { name: 'Chương tiếp' }));
    expect(player.pause).toHaveBeenCalledTimes(1);
    expect(player.next).toHaveBeenCalledTimes(1);
    fireEvent.click(panel.getByRole('button', { name: 'Cài đặt' }));
    // Polled, because the settings route need not be on the stack yet when the click returns.
    await vi.waitFor(() => expect(AppNavigator.stack.some((e) => e.name === '/setting')).toBe(true));
  });

  it('play resumes a player that holds segments, without starting anything', async () => {
    // The segments are what matters here: a player that already holds some is resumed with `play`,
    // and a `start` would load the chapter again.
    player.segments = segmentsFor(12);
    renderViews();
    await act(async () => PUBLISHED.paused(player, 1, 12));
    fireEvent.click(within(screen.getByTestId('panel')).getByRole('button', { name: 'Phát' }));
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(player.start).not.toHaveBeenCalled();
  });

  // `direction` is both the word passed to `onChapter` and the name of the player method expected
  // to run, so one body covers both buttons.
  it.each([
    ['prev', 'Chương trước'],
    ['next', 'Chương tiếp'],
  ] as const)('the reader bar tells %s before the player changes chapter', async (direction, label) => {
    // Both callbacks write into one list, since separate call counts could not show which of them
    // ran first.
    const order: string[] = [];
    const { onChapter } = renderViews();
    onChapter.mockImplementation((d: string) => order.push(`told ${d}`));
    player[direction].mockImplementation(async () => {
      order.push(`player ${direction}`);
    });
    await act(async () => PUBLISHED.paused(player, 0, 12));
    fireEvent.click(within(screen.getByTestId('reader-bar')).getByRole('button', { name: label }));
    expect(order).toEqual([`told ${direction}`, `player ${direction}`]);
  });
});

describe('progress bar release', () => {
  const slider = () => within(screen.getByTestId('panel')).getByRole('slider', { name: 'Đoạn đang đọc' });

  // Paragraph 4 is playing. Releasing on 4 must leave the list empty; releasing on 7 must give
  // 'stop' and then 'start 1 7', where 1 is the player's chapter index.
  it.each([
    ['on the paragraph being played restarts nothing', 4, false],
    ['three paragraphs further stops and starts the chapter there', 7, true],
  ])('%s', async (_, target, restarts) => {
    player.segments = segmentsFor(12);
    player.chapterIndex = 1;
    renderViews();
    await act(async () => PUBLISHED.playing(player, 4, 12));
    const order: string[] = [];
    player.stop.mockImplementation(async () => void order.push('stop'));
    player.start.mockImplementation(async (i: number, p: number) => void order.push(`start ${i} ${p}`));
    await act(async () => {
      fireEvent.change(slider(), { target: { value: String(target) } });
    });
    await vi.waitFor(() => expect(order).toEqual(restarts ? ['stop', `start 1 ${target}`] : []));
    // The mocked `stop` and `start` publish nothing, so the number stays at 4: it follows the
    // published state, not the place where the slider was let go.
    expect(within(screen.getByTestId('panel')).getByTestId('progress-value').textContent).toBe('4');
  });

  it('on a long chapter the thumb redraws once it reaches another pixel, the number on every paragraph', async () => {
    // A laid-out slider 100 px wide over 320 paragraphs.
    class Measured {
      /**
       * Replaces the browser's observer, because the test DOM does no layout and would never
       * report a width.
       */
      constructor(private readonly told: ResizeObserverCallback) {}
      observe() {
        // Reports 100 px as soon as observing starts, so the bar knows its width before the first
        // state is published.
        this.told([{ contentRect: { width: 100 } } as ResizeObserverEntry], this as never);
      }
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', Measured);
    try {
      player.segments = segmentsFor(320);
      render(<DurationProgressBar />);
      const thumb = () => screen.getByRole('slider', { name: 'Đoạn đang đọc' }).getAttribute('aria-valuenow');
      const number = () => screen.getByTestId('progress-value').textContent;
      await act(async () => PUBLISHED.playing(player, 10, 320));
      expect([number(), thumb()]).toEqual(['10', '10']);
      // 11/320 of 100 px lands on the pixel of 10/320: only the number moves.
      await act(async () => PUBLISHED.playing(player, 11, 320));
      expect([number(), thumb()]).toEqual(['11', '10']);
      // 10/320 and 11/320 of 100 px are 3.1 and 3.4 px, the same pixel; 13/320 is 4.06 px, the
      // next one, so the thumb moves along with the number.
      await act(async () => PUBLISHED.playing(player, 13, 320));
      expect([number(), thumb()]).toEqual(['13', '13']);
    } finally {
      // In a `finally`, so that a failed expectation does not leave the fake width to the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it('the thumb follows a change of the pixel ratio without a resize (a zoom, another screen)', async () => {
    // 100 CSS px over 320 paragraphs: 10 and 11 share a pixel at ratio 1, not at ratio 3.
    class Measured {
      constructor(private readonly told: ResizeObserverCallback) {}
      observe() {
        this.told([{ contentRect: { width: 100 } } as ResizeObserverEntry], this as never);
      }
      disconnect() {}
    }
    // One entry per `matchMedia` call. `change` is present only while a listener is attached, so
    // filtering on it gives the queries being watched at that moment.
    const queries: { media: string; change?: () => void }[] = [];
    vi.stubGlobal('ResizeObserver', Measured);
    vi.stubGlobal('devicePixelRatio', 1);
    vi.stubGlobal('matchMedia', (media: string) => {
      const query = { media } as { media: string; change?: () => void };
      queries.push(query);
      return {
        addEventListener: (_: string, f: () => void) => void (query.change = f),
        // Drops the listener only when it is the one that was added, so removing some other
        // function would leave the entry counted as watched.
        removeEventListener: (_: string, f: () => void) => void (query.change === f && delete query.change),
      };
    });
    try {
      player.segments = segmentsFor(320);
      render(<DurationProgressBar />);
      const thumb = () => screen.getByRole('slider', { name: 'Đoạn đang đọc' }).getAttribute('aria-valuenow');
      await act(async () => PUBLISHED.playing(player, 10, 320));
      await act(async () => PUBLISHED.playing(player, 11, 320));
      expect(thumb()).toBe('10');
      // The ratio changes before the listener is called, since the listener reads the new value
      // from the global.
      vi.stubGlobal('devicePixelRatio', 3);
      const told = queries.filter((q) => q.change);
      expect(told.map((q) => q.media)).toEqual(['(resolution: 1dppx)']);
      // Plays the browser's part: the query for ratio 1 stops matching and tells its listener. No
      // resize is reported, so this call is the only hint that the pixels have changed.
      act(() => told[0].change!());
      // Watched from now on: the ratio read last, and only that one.
      expect(queries.filter((q) => q.change).map((q) => q.media)).toEqual(['(resolution: 3dppx)']);
      // At ratio 3 the bar is 300 device pixels wide: paragraph 10 lies at 9.4 and 11 at 10.3, so
      // the step that did not move the thumb before now does.
      await act(async () => PUBLISHED.playing(player, 10, 320));
      await act(async () => PUBLISHED.playing(player, 11, 320));
      expect(thumb()).toBe('11');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Arrow keys move a range input from its own value. If that lagged behind the paragraph played,
  // a key press would jump back, so the value has to follow each state while the slider has focus.
  it('a focused slider keeps its input at the paragraph played, for the keys to move from', async () => {
    player.segments = segmentsFor(12);
    render(<DurationProgressBar />);
    const input = screen.getByRole('slider', { name: 'Đoạn đang đọc' }) as HTMLInputElement;
    await act(async () => PUBLISHED.playing(player, 3, 12));
    act(() => input.focus());
    await act(async () => PUBLISHED.playing(player, 4, 12));
    await act(async () => PUBLISHED.playing(player, 5, 12));
    expect(input.value).toBe('5');
    act(() => input.blur());
    // Without focus only the drawn position and number are checked. The input's own value is asked
    // for after the next focus, when it must have caught up with 6.
    await act(async () => PUBLISHED.playing(player, 6, 12));
    expect([input.getAttribute('aria-valuenow'), screen.getByTestId('progress-value').textContent]).toEqual([
      '6',
      '6',
    ]);
    act(() => input.focus());
    expect(input.value).toBe('6');
  });

  it('before start-up made the player the slider sits at 0 between "0" and "0" and ignores changes', () => {
    // Undoes the player installed in `beforeEach`, so the bar finds no player. The two '0' texts
    // are then the number and the total.
    MyPlayer.resetForTest();
    render(<DurationProgressBar />);
    const input = screen.getByRole('slider', { name: 'Đoạn đang đọc' });
    expect(input.hasAttribute('disabled')).toBe(true);
    expect(screen.getAllByText('0')).toHaveLength(2);
  });
});

describe('a published state that changes nothing a view draws renders nothing', () => {
  // Paragraph 1 is read in two pieces: segments 1 and 2 show the same paragraph.
  const pieces: Segment[] = [0, 1, 1, 2, 3].map((position, i) => ({
    position,
    url: `https://a.test/${i}.mp3`,
  }));
  // Functions rather than ready elements, so each test creates its own element when it renders.
  const views: Record<string, () => ReactElement> = {
    PlayerControllerBar: () => <PlayerControllerBar chapter={CHAPTERS[0]} />,
    DurationProgressBar: () => <DurationProgressBar />,
    PlayingIndicator: () => <PlayingIndicator pauseButton={<b>Dừng</b>} playButton={<b>Phát</b>} />,
    ReaddingPlayerControllerBar: () => (
      <ReaddingPlayerControllerBar onChapter={() => {}} onSettings={() => {}} />
    ),
  };
  // A step publishes one state on the player. Each table row uses three of them: one to settle the
  // view, one that must not render it, and one that must.
  type Step = (p: FakePlayer) => void;
  const all = Object.keys(views);
  // [what is published, the views that draw none of it, the state before it, the published state,
  //  a later state each of those views does draw]
  const table: [string, string[], Step, Step, Step][] = [
    [
      'the same state again',
      all,
      (p) => PUBLISHED.playing(p, 3, 12),
      (p) => PUBLISHED.playing(p, 3, 12),
      (p) => PUBLISHED.connecting(p),
    ],
    [
      'the next piece of the same paragraph',
      all,
      (p) => PUBLISHED.playing(p, 1, 12),
      (p) => PUBLISHED.playing(p, 2, 12),
      (p) => PUBLISHED.connecting(p),
    ],
    [
      'another paragraph while playing on',
      ['PlayerControllerBar', 'PlayingIndicator'],
      (p) => PUBLISHED.playing(p, 1, 12),
      (p) => PUBLISHED.playing(p, 3, 12),
      (p) => PUBLISHED.paused(p, 3, 12),
    ],
    [
      'a pause on the paragraph shown',
      ['DurationProgressBar'],
      (p) => PUBLISHED.playing(p, 3, 12),
      (p) => PUBLISHED.paused(p, 3, 12),
      (p) => PUBLISHED.paused(p, 3, 20),
    ],
    // The bar draws a new paragraph into its number and slider without rendering; a new
    // chapter length renders it.
    [
      'another paragraph, drawn into the bar',
      ['DurationProgressBar'],
      (p) => PUBLISHED.playing(p, 1, 12),
      (p) => PUBLISHED.playing(p, 3, 12),
      (p) => PUBLISHED.playing(p, 3, 20),
    ],
    [
      'the same loading fraction again',
      ['PlayerControllerBar', 'PlayingIndicator'],
      (p) => PUBLISHED.connecting(p, 0.25),
      (p) => p.publishLoadProgress(0.25),
      (p) => p.publishLoadProgress(0.5),
    ],
  ];
  // Turns each table row into one test per view it names, 14 in all, so a failure tells which view
  // rendered for which state.
  const rows = table.flatMap(([what, names, before, published, drawn]) =>
    names.map((name) => [name, what, before, published, drawn] as const),
  );

  it.each(rows)('%s: %s', async (name, _, before, published, drawn) => {
    // The published index picks the segment and the segment gives the paragraph: going from 1 to 2
    // stays on paragraph 1, while going from 1 to 3 moves on to paragraph 2.
    player.segments = pieces;
    let renders = 0;
    render(
      <Profiler id={name} onRender={() => renders++}>
        {views[name]()}
      </Profiler>,
    );
    await act(async () => before(player));
    // Taken after the first state, so the commits of mounting and of reaching that state do not
    // count.
    const settled = renders;
    await act(async () => published(player));
    expect(renders).toBe(settled);
    // The counter does see what the view draws.
    await act(async () => drawn(player));
    // Without this last step, a view that never listened to the player would pass as well.
    expect(renders).toBeGreaterThan(settled);
  });
});
