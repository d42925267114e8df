/*
 * Pins how text folds into the font's capitals and that a title yields the same PNG bytes on each
 * drawing.
 */
import { describe, expect, it } from 'vitest';
import { coverPng, plainCapitals } from './coverPng.js';

describe('the raster cover', () => {
  // Unknown signs become blanks one for one: "» & " is four characters, hence the four blanks
  // before TRANG.
  it.each([
    ['Kiếm Đạo Độc Tôn', 'KIEM DAO DOC TON'],
    ['đường về 12!', 'DUONG VE 12!'],
    ['Mộng «Hoa» & trăng', 'MONG  HOA    TRANG'],
  ])('%j is written in the font as %j', (text, shown) => {
    expect(plainCapitals(text)).toBe(shown);
  });

  it('gives every title a picture of its own', () => {
    expect(coverPng('Mộng 1', 'A').equals(coverPng('Mộng 1', 'A'))).toBe(true);
    expect(coverPng('Mộng 1', 'A').equals(coverPng('Mộng 2', 'A'))).toBe(false);
  });
});
