/*
 * Feeds small pages and script fragments to `extractChapterLines` and compares the lines it
 * returns, in order. The cases cover both ways in, a full page searched for its chapter container
 * and bare content, and the null given when no line is left.
 */
import { describe, expect, it } from 'vitest';
import { extractChapterLines } from './sourcePage.js';

/**
 * The heading, ad and footer stand outside the container, so text taken from the wrong part of the
 * page shows up as extra lines.
 */
const page = (inner: string) =>
  `<html><body><header>Trang truyện</header><h2 class="chapter-title">Chương 3</h2>
   <div class="ads"><p>Quảng cáo ngoài khung</p></div>${inner}<footer><p>Bản quyền</p></footer></body></html>`;

describe('extractChapterLines from a page', () => {
  it.each([
    [
      'paragraphs in the id container',
      page('<div id="chapter-c"><p>Một.</p><p>Hai.</p></div>'),
      ['Một.', 'Hai.'],
    ],
    [
      'lines split by <br> in the class container',
      page('<div class="x chapter-c">Một.<br><br>Hai.<br>Ba.</div>'),
      ['Một.', 'Hai.', 'Ba.'],
    ],
    [
      'inline tags kept in their line, entities decoded, blanks collapsed',
      page('<div id="chapter-c"><p>Anh   <em>đi</em> &amp; &quot;về&quot;</p></div>'),
      ['Anh đi & "về"'],
    ],
    [
      'scripts, ads and navigation inside the container dropped',
      page('<div id="chapter-c"><script>var a="x"</script><ins>QC</ins><nav>Sau</nav><p>Thật.</p></div>'),
      ['Thật.'],
    ],
    [
      'an image becomes its own line (its address)',
      page('<div id="chapter-content"><p>Trước</p><img src="https://h/a.png"><p>Sau</p></div>'),
      ['Trước', 'https://h/a.png', 'Sau'],
    ],
  ])('%s', (_label, html, lines) => {
    expect(extractChapterLines(html, false)).toEqual(lines);
  });

  // Two routes lead to null: no container is found, or one is found whose blanks and <br> leave no
  // line.
  it.each([
    ['a page without a chapter container', page('<div class="content"><p>Không phải chương</p></div>')],
    ['an empty container', page('<div id="chapter-c">  <br> </div>')],
  ])('answers null for %s', (_label, html) => {
    expect(extractChapterLines(html, false)).toBeNull();
  });
});

describe('extractChapterLines from script content', () => {
  // The second text has no p, br or div tag, so its line breaks are turned into <br> first;
  // "&lt;4&gt;" is decoded as text and does not become a tag.
  it.each([
    ['HTML paragraphs', '<p>Một.</p><p>Hai &amp; ba.</p>', ['Một.', 'Hai & ba.']],
    ['plain text with line breaks', 'Một.\n\nHai.\r\nBa &lt;4&gt;.', ['Một.', 'Hai.', 'Ba <4>.']],
  ])('%s', (_label, text, lines) => {
    expect(extractChapterLines(text, true)).toEqual(lines);
  });

  it('answers null for blank content', () => {
    expect(extractChapterLines(' \n \n', true)).toBeNull();
  });
});
