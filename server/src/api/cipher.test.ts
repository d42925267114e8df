/*
 * Compares `ResponseCipher` with the test kit's own encipher and decipher helpers, then checks its
 * padding, its refusals and its dependence on the pass phrases. Crossing the two implementations
 * catches a mistake that `encrypt` and `decrypt` share, which a plain round trip would miss.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.js';
import { independentDecipher, independentEncipher } from '../test/apiKit.js';
import { ResponseCipher } from './cipher.js';

const settings = loadSettings();
const cipher = new ResponseCipher(settings.deployment.cipherPassPhrase, settings.deployment.cipherIvPhrase);

describe('ResponseCipher against an independent AES-256-CBC', () => {
  it.each([
    ['the empty text', ''],
    ['one full block', '0123456789abcdef'],
    ['Vietnamese letters', 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại!!'],
    [
      'a JSON envelope',
      JSON.stringify({ error: 0, msg: '', data: [{ text: 'Chương 1: Làng chài buổi sớm' }] }),
    ],
    ['a long text', 'Gió thổi qua bến đò. '.repeat(500)],
  ])('%s: ours deciphers as theirs and back', (_label, text) => {
    const ours = cipher.encrypt(text);
    expect(independentDecipher(settings, ours)).toBe(text);
    expect(cipher.decrypt(independentEncipher(settings, text))).toBe(text);
  });

  it('pads the empty text to one block, and equal texts give equal cipher texts', () => {
    // PKCS7 padding is added even to nothing: 0 bytes become 16, and the 16-byte text above
    // becomes 32.
    expect(Buffer.from(cipher.encrypt(''), 'base64')).toHaveLength(16);
    expect(cipher.encrypt('giống nhau')).toBe(cipher.encrypt('giống nhau'));
  });

  // The first two fail the Base64 pattern. "short" encodes to well-formed Base64 but holds 5
  // bytes, not a multiple of 16, so it fails later, in `final()`.
  it.each([
    ['plain JSON (not Base64)', '{"error":0}'],
    ['Base64 with a stray character', 'QUJD*EVG'],
    ['Base64 of a partial block', Buffer.from('short').toString('base64')],
  ])('refuses %s', (_label, text) => {
    expect(() => cipher.decrypt(text)).toThrow();
  });

  it('does not decipher with other pass phrases', () => {
    const other = new ResponseCipher('otherPhrase0ne2b91c4f7a3e5d8abcd', 'otherIv123');
    const sealed = cipher.encrypt('bí mật');
    // A wrong key usually breaks the padding and throws, but the padding can come out valid by
    // chance and yield garbage; both outcomes pass.
    let opened: string | undefined;
    try {
      opened = other.decrypt(sealed);
    } catch {
      opened = undefined;
    }
    expect(opened).not.toBe('bí mật');
  });
});
