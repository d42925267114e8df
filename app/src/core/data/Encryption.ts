import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { deployment } from '../../deployment';
import { createCryptoUrl } from './cryptoUrl';
import { FormatException } from './FormatException';

export { FormatException };

// Standard alphabet, padded to a multiple of four, nothing else (no blanks, no URL-safe letters).
// With the length a multiple of four, letters followed by at most two "=" are exactly the groups
// of four with an optional "xx==" or "xxx=" group at the end; a pattern without groups checks a
// long chapter's megabyte in a fraction of the time.
const BASE64_LETTERS = /^[A-Za-z0-9+/]*={0,2}$/;

type FromBase64 = (text: string, options: { lastChunkHandling: 'loose' }) => Uint8Array<ArrayBuffer>;

/**
 * Decodes standard Base64, refusing anything a strict decoder refuses: `atob` and Node's
 * decoder silently skip stray characters, which would turn a plain JSON reply into garbage
 * bytes instead of a format error.
 */
export function decodeBase64Strict(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !BASE64_LETTERS.test(text)) throw new FormatException('Invalid Base64 text');
  // The platform's own decoder where it has one; on checked text both give the same bytes.
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (fromBase64) return fromBase64(text, { lastChunkHandling: 'loose' });
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function encodeBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

/** The first `length` characters of the lowercase hex SHA-256 digest, as UTF-8 bytes. */
function derive(phrase: string, length: number): Uint8Array {
  return utf8ToBytes(bytesToHex(sha256(utf8ToBytes(phrase))).slice(0, length));
}

/**
 * The AES-256-CBC cipher shared with the product's server (PKCS7 padding). The vector is fixed
 * by the second pass phrase, so equal texts give equal cipher texts: the server relies on it.
 */
export class Encryption {
  private static _instance: Encryption | undefined;

  /** The context's cipher, made on first use from the deployment's pass phrases. */
  static get instance(): Encryption {
    Encryption._instance ??= new Encryption(deployment().cipherPassPhrase, deployment().cipherIvPhrase);
    return Encryption._instance;
  }

  /**
   * The address that plays a segment: a signed address of the product's speech server for its
   * own voices (or for the synthesis voice `sdVoice`), else the segment's address unchanged.
   */
  static createCryptoUrl(text: string, options: { sdVoice?: string | null } = {}): Promise<string> {
    return createCryptoUrl(text, options);
  }

  /** Lower-case hex MD5 of the UTF-8 bytes of the sanitised text (the speech server's text key). */
  static generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(Encryption.sanitizeForMD5(text))));
  }

  /** The text with every character outside a-z, A-Z and 0-9 removed. */
  static sanitizeForMD5(text: string): string {
    return text.replace(/[^a-zA-Z0-9]/g, '');
  }

  /** For tests: forget the instance so the next use derives it again. */
  static resetForTest(): void {
    Encryption._instance = undefined;
  }

  private readonly key: Uint8Array;
  private readonly iv: Uint8Array;

  constructor(passPhrase: string, ivPhrase: string) {
    this.key = derive(passPhrase, 32);
    this.iv = derive(ivPhrase, 16);
  }

  /** Standard padded Base64 of the encipherment; the empty text gives one block of padding. */
  encrypt(text: string): string {
    return encodeBase64(cbc(this.key, this.iv).encrypt(utf8ToBytes(text)));
  }

  /**
   * Deciphers standard Base64 text. Fails with `FormatException` for text that is not Base64,
   * and with the cipher's error for a partial block or bad padding. Invalid UTF-8 becomes U+FFFD.
   */
  decrypt(text: string): string {
    const bytes = decodeBase64Strict(text);
    return new TextDecoder('utf-8').decode(cbc(this.key, this.iv).decrypt(bytes));
  }

  private nativeKey: Promise<CryptoKey> | undefined;

  /**
   * Deciphers as `decrypt` does, through the platform's native cipher where it has one (a
   * megabyte-long chapter costs a tenth of a second or more in script on a mid-range phone). Any
   * failure there is left to `decrypt`, so the result and every error are the same.
   */
  async decryptAsync(text: string): Promise<string> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return this.decrypt(text);
    let plain: ArrayBuffer;
    try {
      const bytes = decodeBase64Strict(text);
      this.nativeKey ??= subtle.importKey('raw', new Uint8Array(this.key), { name: 'AES-CBC' }, false, [
        'decrypt',
      ]);
      plain = await subtle.decrypt(
        { name: 'AES-CBC', iv: new Uint8Array(this.iv) },
        await this.nativeKey,
        bytes,
      );
    } catch {
      return this.decrypt(text);
    }
    return new TextDecoder('utf-8').decode(plain);
  }
}
