import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Modules = {
  view: typeof import('./NavigatorView');
  nav: typeof import('./AppNavigator');
  router: typeof import('react-router');
};
let m: Modules;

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

function Where() {
  return <div>at {m.router.useLocation().pathname}</div>;
}

describe('route table lookup', () => {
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
    await act(async () => {
      m.nav.AppNavigator.push('/where?x=1');
    });
    expect(await screen.findByText('at /where')).toBeTruthy();
  });
});
