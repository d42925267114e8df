import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** The path the app signs: the voice's speech path, the same for every signed address. */
export const SIGNED_PATH = '/api/mp3';

export type SignedSpeechCheck =
  { ok: true; text: string; voice: string } | { ok: false; status: 400 | 403; reason: string };

/** Lower-case hex MD5 of the letters and digits of a text, as the app's key is made. */
export function speechKey(text: string): string {
  return createHash('md5')
    .update(text.replace(/[^a-zA-Z0-9]/g, ''), 'utf8')
    .digest('hex');
}

/** The signature of a timestamp: HMAC-SHA256 of "<path>?timestamp=<ms>" under the pass phrase. */
export function speechSignature(secret: string, timestamp: string, signedPath = SIGNED_PATH): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8'))
    .update(`${signedPath}?timestamp=${timestamp}`, 'utf8')
    .digest('hex');
}

/**
 * Checks a signed speech address. Its query is read raw, in the app's order: the text comes
 * last, percent-encoded as a whole URI, so it may hold "&", "=" and "+" of its own.
 */
export function checkSignedSpeech(
  rawQuery: string,
  { secret, now, windowMs }: { secret: string; now: number; windowMs: number },
): SignedSpeechCheck {
  const m =
    /^\??timestamp=(\d{1,16})&signature=([0-9a-f]{64})&key=([0-9a-f]{32})&voice=([A-Za-z0-9_.-]{1,64})&text=(.*)$/s.exec(
      rawQuery,
    );
  if (!m) return { ok: false, status: 400, reason: 'Địa chỉ đọc không đúng dạng' };
  const [, timestamp, signature, key, voice, encodedText] = m;
  const expected = speechSignature(secret, timestamp);
  if (!timingSafeEqual(Buffer.from(signature, 'utf8'), Buffer.from(expected, 'utf8')))
    return { ok: false, status: 403, reason: 'Chữ ký không hợp lệ' };
  if (Math.abs(now - Number(timestamp)) > windowMs)
    return { ok: false, status: 403, reason: 'Địa chỉ đọc đã hết hạn' };
  let text: string;
  try {
    text = decodeURI(encodedText);
  } catch {
    return { ok: false, status: 400, reason: 'Văn bản không đọc được' };
  }
  if (speechKey(text + voice) !== key) return { ok: false, status: 400, reason: 'Khóa văn bản không khớp' };
  if (text.trim() === '') return { ok: false, status: 400, reason: 'Không có văn bản để đọc' };
  return { ok: true, text, voice };
}
