// @vitest-environment node
import { decodeHTML } from 'entities';
import { describe, expect, it } from 'vitest';
import { decodeHtmlText } from './htmlText';

// Without a document (a bare script host) the basic references and numbers still decode.
describe('decodeHtmlText without a document', () => {
  it.each([
    ['basic names', '&lt;b&gt; &amp; &quot;x&quot; &apos;y&apos;&nbsp;z'],
    ['decimal and hex numbers', '&#8220;hay&#x201D; &#65;'],
    ['refused numbers', '&#0; &#xD800; &#x110000;'],
    ['line breaks and tags', '<h2>a</h2>\r\nb'],
  ])('%s', (_, text) => {
    expect(decodeHtmlText(text)).toBe(decodeHTML(text));
  });
});
