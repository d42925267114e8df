/*
 * Table-driven checks of the pure rules behind the chapter web view: which script answers are
 * worth sending, which addresses may be opened, and how addresses are shortened or moved to
 * another host. Only the host rewrite depends on shared deployment settings, so only that group
 * sets and resets them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeploymentForTest, deployment } from '../../deployment';
import { allowsNavigation, cutLastTwoParts, pageTextOf, rewriteHost } from './webViewRules';

describe('what a page script answered', () => {
  // The two body tags take 13 characters, so `html(1000)` holds 987 x's and is exactly 1000 long,
  // the longest answer still dropped.
  const html = (n: number) => `<body>${'x'.repeat(n - 13)}</body>`;
  it.each<[string, unknown, string | null]>([
    ['nothing', null, null],
    ['exactly 1000 characters', html(1000), null],
    ['1001 characters, sent as they are', html(1001), html(1001)],
    [
      'a JSON-quoted text, sent without quotes and escapes',
      JSON.stringify(`a"b\n${'y'.repeat(1000)}`),
      `a"b\n${'y'.repeat(1000)}`,
    ],
    ['a JSON text of 998 characters (1000 with its quotes)', JSON.stringify('z'.repeat(998)), null],
    ['a JSON null', 'null', null],
    ['a JSON number', '1'.repeat(1200), null],
    ['a JSON object', JSON.stringify({ content: 'c'.repeat(1200) }), null],
  ])('%s', (_, result, sent) => {
    expect(pageTextOf(result)).toBe(sent);
  });
});

// Schemes are compared after URL parsing, which lowercases them, so the mixed-case script address
// is refused too; text that cannot be parsed is refused as well.
it.each<[string, boolean]>([
  ['https://truyen.example/a/chuong-1', true],
  ['http://truyen.example/a', true],
  ['data:text/html,<p>x</p>', true],
  ['about:blank', true],
  ['file:///etc/passwd', false],
  ['javascript:alert(document.cookie)', false],
  ['JavaScript:alert(1)', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['zalo://chat', false],
  ['not an address', false],
])('the web view goes to %s: %s', (address, allowed) => {
  expect(allowsNavigation(address)).toBe(allowed);
});

// A trailing slash leaves an empty last part that counts as one of the two, so the second address
// loses only `chuong-1`.
it.each([
  ['https://a.b/truyen/ten/chuong-1', 'https://a.b/truyen/'],
  ['https://a.b/truyen/ten/chuong-1/', 'https://a.b/truyen/ten/'],
])('the page above %s is %s', (address, list) => {
  expect(cutLastTwoParts(address)).toBe(list);
});

describe('the host rewrite', () => {
  afterEach(() => setDeploymentForTest(undefined));
  it('replaces every occurrence of the retired host, and nothing else', () => {
    setDeploymentForTest({
      chapterRepair: {
        ...deployment().chapterRepair,
        hostRewrite: { from: 'old.example', to: 'new.example' },
      },
    });
    expect(rewriteHost('https://old.example/t/old.example-1')).toBe('https://new.example/t/new.example-1');
    expect(rewriteHost('https://other.example/t')).toBe('https://other.example/t');
  });
});
