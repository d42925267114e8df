/*
 * Checks the theme page against both the stored preference and ThemeController, since a choice has
 * to be saved and take effect at once. The colour rows are recognised by the data-color-bar
 * attribute, which carries the theme's primary colour.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openTestStore, type Seed } from '../../core/data/testing';
import { quietDarkTheme, quietThemes } from '../../core/global/theme';
import { ThemeController } from '../../core/global/ThemeController';
import { renderApp } from '../../test/renderApp';
import { SettingThemePage } from './SettingThemePage';

/**
 * Requires exactly one match. In dark mode the label "Tối" belongs to two radios, the mode and the
 * single dark row, so query it only while another mode is active.
 */
const radio = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const bars = () =>
  [...document.querySelectorAll('[data-color-bar]')].map((b) => b.getAttribute('data-color-bar'));

async function openTheme(seed: Record<string, Seed> = {}) {
  const { store } = await openTestStore(seed);
  await renderApp([{ name: '/', page: SettingThemePage }]);
  // An empty asynchronous act lets updates still pending from the first render finish.
  await act(async () => {});
  return store;
}

describe('theme chooser', () => {
  it('a first start marks "Hệ thống" and the first light theme (teal)', async () => {
    await openTheme();
    expect(['Hệ thống', 'Sáng', 'Tối'].map((l) => radio(l).checked)).toEqual([true, false, false]);
    expect(bars()).toEqual(quietThemes.map((t) => t.palette.primary.main));
    expect(radio('Màu 1').checked).toBe(true);
  });

  it('"Tối" leaves the single dark row; "Sáng" brings the nine back with the stored colour marked', async () => {
    // The stored theme is a zero-based index while the labels count from one, so 3 corresponds to
    // "Màu 4".
    const store = await openTheme({ keyTheme: 3 });
    fireEvent.click(radio('Tối'));
    expect(store.themeMode).toBe(2);
    expect(ThemeController.choice.value.mode).toBe(2);
    expect(bars()).toEqual([quietDarkTheme().palette.primary.main]);
    fireEvent.click(radio('Sáng'));
    // Passing through dark mode must not overwrite the stored colour, which is why the fourth
    // radio is expected to be marked again.
    expect(bars()).toHaveLength(9);
    expect(radio('Màu 4').checked).toBe(true);
  });

  it('choosing a colour stores it and applies it at once', async () => {
    const store = await openTheme();
    fireEvent.click(radio('Màu 3'));
    expect(store.theme).toBe(2);
    // Reads the raw key as well, proving that the property's setter wrote through to the stored
    // preferences.
    expect(store.getInt('keyTheme')).toBe(2);
    expect(ThemeController.choice.value.theme).toBe(2);
    expect(radio('Màu 3').checked).toBe(true);
  });
});
