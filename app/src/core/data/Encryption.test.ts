import { describe, expect, it } from 'vitest';
import { decodeBase64Strict, Encryption, FormatException } from './Encryption';

// Vectors made with the openssl command line, independently of this code:
//   K=$(printf %s "$P1" | sha256sum | cut -c1-32 | xxd -p)   (the hex digest's first 32 characters)
//   IV=$(printf %s "$P2" | sha256sum | cut -c1-16 | xxd -p)
//   printf %s "$TEXT" | openssl enc -aes-256-cbc -K $K -iv $IV -base64 -A
const P1 = 'abcDEF0123456789abcdef0123456789';
const P2 = 'Zq9Xy7Wv5U';
const cipher = new Encryption(P1, P2);

describe('Encryption', () => {
  it.each([
    ['', '6K7K7/Vmv5/clNjm0VVr5A=='],
    ['Xin chào thế giới', '2Q1B8UxB6QQqvb/8cw+jdqnJC7A1dNGedjX4UfYJZrA='],
    ['{"error":0,"data":"ok"}', 'o67RAgwPHsg8XXWkdSgX85TggLIKU8g+MxvhgS5eEjk='],
  ])('enciphers %j as the server does and back', (plain, base64) => {
    expect(cipher.encrypt(plain)).toBe(base64);
    expect(cipher.decrypt(base64)).toBe(plain);
  });

  it.each(['a', 'exactly sixteen!', 'Truyện "Đấu Phá" – chương 12 ✓ 𝄞', 'x'.repeat(5000)])(
    'round-trips %#',
    (text) => {
      const once = cipher.encrypt(text);
      expect(cipher.encrypt(text)).toBe(once);
      expect(cipher.decrypt(once)).toBe(text);
    },
  );

  it('decodes invalid UTF-8 as replacement characters instead of failing', () => {
    // openssl of the bytes ff fe 61 62
    expect(cipher.decrypt('IF8JhhrHWEcbWpOhD7pTMQ==')).toBe('\uFFFD\uFFFDab');
  });

  it.each([
    ['a plain JSON reply', '{"error":0,"data":[]}'],
    ['missing padding', '6K7K7/Vmv5/clNjm0VVr5A'],
    ['URL-safe letters', '6K7K7_Vmv5-clNjm0VVr5A=='],
    ['embedded blanks', '6K7K7/Vm v5/clNjm0VVr5A=='],
    ['a line break', '6K7K7/Vmv5/c\nlNjm0VVr5A=='],
    ['padding in the middle', '6K7K=/Vmv5/clNjm0VVr5A=='],
  ])('refuses %s with a format error', (_, text) => {
    expect(() => cipher.decrypt(text)).toThrow(FormatException);
  });

  it.each([
    ['a partial block', 'AAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a reply enciphered under another key', 'BOdu7JluJgEaQnpfFdrTcQ=='],
  ])('fails on %s with the cipher error', (_, text) => {
    let error: unknown;
    try {
      cipher.decrypt(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FormatException);
  });

  it('decodes strict Base64 of every padding length', () => {
    expect([...decodeBase64Strict('YWJj')]).toEqual([97, 98, 99]);
    expect([...decodeBase64Strict('YWI=')]).toEqual([97, 98]);
    expect([...decodeBase64Strict('YQ==')]).toEqual([97]);
    expect([...decodeBase64Strict('')]).toEqual([]);
  });
});
