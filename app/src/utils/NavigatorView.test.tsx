/*
 * Renders the route stack view with freshly loaded modules and checks its route lookup, its late
 * loading of react-router and how often pages are drawn. The view, the route store and the router
 * hooks must come from one module registry, since a second copy would have its own contexts and
 * its own stack; `m` holds the current set and is refilled before each case. Cases push and pop
 * through `m.nav` inside `act`, then read the screen and the draw counters.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `typeof import(...)` is a type only and loads nothing, so the modules still arrive for the first
 * time in `beforeEach`.
 */
type Modules = {
  view: typeof import('./NavigatorView');
  nav: typeof import('./AppNavigator');
  router: typeof import('react-router');
};
let m: Modules;

// The registry is emptied before the imports; in the other order the cases would share a view
// whose lazy router code may have loaded already.
beforeEach(async () => {
  // Each case starts before react-router's code was asked for.
  vi.resetModules();
  m = {
    view: await import('./NavigatorView'),
    nav: await import('./AppNavigator'),
    // The pages' react-router is the one the fresh view loads.
    router: await import('react-router'),
  };
  act(() => m.nav.AppNavigator.reset('/'));
});

afterEach(cleanup);

/**
 * `m.router` is read at draw time, so the hook finds the context provided by the `EntryRouter` of
 * the same registry.
 */
function Where() {
  return <div>at {m.router.useLocation().pathname}</div>;
}

describe('route table lookup', () => {
  // Trailing slashes are cut first, and an empty rest becomes "/". "/%E0%A4%A" cannot be decoded
  // and is looked up as written. In "/a%2Fb" the decoded slash is escaped again, so it does not
  // reach the two-part name "/a/b".
  it.each([
    ['/setting', 'setting'],
    ['/setting/', 'setting'],
    ['/setting//', 'setting'],
    ['/Setting', undefined],
    ['/', 'home'],
    ['', 'home'],
    ['/s%C3%A1ch', 'book'],
    ['/%E0%A4%A', undefined],
    ['/a%2Fb', undefined],
  ])('%s finds %s', (pathname, expected) => {
    const table = new Map([
      ['/', 'home'],
      ['/setting', 'setting'],
      ['/sách', 'book'],
      ['/a/b', 'nested'],
    ]);
    expect(m.view.pageFor(table, pathname)).toBe(expected);
  });
});

describe('NavigatorView', () => {
  it('a page that needs no router shows in the first pass; the others once react-router came', async () => {
    const { NavigatorView } = m.view;
    const pages = [
      { name: '/', page: () => <div>home</div>, withoutRouter: true },
      { name: '/where', page: Where },
    ];
    render(<NavigatorView pages={pages} />);
    expect(screen.getByText('home')).toBeTruthy();
    // The async `act` lets the lazy router import progress, and `findByText` waits for whatever is
    // left of it. The query is not part of the pathname shown.
    await act(async () => {
      m.nav.AppNavigator.push('/where?x=1');
    });
    expect(await screen.findByText('at /where')).toBeTruthy();
  });
});

describe('a covered page', () => {
  it('is not drawn again for a push above it, and on its return shows what the page above changed', async () => {
    // Imported after the reset, so that the hook reads the same `TopRouteContext` the fresh view
    // provides.
    const { useIsTopRoute } = await import('./routeHooks');
    // A model object the page shows and the page above changes in place (as a playlist's stories).
    const playlist = { stories: ['a', 'b'] };
    let homeDrawn = 0;
    const tops: boolean[] = [];
    // A context reader is redrawn when the context value changes, even though the memoised content
    // around it is skipped.
    const TopProbe = () => {
      const top = useIsTopRoute();
      tops.push(top);
      return null;
    };
    const Home = () => {
      homeDrawn++;
      return (
        <div>
          <TopProbe />
          {`${playlist.stories.length} truyện`}
        </div>
      );
    };
    const Over = () => (
      <button
        onClick={() => {
          // Changing the array in place tells React nothing; the new count can only show if Home
          // itself is drawn again.
          playlist.stories.pop();
          m.nav.AppNavigator.pop();
        }}
      >
        remove one
      </button>
    );
    const pages = [
      { name: '/', page: Home, withoutRouter: true },
      { name: '/over', page: Over, withoutRouter: true },
      { name: '/other', page: () => <div>other</div>, withoutRouter: true },
    ];
    render(<m.view.NavigatorView pages={pages} />);
    expect(screen.getByText('2 truyện')).toBeTruthy();
    await act(async () => {
      void m.nav.AppNavigator.push('/over');
    });
    // Only the part that asks whether the page is on top learned it is covered.
    expect(homeDrawn).toBe(1);
    expect(tops).toEqual([true, false]);
    await act(async () => {
      screen.getByRole('button', { name: 'remove one' }).click();
    });
    expect(screen.getByText('1 truyện')).toBeTruthy();
    expect(homeDrawn).toBe(2);
    expect(tops.at(-1)).toBe(true);

    // A second trip: covered again, and drawn again on the second return.
    await act(async () => {
      void m.nav.AppNavigator.push('/other');
    });
    // Changed while Home is covered: the list goes from one story to none, and the screen catches
    // up only after the pop.
    playlist.stories.pop();
    expect(homeDrawn).toBe(2);
    await act(async () => {
      m.nav.AppNavigator.pop();
    });
    expect(screen.getByText('0 truyện')).toBeTruthy();
  });

  it('a page two levels down stays undrawn while the page between comes back on top', async () => {
    const drawn: Record<string, number> = { home: 0, middle: 0 };
    const pages = [
      {
        name: '/',
        page: () => {
          drawn.home++;
          return <div>home</div>;
        },
        withoutRouter: true,
      },
      {
        name: '/middle',
        page: () => {
          drawn.middle++;
          return <div>middle</div>;
        },
        withoutRouter: true,
      },
      { name: '/top', page: () => <div>top</div>, withoutRouter: true },
    ];
    render(<m.view.NavigatorView pages={pages} />);
    await act(async () => {
      void m.nav.AppNavigator.push('/middle');
      void m.nav.AppNavigator.push('/top');
    });
    await act(async () => {
      m.nav.AppNavigator.pop();
    });
    // Middle is drawn for its push and again for its return. The pop uncovers middle, not home, so
    // home keeps its entry and its single draw.
    expect(drawn).toEqual({ home: 1, middle: 2 });
    expect(screen.getByText('middle')).toBeTruthy();
  });
});
