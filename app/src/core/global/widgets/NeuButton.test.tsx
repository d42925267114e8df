/*
 * Checks which route a tap on the ranking button leads to, with and without a logged-in user. Each
 * case starts from new in-memory stores and renders the button as the page at '/'.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SharePref } from '../../data/SharePref';
import { User } from '../../models/User';
import { MemoryTextStore, TextStorePreferences } from '../../../platform/preferences/Preferences';
import { MemoryProtectedStorage } from '../../../platform/secure/ProtectedStorage';
import { renderApp } from '../../../test/renderApp';
import { AppNavigator } from '../../../utils/AppNavigator';
import { NeuButton } from './NeuButton';

beforeEach(async () => {
  // Runs before SharePref.instance is used below and before the app renders.
  await SharePref.init({
    prefs: new TextStorePreferences(new MemoryTextStore()),
    secure: new MemoryProtectedStorage(),
  });
  // A first run: no interstitial stands between the tap and the page.
  SharePref.instance.adsFreeUntil = SharePref.instance.sessionStartTime + 1200;
  await renderApp([{ name: '/', page: NeuButton }]);
});
afterEach(() => SharePref.resetForTest());

it.each([
  [false, '/login_page'],
  [true, '/bxh_tuchan_page'],
])('the ranking button (logged in: %s) opens %s', (login, route) => {
  // Set after rendering, so the login has to be looked up at the tap.
  if (login) SharePref.instance.currentLogin = Object.assign(new User(), { user_id: 8 });
  fireEvent.click(screen.getByLabelText('BXH tu chân'));
  // Nothing is awaited after the click, so the route name must change synchronously.
  expect(AppNavigator.currentName).toBe(route);
});
