import { DomHandler, isTag, isText, type ChildNode, type Document } from 'domhandler';
import { DomUtils, Parser } from 'htmlparser2';
import { ApiError } from '../api/form.js';

type Doc = Document;
type Node = ChildNode;

/** Elements whose content is never chapter text. */
const SKIP = new Set(['script', 'style', 'noscript', 'iframe', 'ins', 'template', 'button', 'form', 'nav']);
/** Elements that end a line before and after them. */
const BLOCK = new Set([
  'p',
  'div',
  'section',
  'article',
  'blockquote',
  'li',
  'ul',
  'ol',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'pre',
]);

/**
 * What a handed-over page may hold. Real chapter pages stay far below these; the bounds are met
 * while parsing, so a hostile page costs at most this much work (an unbounded parse of deeply
 * nested tags takes the parser tens of seconds and the walk below past the stack).
 */
export const PAGE_LIMITS = { chars: 4 * 1024 * 1024, depth: 512, tags: 300_000 } as const;

const PAGE_REFUSAL = 'Trang nguồn quá lớn hoặc lồng quá sâu, không đọc được';

/** A DOM builder that stops the parse as soon as the page passes a bound. */
class BoundedDomHandler extends DomHandler {
  private depth = 0;
  private tags = 0;

  override onopentag(name: string, attribs: Record<string, string>): void {
    if (++this.tags > PAGE_LIMITS.tags || ++this.depth > PAGE_LIMITS.depth) throw new ApiError(PAGE_REFUSAL);
    super.onopentag(name, attribs);
  }

  override onclosetag(): void {
    this.depth--;
    super.onclosetag();
  }
}

/** The page's document, or an `ApiError` when it passes one of `PAGE_LIMITS`. */
function parsePage(html: string): Doc {
  if (html.length > PAGE_LIMITS.chars) throw new ApiError(PAGE_REFUSAL);
  const handler = new BoundedDomHandler();
  new Parser(handler).end(html);
  return handler.root;
}

function collectLines(nodes: Node[]): string[] {
  const lines: string[] = [];
  let buf = '';
  const flush = () => {
    const line = buf.replace(/\s+/g, ' ').trim();
    if (line) lines.push(line);
    buf = '';
  };
  const walk = (node: Node): void => {
    if (isText(node)) {
      buf += node.data;
      return;
    }
    if (!isTag(node)) return;
    const name = node.name.toLowerCase();
    if (SKIP.has(name)) return;
    if (name === 'br') return flush();
    if (name === 'img') {
      flush();
      const src = (node.attribs.src ?? '').trim();
      if (/^https?:\/\//i.test(src)) lines.push(src);
      return;
    }
    const block = BLOCK.has(name);
    if (block) flush();
    for (const child of node.children) walk(child as Node);
    if (block) flush();
  };
  for (const n of nodes) walk(n);
  flush();
  return lines;
}

function findContainer(doc: Doc): Node | null {
  return DomUtils.findOne((el) => {
    const id = el.attribs.id ?? '';
    const classes = (el.attribs.class ?? '').split(/\s+/);
    return id === 'chapter-c' || id === 'chapter-content' || classes.includes('chapter-c');
  }, doc.children as Node[]) as Node | null;
}

/**
 * The chapter's lines from a source page handed over by the app. `isContent` says the text is
 * the chapter content itself (taken from the page's script data), else it is the page's HTML
 * and the lines come from its chapter container. Answers null when no text is found; a page past
 * `PAGE_LIMITS` is refused with an `ApiError`.
 */
export function extractChapterLines(html: string, isContent: boolean): string[] | null {
  let lines: string[];
  if (isContent) {
    // Script data is either HTML paragraphs or plain text with line breaks.
    const fragment = /<(p|br|div)\b/i.test(html) ? html : html.replace(/\r?\n/g, '<br>');
    lines = collectLines(parsePage(fragment).children as Node[]);
  } else {
    const container = findContainer(parsePage(html));
    if (!container || !isTag(container)) return null;
    lines = collectLines(container.children as Node[]);
  }
  return lines.length ? lines : null;
}
