import { realText, type Story } from '../../models/Story';
import { Converter } from '../../../utils/converter';
import { asset } from '../../../utils/asset';
import { DEFAULT_COVER } from './ImagePoster';
import { openStoryDetail } from './StoryItemView';
import type { StoryRowClasses } from './StoryItemViewList';

/** The cover's box: as `ImagePoster` draws a 100 × 150 cover with rounded corners of 4. */
const COVER = { width: 100, height: 150, radius: 4 };

function el<K extends keyof HTMLElementTagNameMap>(tag: K, parent?: Node): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  parent?.appendChild(made);
  return made;
}

/**
 * One story row's elements (the markup of `StoryItemViewList` without its remove button), built
 * once and filled again for every story it shows: a long list that recycles its rows allocates
 * no elements, no closures and no component state per scrolled row. A tap on the cover or the
 * facts opens the story the row shows at that moment.
 */
export class PooledStoryRow {
  /** The row's outermost element, to be placed in the list. */
  readonly root: HTMLDivElement;
  private story: Story | null = null;
  private css: StoryRowClasses | null = null;
  private readonly cover: HTMLDivElement;
  private readonly coverButton: HTMLButtonElement;
  private readonly poster: HTMLDivElement;
  private img: HTMLImageElement | null = null;
  private readonly facts: HTMLButtonElement;
  private readonly title: HTMLHeadingElement;
  /** The block of the five fact lines and the rank label. */
  private readonly block: HTMLDivElement;
  private readonly lines: HTMLParagraphElement[] = [];
  private readonly captions: HTMLSpanElement[] = [];
  /** The value texts of the five lines, in order. */
  private readonly values: Text[] = [];
  private readonly star: HTMLSpanElement;
  private readonly label: HTMLHeadingElement;

  constructor() {
    const root = el('div');
    this.root = root;
    this.cover = el('div', root);
    this.coverButton = el('button', this.cover);
    this.coverButton.type = 'button';
    this.poster = el('div', this.coverButton);
    const p = this.poster.style;
    p.width = `${COVER.width}px`;
    p.height = `${COVER.height}px`;
    p.flexShrink = '0';
    p.overflow = 'hidden';
    p.borderRadius = `${COVER.radius}px`;
    p.backgroundImage = `url("${asset(DEFAULT_COVER)}")`;
    p.backgroundSize = '100% 100%';
    this.facts = el('button', root);
    this.facts.type = 'button';
    this.title = el('h6', this.facts);
    this.title.appendChild(document.createTextNode(''));
    this.block = el('div', this.facts);
    for (const caption of ['Tác giả: ', 'Thể loại: ', 'Đã xem: ', 'Số chương: ', 'Cập nhật: ']) {
      if (this.lines.length > 0) this.block.appendChild(document.createTextNode('\n'));
      const line = el('p', this.block);
      const span = el('span', line);
      span.textContent = caption;
      this.values.push(line.appendChild(document.createTextNode('')));
      this.lines.push(line);
      this.captions.push(span);
    }
    this.star = el('span', this.lines[2]);
    this.star.textContent = ' ☆';
    this.block.appendChild(document.createTextNode('\n'));
    this.label = el('h6', this.block);
    this.label.appendChild(document.createTextNode(''));
    const open = () => {
      if (this.story) openStoryDetail(this.story);
    };
    this.coverButton.addEventListener('click', open);
    this.facts.addEventListener('click', open);
  }

  /** Shows `story` with the rank label `label` (empty for none), styled by `css`. */
  fill(story: Story, label: string, css: StoryRowClasses): void {
    if (css !== this.css) this.style(css);
    const before = this.story;
    this.story = story;
    if (before === story && this.label.textContent === label) return;
    this.coverButton.setAttribute('aria-label', story.story_name);
    if (!this.img || before?.story_img !== story.story_img) this.setCover(story.story_img);
    setText(this.title, story.story_name);
    setData(this.values[0], story.story_director);
    setData(this.values[1], Converter.cate2AllName(story.story_cat));
    setData(
      this.values[2],
      `${Converter.viewFormat(story.story_viewed)}  -  Đánh giá: ${realText(story.story_rating)}`,
    );
    setData(
      this.values[3],
      `${Converter.numFormat(story.story_chapters)}  -  Bình luận: ${Converter.numFormat(story.story_comment)}`,
    );
    setData(this.values[4], Converter.timeAgo(story.story_time_update));
    setText(this.label, label);
  }

  /** Lets go of the story shown (a tap while the row waits in the pool opens nothing). */
  clear(): void {
    this.story = null;
  }

  private style(css: StoryRowClasses): void {
    this.css = css;
    this.root.className = css.row;
    this.cover.className = css.cover;
    this.coverButton.className = css.coverButton;
    this.facts.className = css.facts;
    this.title.className = css.title;
    this.block.className = css.lines;
    for (const line of this.lines) line.className = css.line;
    for (const caption of this.captions) caption.className = css.caption;
    this.star.className = css.star;
    this.label.className = css.label;
  }

  /**
   * Shows the cover at `url` in the row's one picture element. A new element per cover cost the
   * browser several kilobytes of garbage per drawn row (element, layout object, lazy-load
   * registration), which brought its first full collection into long scrolls. A reused element
   * keeps painting the last story's cover until the new one has loaded, so a refilled row hides
   * it until the new picture is decoded; the default cover stands behind it meanwhile, as behind
   * a new element, and replaces it on failure.
   */
  private setCover(url: string): void {
    const fallback = asset(DEFAULT_COVER);
    const shown = url || fallback;
    let img = this.img;
    if (!img) {
      img = document.createElement('img');
      img.alt = '';
      img.setAttribute('loading', 'lazy');
      img.setAttribute('decoding', 'async');
      img.setAttribute('draggable', 'false');
      const s = img.style;
      s.width = '100%';
      s.height = '100%';
      s.display = 'block';
      const made = img;
      made.addEventListener('error', () => {
        // Only a story's own cover falls back; a failing default cover stays as it is.
        if (made.getAttribute('src') === fallback) return;
        console.debug('build image Error');
        this.showCover(made, fallback, true);
      });
      this.poster.appendChild(img);
      this.img = img;
      this.showCover(img, shown, !url);
      return;
    }
    if (img.getAttribute('src') === shown) return;
    img.style.visibility = 'hidden';
    this.showCover(img, shown, !url);
    if (!url) return;
    const hidden = img;
    const reveal = () => {
      // Only the cover still asked for shows: a later refill waits for its own picture.
      if (hidden.getAttribute('src') === shown) hidden.style.removeProperty('visibility');
    };
    // Decoded before shown, so that no frame paints the last cover; a failure shows the default
    // cover (the error listener), a cover that failed to decode only stays hidden.
    if (typeof hidden.decode === 'function') void hidden.decode().then(reveal, () => {});
    else hidden.addEventListener('load', reveal, { once: true });
  }

  private showCover(img: HTMLImageElement, src: string, failed: boolean): void {
    if (img.getAttribute('src') !== src) img.src = src;
    if (failed) {
      img.dataset.failed = 'true';
      img.style.removeProperty('visibility');
    } else delete img.dataset.failed;
    img.style.objectFit = failed ? 'fill' : 'cover';
  }
}

function setText(node: HTMLElement, text: string): void {
  setData(node.firstChild as Text, text);
}

function setData(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}

/**
 * Rows waiting to be shown again. A list takes a row for each story it draws and gives it back
 * when the story leaves the screen; a list of thousands then keeps about a screenful of rows.
 */
export class StoryRowPool {
  private readonly free: PooledStoryRow[] = [];

  /** Rows at most kept waiting (a few screens' worth). */
  constructor(private readonly limit = 40) {}

  /** A row from the pool, or a new one. */
  take(): PooledStoryRow {
    return this.free.pop() ?? new PooledStoryRow();
  }

  /** Takes a row back once it has left the page. */
  give(row: PooledStoryRow): void {
    row.clear();
    if (this.free.length < this.limit) this.free.push(row);
  }

  /** Rows waiting. */
  get size(): number {
    return this.free.length;
  }
}

/** The pool of every story list's rows. */
export const storyRowPool = new StoryRowPool();
