/*
 * Checks how a paragraph is cut into speech pieces, how short pieces merge, and how an audio file
 * name is scrambled. The cutting goes through prepareSpeechText, which reads the stored voice and
 * dictionary, so a store and a voice are set up before each test. Scrambled names are turned back
 * by a small decoder and compared with the original.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharePref } from '../core/data/SharePref';
import { openTestStore } from '../core/data/testing';
import { AudioVoice } from '../core/models/AudioVoice';
import { AppUtil } from './AppUtil';
import { _addText, encryptMp3File, MAX_PIECE_LENGTH, prepareSpeechText, textParse } from './speechText';
import { TudienMap } from './tudien/TudienMap';

beforeEach(async () => {
  await openTestStore();
  SharePref.instance.currentVoice = AudioVoice.fromJson({
    id: '1',
    void_id: 'ngoc_lan',
    voice_sd2: '/api/mp3',
  });
});

/**
 * With the three-letter default, n words make 4n - 1 characters, so 120 words are 479 (299 + 180
 * once cut).
 */
const words = (n: number, word = 'chữ') => Array.from({ length: n }, () => word).join(' ');
/** A sentence of exactly `n` characters, ending in a full stop. */
const sentence = (n: number) => (words(Math.ceil(n / 4)) + ' ').slice(0, n - 1) + '.';

describe('textParse', () => {
  // A piece that starts with a blank can reach 300, because wordPiece leaves the separator out of
  // its check: in the question mark row, 296 + 3 passes the limit of 299, and the blank makes it
  // 300.
  it.each([
    ['300 characters stay one piece', sentence(300), [300]],
    ['301 characters are cut after the first full stop', sentence(150) + ' ' + sentence(150), [150, 151]],
    ['no stop within 300: cut between words', words(120), [299, 180]],
    ['one word of 350 characters: cut after 299', 'a'.repeat(350), [299, 51]],
    ['a question mark when the first stop is too far', words(30) + '? ' + words(80) + '.', [120, 300, 21]],
    ['a number keeps its dots', 'Giá ' + '1.000.000' + ' đồng ' + words(80), [13, 297, 28]],
    ['short pieces merge without a blank', 'Một, hai, ba. ' + words(80), [13, 300, 20]],
    ['the empty paragraph is one empty piece', '', [0]],
  ])('%s', (_, text, lengths) => {
    const pieces = textParse(text);
    // Nothing of the prepared text is lost, doubled or moved.
    expect(pieces.join('')).toBe(prepareSpeechText(text));
    expect(pieces.map((p) => p.length)).toEqual(lengths);
  });

  it('cuts after the whole number, not after its first dot', () => {
    // The first dot is at index 284; the cut moves on over the digits and dots to give a piece of
    // 292 characters.
    const pieces = textParse(words(70) + ' có 1.000.000 người ' + words(40));
    expect(pieces[0].endsWith(' có 1.000.000')).toBe(true);
  });

  it('gives an image address as one piece', () => {
    const address = 'https://anh.example/minh-hoa/' + 'x'.repeat(400) + '.png';
    expect(textParse(address)).toEqual([address]);
  });

  it('applies the name dictionary exactly once, even when a value holds its own key', () => {
    // The id '1' set before each test is not a dictionary voice; 'google' is, so the replacement
    // runs.
    SharePref.instance.currentVoice = AudioVoice.fromJson({
      id: 'google',
      void_id: 'vi-VN',
      voice_sd2: '/api/mp3',
    });
    const map = new TudienMap();
    map.set('Phong', { key: 'Phong', value: 'Phong Đại Đế', ignCase: true, regExp: true });
    SharePref.instance.tudienMap = map;
    // A second pass would find the key inside the value and give "Phong Đại Đế Đại Đế cười."
    expect(textParse('Phong cười.')).toEqual(['Phong Đại Đế cười.']);
  });
});

describe('_addText', () => {
  // The limit is inclusive: 200 + 100 joins, 200 + 101 starts a new piece.
  it.each([
    [[], 'abc', ['abc']],
    [['a'.repeat(200)], 'b'.repeat(100), ['a'.repeat(200) + 'b'.repeat(100)]],
    [['a'.repeat(200)], 'b'.repeat(101), ['a'.repeat(200), 'b'.repeat(101)]],
  ])('%#', (list, piece, expected) => {
    // _addText changes its list in place, so the table's row is copied first.
    const copy = [...list];
    _addText(copy, piece);
    expect(copy).toEqual(expected);
    expect(copy.every((p) => p.length <= MAX_PIECE_LENGTH)).toBe(true);
  });
});

describe('encryptMp3File', () => {
  /** What the file server does: take the three inserted characters out and decode. */
  const unscramble = (s: string) => {
    const n = s.slice(0, -4);
    // The inserted characters sit at indexes 5 and 6 and at the very end.
    const b64 = n.slice(0, 5) + n.slice(7, -1);
    return new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
  };

  it.each(['3/20/ngoc_lan_5', 'ngoc_lan_3/20', '12/345/giọng_việt_0'])(
    '%s: any draw decodes back',
    (name) => {
      const b64 = btoa(String.fromCharCode(...new TextEncoder().encode(name)));
      const seen = new Set<string>();
      // The first name has 20 Base64 characters, so k becomes 0, 4, 9 and 15; the furthest index
      // read, k + 2 = 17, is still inside.
      for (const r of [0, 0.3, 0.6, 0.9999]) {
        const s = encryptMp3File(name, () => r);
        expect(s).toHaveLength(b64.length + 3 + 4);
        expect(s.endsWith('.mp3')).toBe(true);
        expect(unscramble(s)).toBe(name);
        seen.add(s);
      }
      // Different places can hold equal characters, so four distinct forms are not demanded.
      expect(seen.size).toBeGreaterThan(1);
      expect(AppUtil.encryptMp3File(name)).toHaveLength(b64.length + 7);
    },
  );
});
