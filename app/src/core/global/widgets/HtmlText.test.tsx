/*
 * Renders HtmlText from raw HTML strings and compares the resulting markup, then clicks every
 * rendered element. Handlers and scripts in the inputs would write to one shared window field,
 * which has to stay undefined.
 */
import { render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { HtmlText } from './HtmlText';

afterEach(() => {
  // The window outlives a case, so a value left behind would fail later rows.
  delete (window as { __hit?: number }).__hit;
});

it.each([
  ['<p>Một <b>hai</b></p>', '<p>Một <b>hai</b></p>'],
  ['a &amp; b &lt;i&gt;', 'a &amp; b &lt;i&gt;'],
  ['<a href="javascript:window.__hit=1">link</a> <img src=x onerror="window.__hit=1">', 'link '],
  ['<script>window.__hit=2</script><style>p{}</style>ok', 'ok'],
  ['<div onclick="window.__hit=3" style="color:red">x<br>y</div>', '<div>x<br>y</div>'],
  ['<iframe src="https://example.com"></iframe><center>giữa</center>', 'giữa'],
])('%j is shown as %j', (html, shown) => {
  const { container } = render(<HtmlText html={html} />);
  expect(container.firstElementChild!.innerHTML).toBe(shown);
  container.querySelectorAll('*').forEach((el) => (el as HTMLElement).click());
  expect((window as { __hit?: number }).__hit).toBeUndefined();
});
