import { deployment } from '../../../deployment';
import { isJsonMap } from '../../models/json';
import type { RestClient } from '../RestClient';
import { SharePref } from '../SharePref';
import { decodeBody } from './replyText';

/**
 * Joins the service's lines into paragraphs: a line break after anything but a sentence's end
 * (".", "!", "?", ":", ";", ")") becomes a blank, and every break left is doubled, so the
 * editor shows one paragraph per block of the scanned page.
 */
export function joinRecognisedLines(text: string): string {
  return text.replace(/[^.!?:;)]\n/g, (m) => `${m[0]} `).replace(/\n/g, '\n\n');
}

/** The Base64 text of some bytes (in slices: a whole picture at once overflows the call stack). */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The service key: the server configuration's, else the deployment's. */
function serviceKey(): string {
  const configured = SharePref.instance.serverConfig.image2text;
  return typeof configured === 'string' && configured !== '' ? configured : deployment().imageRecognition.key;
}

function annotateAddress(key: string): string {
  const host = deployment().imageRecognition.host.replace(/\/+$/, '');
  return `${host}/v1/images:annotate?alt=json&key=${encodeURIComponent(key)}`;
}

type Outcome = { text: string } | { retry: true };

async function annotateOnce(client: RestClient, imageUrl: string, isBase64: boolean): Promise<Outcome> {
  const signal = () => AbortSignal.timeout(client.timeouts.connectMs + client.timeouts.receiveMs);
  let image: Record<string, unknown> = { source: { imageUri: imageUrl } };
  if (isBase64) {
    const picture = await fetch(imageUrl, { signal: signal() });
    if (picture.status !== 200) return { text: '' };
    image = { content: base64Of(new Uint8Array(await picture.arrayBuffer())) };
  }
  const body = {
    requests: [
      {
        image,
        features: [{ type: 'DOCUMENT_TEXT_DETECTION' }],
        imageContext: { languageHints: ['vi-t-i0-handwrit'] },
      },
    ],
  };
  const res = await fetch(annotateAddress(serviceKey()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-origin': deployment().imageRecognition.origin },
    body: JSON.stringify(body),
    signal: signal(),
  });
  if (res.status !== 200) return { text: '' };
  const reply: unknown = JSON.parse(decodeBody(await res.arrayBuffer(), res.headers.get('content-type')));
  const first: unknown = isJsonMap(reply) && Array.isArray(reply.responses) ? reply.responses[0] : undefined;
  if (!isJsonMap(first)) return { text: '' };
  if (first.error !== undefined && first.error !== null) return isBase64 ? { text: '' } : { retry: true };
  const annotation = first.fullTextAnnotation;
  const text = isJsonMap(annotation) && typeof annotation.text === 'string' ? annotation.text : '';
  return { text: joinRecognisedLines(text) };
}

/** The outside image-recognition service. */
export const imageEndpoints = {
  /**
   * The text read from an image, its lines joined into paragraphs; the empty text when the
   * service gives no usable answer or cannot be reached. When the service cannot read the
   * address itself, the image's bytes are sent once instead.
   */
  async image2Text(
    this: RestClient,
    imageUrl: string,
    { isBase64 = false }: { isBase64?: boolean } = {},
  ): Promise<string> {
    try {
      const first = await annotateOnce(this, imageUrl, isBase64);
      if ('text' in first) return first.text;
      const second = await annotateOnce(this, imageUrl, true);
      return 'text' in second ? second.text : '';
    } catch (e) {
      console.warn('image2Text failed:', e instanceof Error ? e.message : String(e));
      return '';
    }
  },
};
