import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { deployment } from '../../deployment';
import { Encryption } from './Encryption';
import { SharePref } from './SharePref';

/** Lone surrogates cannot be percent-encoded; they become U+FFFD so the address can be made. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * The address that plays a segment. For a voice of the product's own speech server (voice_sd
 * "local"), or when `sdVoice` names a synthesis voice, that is a signed address of the speech
 * server; otherwise the segment's address is already playable and comes back unchanged.
 *
 * The text comes from the speech pipeline, where the name dictionary was applied once
 * already: it is signed as it is.
 */
export async function createCryptoUrl(
  text: string,
  { sdVoice = null }: { sdVoice?: string | null } = {},
): Promise<string> {
  const voice = SharePref.instance.currentVoice;
  let path: string;
  let code: string;
  if (sdVoice === null || sdVoice === undefined) {
    if (voice.voice_sd !== 'local') return text;
    path = voice.voice_sd2;
    code = voice.void_id;
  } else {
    path = '/api/mp3';
    code = sdVoice;
  }
  const spoken = wellFormed(text);
  const key = Encryption.generateMd5(spoken + code);
  const query = `timestamp=${Math.floor(Date.now())}`;
  const signature = bytesToHex(
    hmac(sha256, utf8ToBytes(deployment().cipherPassPhrase), utf8ToBytes(`${path}?${query}`)),
  );
  return `${voice.voice_url}${path}?${query}&signature=${signature}&key=${key}&voice=${code}&text=${encodeURI(spoken)}`;
}
