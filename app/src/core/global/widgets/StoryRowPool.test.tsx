import { useTheme } from '@mui/material/styles';
import { fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openStore, renderRoot, settle } from '../../../feature/main/test/tabsTestKit';
import { AppNavigator } from '../../../utils/AppNavigator';
import { Routes } from '../../../utils/Routes';
import { CategoryModel } from '../../models/CategoryModel';
import { Story } from '../../models/Story';
import { storyRowClasses, StoryItemViewList, type StoryRowClasses } from './StoryItemViewList';
import { PooledStoryRow, StoryRowPool } from './StoryRowPool';

const story = (over: Partial<Story> = {}) =>
  Object.assign(new Story(), {
    story_id: 4,
    story_name: 'Kiếm Lai',
    story_director: 'Phong Hỏa',
    story_cat: ',2,',
    story_img: 'https://example.test/4.png',
    story_viewed: 1500,
    story_rating: 8,
    story_chapters: 1234,
    story_comment: 56,
    story_time_update: '1700000000',
    ...over,
  });

/** The row classes of the theme the component rows are drawn with. */
function themeClasses(): StoryRowClasses {
  let css: StoryRowClasses | null = null;
  const Probe = () => {
    css = storyRowClasses(useTheme());
    return null;
  };
  render(<Probe />).unmount();
  return css!;
}

/**
 * An element tree as tag, sorted attributes (inline styles by property) and merged texts: what a
 * user, a screen reader and the style sheet see, whatever the order the attributes were set in.
 */
function shape(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
  const e = node as HTMLElement;
  const attrs: Record<string, string> = {};
  for (const a of [...e.attributes]) if (a.name !== 'style') attrs[a.name] = a.value;
  const style: Record<string, string> = {};
  for (let i = 0; i < e.style.length; i++) style[e.style[i]] = e.style.getPropertyValue(e.style[i]);
  return {
    tag: e.tagName,
    attrs: Object.fromEntries(Object.entries(attrs).sort()),
    style,
    children: [...mergedChildren(e)].map(shape),
  };
}

/** The element's children with adjacent texts merged and empty ones left out. */
function* mergedChildren(e: HTMLElement): Generator<Node> {
  let text = '';
  for (const c of e.childNodes) {
    if (c.nodeType === Node.TEXT_NODE) {
      text += (c as Text).data;
      continue;
    }
    if (text) yield document.createTextNode(text);
    text = '';
    yield c;
  }
  if (text) yield document.createTextNode(text);
}

function drawnByReact(s: Story, label: string): Element {
  const { container, unmount } = render(<StoryItemViewList story={s} label={label} />);
  const row = container.firstElementChild!.cloneNode(true) as Element;
  unmount();
  return row;
}

beforeEach(async () => {
  const pref = await openStore();
  pref.categories = [CategoryModel.fromJson({ cat_id: '2', cat_name: 'Tiên_Hiệp', cat_counter: 0 })];
});

describe('a pooled story row', () => {
  it.each([
    ['a ranked story', story(), '#TOP 1'],
    ['no label, no categories, no cover', story({ story_cat: '', story_img: '' }), ''],
    [
      'a long title and a fractional rating',
      story({ story_name: 'Một '.repeat(30), story_rating: 7.25 }),
      '#TOP 12 - 42 Đề Cử',
    ],
  ])('%s: the same elements, texts and styles as the component row', (_, s, label) => {
    const row = new PooledStoryRow();
    row.fill(s, label, themeClasses());
    expect(shape(row.root)).toEqual(shape(drawnByReact(s, label)));
  });

  it('refilled with another story shows only that one, cover included, and a tap opens it', async () => {
    const pool = new StoryRowPool();
    const first = pool.take();
    const css = themeClasses();
    first.fill(story({ story_cat: '' }), '#TOP 1', css);
    const img = first.root.querySelector('img')!;
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('/assets/images/cover.jpeg');
    expect(img.style.objectFit).toBe('fill');
    pool.give(first);
    const again = pool.take();
    expect(again).toBe(first);
    const other = story({ story_id: 9, story_name: 'Đấu Phá', story_img: 'https://example.test/9.png' });
    again.fill(other, '#TOP 2', css);
    // The same picture element, hidden until the new cover has come: it must not keep showing
    // the last story's picture meanwhile.
    const reused = again.root.querySelector('img')!;
    expect(reused).toBe(img);
    expect(reused.style.visibility).toBe('hidden');
    fireEvent.load(reused);
    expect(shape(again.root)).toEqual(shape(drawnByReact(other, '#TOP 2')));

    const Root = () => (
      <div
        ref={(el) => {
          el?.appendChild(again.root);
        }}
      />
    );
    await renderRoot(Root, '/');
    fireEvent.click(again.root.querySelector('button[aria-label="Đấu Phá"]')!);
    await settle();
    expect(AppNavigator.currentName).toBe('/detail_story');
    expect((AppNavigator.current.arguments as Story).story_id).toBe(9);
  });

  it('a refilled cover shows only once its own picture is decoded, or the default on failure', async () => {
    // Each decode waits until the test settles it, in the order asked.
    const asked: { src: string; ready: () => void; fail: () => void }[] = [];
    const decode = vi.fn(function (this: HTMLImageElement) {
      const src = this.getAttribute('src')!;
      return new Promise<void>((ready, reject) =>
        asked.push({ src, ready, fail: () => reject(new Error('x')) }),
      );
    });
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true });
    try {
      const css = themeClasses();
      const row = new PooledStoryRow();
      const at = (id: number) =>
        story({ story_id: id, story_name: `S${id}`, story_img: `https://example.test/${id}.png` });
      row.fill(at(1), '', css);
      const img = row.root.querySelector('img')!;
      // A new row's picture has nothing to hide and is never held back.
      expect(img.style.visibility).toBe('');
      expect(decode).not.toHaveBeenCalled();

      row.fill(at(2), '', css);
      row.fill(at(3), '', css);
      expect(asked.map((a) => a.src)).toEqual(['https://example.test/2.png', 'https://example.test/3.png']);
      // The picture asked first being ready does not show the one asked later.
      asked[0].ready();
      await settle();
      expect(img.style.visibility).toBe('hidden');
      asked[1].ready();
      await settle();
      expect(img.style.visibility).toBe('');
      expect(img.getAttribute('src')).toBe('https://example.test/3.png');
      // The same story again keeps its picture as it is, shown.
      row.fill(at(3), '#TOP 3', css);
      expect(decode).toHaveBeenCalledTimes(2);
      expect(img.style.visibility).toBe('');

      // A cover that fails shows the default one at once, whatever its decode says later.
      row.fill(at(4), '', css);
      fireEvent.error(img);
      asked[2].fail();
      await settle();
      expect(img.getAttribute('src')).toBe('/assets/images/cover.jpeg');
      expect(img.dataset.failed).toBe('true');
      expect(img.style.visibility).toBe('');
      // A story without a cover after a failed one: the default, shown, no wait.
      row.fill(story({ story_id: 5, story_img: '' }), '', css);
      expect(img.style.visibility).toBe('');
      expect(decode).toHaveBeenCalledTimes(3);
      // And a story with a cover after it: its own picture, no longer marked failed.
      row.fill(at(6), '', css);
      expect(img.dataset.failed).toBeUndefined();
      expect(img.style.objectFit).toBe('cover');
      asked[3].ready();
      await settle();
      expect(shape(row.root)).toEqual(shape(drawnByReact(at(6), '')));
      expect(row.root.querySelectorAll('img')).toHaveLength(1);
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });

  it('a row in the pool opens nothing; the pool keeps at most its limit', () => {
    const pool = new StoryRowPool(2);
    const rows = [pool.take(), pool.take(), pool.take()];
    rows[0].fill(story(), '', themeClasses());
    for (const r of rows) pool.give(r);
    expect(pool.size).toBe(2);
    const opened = vi.spyOn(Routes, 'toNamed');
    fireEvent.click(rows[0].root.querySelector('button')!);
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
  });
});
