import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { ElementType, parseDocument } from 'htmlparser2';
import { createElement, useMemo, type ReactNode } from 'react';

type DomNode = ReturnType<typeof parseDocument>['children'][number];

/** Tags kept as themselves, always without attributes: text structure and emphasis only. */
const KEPT = new Set([
  'p',
  'div',
  'span',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
]);
/** Tags dropped with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'head',
  'title',
]);
const VOID = new Set(['br', 'hr']);

function toReact(nodes: readonly DomNode[], keyPrefix: string): ReactNode[] {
  const out: ReactNode[] = [];
  nodes.forEach((node, i) => {
    const key = `${keyPrefix}.${i}`;
    if (node.type === ElementType.Text) {
      out.push(node.data);
    } else if (
      node.type === ElementType.Tag ||
      node.type === ElementType.Script ||
      node.type === ElementType.Style
    ) {
      const name = node.name.toLowerCase();
      if (DROPPED.has(name)) return;
      if (VOID.has(name)) {
        out.push(createElement(name, { key }));
        return;
      }
      const children = toReact(node.children, key);
      // "center" and "font" of old story sites keep their text; every other tag (links, images,
      // forms) gives only its text.
      if (KEPT.has(name)) out.push(createElement(name, { key }, ...children));
      else out.push(...children);
    }
    // Comments, processing instructions and CDATA give nothing.
  });
  return out;
}

/**
 * The views of a piece of server HTML, read by a parser that builds plain elements: no
 * attribute, script, style, link or picture of the text ever reaches the page.
 */
export function htmlToReact(html: string): ReactNode[] {
  return toReact(parseDocument(html).children, 'h');
}

/** Shows server HTML (descriptions, notices) as inert text with its structure. */
export function HtmlText({ html, sx }: { html: string; sx?: SxProps<Theme> }) {
  const content = useMemo(() => htmlToReact(html), [html]);
  return (
    <Box sx={[{ '& p': { my: 0.5 }, wordBreak: 'break-word' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {content}
    </Box>
  );
}
