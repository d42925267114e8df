// The characters the five basic references stand for, for a host without a document.
const BASIC: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

let decoder: HTMLTextAreaElement | undefined;

/**
 * Decodes the HTML character references of a text and keeps everything else as it was (tags
 * stay text). Both realms of the app are documents, so the browser's own parser does it: a
 * textarea's content is parsed as plain text with references, which never makes an element.
 * That spares the start-up a reference table of its own.
 */
export function decodeHtmlText(text: string): string {
  if (!text.includes('&')) return text;
  if (typeof document === 'undefined') return decodeBasic(text);
  decoder ??= document.createElement('textarea');
  // The parser turns carriage returns into line feeds; written as references they stay.
  decoder.innerHTML = text.replace(/\r/g, '&#13;');
  return decoder.textContent ?? '';
}

function decodeBasic(text: string): string {
  return text.replace(/&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([a-zA-Z]+));/g, (whole, dec, hex, name) => {
    if (name !== undefined) return BASIC[name as string] ?? whole;
    const code = dec !== undefined ? Number(dec) : parseInt(hex as string, 16);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
      ? String.fromCodePoint(code)
      : '\ufffd';
  });
}
