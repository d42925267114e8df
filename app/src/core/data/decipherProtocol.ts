/** A reply text to decipher, numbered so that its answer finds its caller. */
export interface DecipherRequest {
  id: number;
  text: string;
}

/**
 * The deciphered text, or the failure as the cipher raised it: `format` tells a text that is not
 * Base64 (`FormatException`) from the cipher's own errors (a partial block, bad padding).
 */
export type DecipherReply =
  { id: number; text: string } | { id: number; error: { format: boolean; message: string } };

/** Answers one request with `decrypt`, the same function the page would run itself. */
export async function answerDecipher(
  request: DecipherRequest,
  decrypt: (text: string) => string | Promise<string>,
): Promise<DecipherReply> {
  try {
    return { id: request.id, text: await decrypt(request.text) };
  } catch (e) {
    const format = e instanceof Error && e.name === 'FormatException';
    return { id: request.id, error: { format, message: e instanceof Error ? e.message : String(e) } };
  }
}
