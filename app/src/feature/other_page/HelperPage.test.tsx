/*
 * Drives the help page through the rendered app, from stored help items to the links and routes
 * its buttons open. Each test calls `openHelp` first, which fills a fresh store before rendering,
 * because the page reads its items while it renders. Link taps end in a recording opener, so the
 * tests can compare what was opened with what was refused.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestStore } from '../../core/data/testing';
import { setLinkOpenerForTest } from '../../platform/links';
import { RecordingLinkOpener } from '../../platform/links/RecordingLinkOpener';
import { namedPage, renderApp } from '../../test/renderApp';
import { AppNavigator } from '../../utils/AppNavigator';
import { HelperPage } from './HelperPage';

/**
 * In page order, since the tests compare it with the titles as an ordered list.
 */
const FIXED = ['Không thể chạy nền', 'Nhấn play nhưng không nghe gì', 'Không thể nghe truyện Offline'];

async function openHelp(items: unknown[]) {
  const { store } = await openTestStore();
  store.helpItems = items;
  store.adsFreeUntil = store.sessionStartTime + 1000;
  await renderApp([
    { name: '/', page: HelperPage },
    ...['/login_page', '/story_download_page'].map((name) => ({ name, page: namedPage(name) })),
  ]);
  // An empty async act lets promise work started by the render finish before the test looks at the
  // page.
  await act(async () => {});
}

const titles = () => [...document.querySelectorAll('.MuiAccordionSummary-content')].map((e) => e.textContent);

afterEach(() => setLinkOpenerForTest(null));

describe('help page', () => {
  it('with no help items shows only its three fixed panels, all closed', async () => {
    await openHelp([]);
    expect(titles()).toEqual(FIXED);
    // Only the panel headers carry an expanded state, so the action buttons inside the panels are
    // not counted.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(3);
  });

  it('server items follow in order; only an item with a link gets "Xem", which opens web addresses only', async () => {
    const opener = new RecordingLinkOpener();
    setLinkOpenerForTest(opener);
    await openHelp([
      { title: 'Lỗi A', content: 'Cách sửa A', link: 'https://help.example/a' },
      { title: 'Lỗi B', content: 'Cách sửa B', link: '' },
      { title: 'Lỗi C', content: 'Cách sửa C', link: 'intent://evil' },
    ]);
    expect(titles()).toEqual([...FIXED, 'Lỗi A', 'Lỗi B', 'Lỗi C']);
    for (const t of ['Lỗi A', 'Lỗi B', 'Lỗi C']) fireEvent.click(screen.getByText(t));
    // The voice panel was never opened, yet its button is found: a closed accordion keeps its
    // content mounted, and a text query does not check visibility.
    const xem = screen.getAllByText('Xem');
    // "Xem" of the fixed voice line, then those of A and C.
    expect(xem).toHaveLength(3);
    fireEvent.click(xem[1]);
    fireEvent.click(xem[2]);
    await act(async () => {});
    expect(opener.opened.map((o) => o.url)).toEqual(['https://help.example/a']);
    // The page passes on both links unchanged; refusing the second is the opener's decision.
    expect(opener.refused).toEqual(['intent://evil']);
  });

  it('"Vào ngay" for a guest opens the login page (the downloads need a user)', async () => {
    await openHelp([]);
    fireEvent.click(screen.getByText('Không thể nghe truyện Offline'));
    fireEvent.click(screen.getByText('Vào ngay'));
    expect(AppNavigator.currentName).toBe('/login_page');
  });
});
