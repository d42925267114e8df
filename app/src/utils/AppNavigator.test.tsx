/*
 * Checks the application's route stack through the rendered shell: tests push, pop and open popups
 * on the shared navigator, then compare the stack's names and entries with what the screen shows.
 * Before each test the shell is rendered anew on one small route table, with the stack back at
 * "/". Stack changes run inside `act`, so React has drawn them before the next assertion. Where an
 * opener's result is checked, the `act` is async and awaited, because the promise callbacks run
 * only after the pop itself has returned.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { namedPage, renderApp } from '../test/renderApp';
import { AppNavigator } from './AppNavigator';
import { DialogUtil } from './DialogUtil';
import { Instances } from './Instances';
import { lazyPage } from '../routes';
import { useRouteArguments, useRouteParameters } from './routeHooks';

const names = () => AppNavigator.stack.map((e) => e.name);
/**
 * Held outside the table so that a test can call `preload()` on the very object the table's
 * "/preloaded" route uses.
 */
const preloadedPage = lazyPage(async () => namedPage('drawn with its push'));

/**
 * Its count lives only in component state, so a count that survives a push and a pop proves the
 * page was never unmounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function ArgsPage() {
  const args = useRouteArguments<{ id: number }>();
  const params = useRouteParameters();
  return (
    <div>
      args {JSON.stringify(args)} tab {params.tab ?? '-'}
    </div>
  );
}

function LinkPage() {
  const navigate = useNavigate();
  return (
    <div>
      <Link to="/b">to b</Link>
      <button onClick={() => void navigate(-1)}>back</button>
    </div>
  );
}

const table = [
  { name: '/', page: Counter },
  { name: '/a', page: namedPage('page /a') },
  { name: '/b', page: namedPage('page /b') },
  { name: '/args', page: ArgsPage },
  { name: '/links', page: LinkPage },
  { name: '/RequestListPage', page: namedPage('requests') },
  { name: '/lazy', page: lazyPage(async () => namedPage('loaded on first use')) },
  { name: '/preloaded', page: preloadedPage },
];

// The navigator is one instance for the whole module. `renderApp` resets it to "/", so pages a
// former test left open do not carry over.
beforeEach(async () => {
  await renderApp(table);
  Instances.clear();
});

describe('route stack', () => {
  it('pushes a route already on top again, and completes each push with its page result', async () => {
    // Starting from 'pending' tells a push that is still open from one that completed with
    // undefined.
    let first: unknown = 'pending';
    let second: unknown = 'pending';
    act(() => {
      void AppNavigator.push('/a').then((r) => (first = r));
      void AppNavigator.push('/a').then((r) => (second = r));
    });
    expect(names()).toEqual(['/', '/a', '/a']);
    await act(async () => {
      AppNavigator.pop('chosen');
    });
    // Only the upper of the two equal routes closes: each push has an entry and a promise of its
    // own, even under the same name.
    expect(second).toBe('chosen');
    expect(first).toBe('pending');
    await act(async () => {
      AppNavigator.pop();
    });
    expect(first).toBeUndefined();
    expect(AppNavigator.pop()).toBe(false); // the root page stays
    expect(names()).toEqual(['/']);
  });

  it('keeps a covered page mounted with its state, showing only the top page', () => {
    fireEvent.click(screen.getByText('count 0'));
    act(() => {
      AppNavigator.push('/a');
    });
    expect(screen.getByText('page /a')).toBeTruthy();
    // The covered page is still in the document, so finding its text proves nothing about
    // visibility; the hidden mark on its route container does.
    expect(screen.getByText('count 1').closest('[data-route]')!.getAttribute('aria-hidden')).toBe('true');
    act(() => {
      AppNavigator.pop();
    });
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('hands arguments (the same object) and query parameters to the page', () => {
    const story = { id: 7 };
    act(() => {
      AppNavigator.push('/args', { arguments: story, parameters: { tab: '1' } });
    });
    expect(screen.getByText('args {"id":7} tab 1')).toBeTruthy();
    // `toBe` compares identity: a copied argument would show the same text on the page and still
    // fail here.
    expect(AppNavigator.current.arguments).toBe(story);
    expect(AppNavigator.current.location.search).toBe('?tab=1');
  });

  // The second name differs from the table's "/RequestListPage" in case only, so it pins the
  // lookup as case-sensitive.
  it.each([['/nowhere'], ['/requestlistpage']])(
    'a name not in the table (%s) opens no page of it',
    (name) => {
      act(() => {
        AppNavigator.push(name);
      });
      expect(screen.getByText('Không tìm thấy trang')).toBeTruthy();
      expect(screen.queryByText('requests')).toBeNull();
    },
  );

  it('a page of the table loaded on first use shows once its code is there', async () => {
    act(() => {
      AppNavigator.push('/lazy');
    });
    expect(await screen.findByText('loaded on first use')).toBeTruthy();
  });

  it('draws a page whose code is in with its push, without suspending first', async () => {
    await preloadedPage.preload();
    act(() => {
      AppNavigator.push('/preloaded');
    });
    // `getByText` does not wait, unlike the `findByText` of the test before, so a page that
    // suspended even briefly would fail here.
    expect(screen.getByText('drawn with its push')).toBeTruthy();
  });

  it('links and useNavigate go through the stack', () => {
    act(() => {
      AppNavigator.push('/links');
    });
    fireEvent.click(screen.getByText('to b'));
    expect(names()).toEqual(['/', '/links', '/b']);
    act(() => {
      AppNavigator.pop();
    });
    // The pop above uncovered "/links" again, so its button is the one clicked; `navigate(-1)`
    // then removes that page from the stack.
    fireEvent.click(screen.getByText('back'));
    expect(names()).toEqual(['/']);
  });
});

describe('popups over pages', () => {
  it('pop and back close the top popup before the page; a pushed page hides the popups below it', async () => {
    let sheetResult: unknown = 'pending';
    act(() => {
      AppNavigator.push('/a');
      // A popup belongs to the page on top when it is opened, here "/a". Pushing "/b" hides the
      // sheet without closing it, and its opener keeps waiting.
      void DialogUtil.showModalBottomSheet(() => <div>sheet</div>).then((r) => (sheetResult = r));
    });
    expect(screen.getByText('sheet')).toBeTruthy();
    act(() => {
      AppNavigator.push('/b');
    });
    expect(screen.queryByText('sheet')).toBeNull();
    act(() => {
      AppNavigator.pop();
    });
    expect(screen.getByText('sheet')).toBeTruthy();
    await act(async () => {
      AppNavigator.handleBack();
    });
    expect(sheetResult).toBeUndefined();
    expect(names()).toEqual(['/', '/a']);
    act(() => AppNavigator.handleBack());
    expect(names()).toEqual(['/']);
  });

  it('a popped page takes its popups with it; their openers complete with none', async () => {
    let result: unknown = 'pending';
    act(() => {
      AppNavigator.push('/a');
      void DialogUtil.showDialog(() => <div>dlg</div>).then((r) => (result = r));
    });
    await act(async () => {
      // The test function accepts only "/", so the dialog is closed first, with no result, and
      // then "/a" itself.
      AppNavigator.popUntil((e) => e.name === '/');
    });
    expect(result).toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(screen.queryByText('dlg')).toBeNull();
  });

  it('a pop hands the uncovered page a new entry: same key, location and popups, one more return', () => {
    act(() => {
      AppNavigator.push('/a', { arguments: { id: 1 } });
      void DialogUtil.showDialog(() => <div>dlg</div>);
      AppNavigator.push('/b');
    });
    // Kept for comparison by identity: entries are replaced rather than changed, so the same
    // object means the page was left alone.
    const covered = AppNavigator.stack[1];
    expect(covered.returns ?? 0).toBe(0);
    act(() => void AppNavigator.push('/c'));
    // A push leaves the pages below as they were.
    expect(AppNavigator.stack[1]).toBe(covered);
    // The first pop uncovers "/b" and counts a return for that page; the second uncovers "/a",
    // whose own count therefore goes from 0 to 1, not to 2.
    act(() => {
      AppNavigator.pop();
      AppNavigator.pop();
    });
    const back = AppNavigator.current;
    expect(back).not.toBe(covered);
    expect([back.key, back.location, back.arguments, back.popups]).toEqual([
      covered.key,
      covered.location,
      covered.arguments,
      covered.popups,
    ]);
    expect(back.returns).toBe(1);
    expect(screen.getByText('dlg')).toBeTruthy();
    // The dialog over "/a" takes this pop, so the page stays in the stack.
    act(() => void AppNavigator.pop());
    expect(screen.queryByText('dlg')).toBeNull();
    expect(names()).toEqual(['/', '/a']);
  });

  it('popUntil stops at the root when nothing matches', () => {
    act(() => {
      AppNavigator.push('/a');
      AppNavigator.push('/b');
      // A test that never matches still ends, because `pop` answers false once only the root page
      // is left.
      AppNavigator.popUntil(() => false);
    });
    expect(names()).toEqual(['/']);
  });

  it('a back press on the bare root goes to the root handler', () => {
    const rootBack = vi.fn();
    AppNavigator.setRootBackHandler(rootBack);
    act(() => {
      DialogUtil.showDialog(() => <div>dlg</div>);
    });
    act(() => AppNavigator.handleBack());
    expect(rootBack).not.toHaveBeenCalled();
    act(() => AppNavigator.handleBack());
    expect(rootBack).toHaveBeenCalledTimes(1);
    // `reset` does not clear the root handler, so it is taken off here or later tests would keep
    // calling this mock.
    AppNavigator.setRootBackHandler(null);
  });
});

describe('on-demand controllers', () => {
  it('are created on first use, shared by tag, and removed with the page that created them', () => {
    let made = 0;
    Instances.define('Ctl', () => ({ n: ++made }));
    Instances.lazyPut('Ctl', '5');
    // The -1 would show up in the found controller if this second registration replaced the first.
    Instances.lazyPut('Ctl', '5', () => ({ n: -1 })); // an existing registration stays
    expect(made).toBe(0);
    act(() => {
      AppNavigator.push('/a');
    });
    // The controller is made here, with "/a" on top, although it was registered while "/" was. Its
    // life follows the page of its creation: closing "/b" leaves it, closing "/a" removes it.
    const c = Instances.find<{ n: number }>('Ctl', '5');
    expect(c).toEqual({ n: 1 });
    expect(Instances.find('Ctl', '5')).toBe(c);
    act(() => {
      AppNavigator.push('/b');
      AppNavigator.pop();
    });
    expect(Instances.isRegistered('Ctl', '5')).toBe(true);
    act(() => {
      AppNavigator.pop();
    });
    expect(Instances.isRegistered('Ctl', '5')).toBe(false);
    expect(() => Instances.find('Ctl', '5')).toThrow();
  });
});
