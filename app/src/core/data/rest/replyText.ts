/** Decodes a reply body by the character set its content type names (UTF-8 unless Latin-1 or ASCII). */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset =
    /charset=([^;]+)/i
      .exec(contentType ?? '')?.[1]
      ?.trim()
      .toLowerCase() ?? 'utf-8';
  const latin = ['iso-8859-1', 'latin1', 'latin-1', 'us-ascii', 'ascii'].includes(charset);
  return new TextDecoder(latin ? 'latin1' : 'utf-8').decode(bytes);
}
