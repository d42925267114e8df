import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

/** First `length` characters of the lowercase hex SHA-256 of a pass phrase, as UTF-8 bytes. */
function derive(passPhrase: string, length: number): Buffer {
  const hex = createHash('sha256').update(passPhrase, 'utf8').digest('hex');
  return Buffer.from(hex.slice(0, length), 'utf8');
}

/**
 * The AES-256-CBC cipher shared with the app. Key and vector come from the two deployment pass
 * phrases; the vector is fixed, so equal texts give equal cipher texts (the app relies on that
 * only for its stored tokens, never for secrecy of repeated replies).
 */
export class ResponseCipher {
  private readonly key: Buffer;
  private readonly iv: Buffer;

  constructor(passPhrase: string, ivPhrase: string) {
    this.key = derive(passPhrase, 32);
    this.iv = derive(ivPhrase, 16);
  }

  /** Standard Base64 (padded) of the PKCS7-padded cipher text of the UTF-8 bytes. */
  encrypt(text: string): string {
    const cipher = createCipheriv('aes-256-cbc', this.key, this.iv);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  }

  /** Inverse of `encrypt`; throws on text that is not strict Base64 or not a valid cipher text. */
  decrypt(base64: string): string {
    if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(base64)) {
      throw new Error('cipher text is not Base64');
    }
    const decipher = createDecipheriv('aes-256-cbc', this.key, this.iv);
    const bytes = Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
    return new TextDecoder('utf-8').decode(bytes);
  }
}
