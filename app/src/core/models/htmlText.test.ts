/*
 * Runs sample texts through both `decodeHtmlText` and the `entities` decoder and expects equal
 * results, so no expected text is written by hand. The rows need an environment with a document:
 * the fallback used without one leaves names such as `&ecirc;` undecoded.
 */
import { decodeHTML } from 'entities';
import { describe, expect, it } from 'vitest';
import { decodeHtmlText } from './htmlText';

describe('decodeHtmlText', () => {
  // The reference decoder of the HTML rules is the judge: the document's parser must agree with it.
  it.each([
    ['named, decimal and hex references', 'Truy&ecirc;n &amp; &#8220;hay&#x201D;'],
    ['legacy names without a semicolon', '&amp &copy2024 &notit; &lt;b'],
    ['numbers the HTML rules remap or refuse', '&#128; &#x9F; &#0; &#xD800; &#x110000; &#65;'],
    [
      'tags stay text, even a closing textarea',
      '<h2>Tựa</h2><textarea></textarea><script>x()</script><!-- c -->',
    ],
    ['line breaks of every kind', '\nđầu\r\ngiữa\rcuối\n&amp;'],
    ['unknown and unfinished references', '&khongco; & &#; &#x; &'],
    ['plain text without references', 'Chương 1\r\n'],
  ])('%s', (_, text) => {
    expect(decodeHtmlText(text)).toBe(decodeHTML(text));
  });
});
