import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { MyApp } from '../MyApp';
import { AppNavigator } from '../utils/AppNavigator';
import { preloadPopupLayer } from '../utils/DialogHost';
import { preloadDialogViews, resetDialogUtilForTest } from '../utils/DialogUtil';
import { preloadEntryRouter, type AppPage } from '../utils/NavigatorView';

/** A page that shows its route name, for route-stack tests. */
export const namedPage = (text: string): ComponentType => {
  const Page = () => <div>{text}</div>;
  return Page;
};

/**
 * Renders the application shell (route stack, dialogs, notices) on a small route table, with a
 * fresh stack at "/". Pages default to one per name showing "page <name>".
 */
export async function renderApp(pages: readonly AppPage[] | string[] = ['/']) {
  await Promise.all([preloadDialogViews(), preloadPopupLayer(), preloadEntryRouter()]);
  resetDialogUtilForTest();
  act(() => AppNavigator.reset('/'));
  const table: AppPage[] = pages.map((p) =>
    typeof p === 'string' ? { name: p, page: namedPage(`page ${p}`) } : p,
  );
  return render(<MyApp pages={table} />);
}
