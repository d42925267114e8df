import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { avatarSvg, coverSvg, illustrationPng } from '../catalogue/artwork.js';

const SVG = { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' };

/** Our own drawn covers, publisher avatars and chapter illustrations. */
export function mountMedia(app: Hono, ctx: ServerContext): void {
  app.get('/covers/:file', (c) => {
    const file = c.req.param('file');
    let m = /^(\d{1,12})\.svg$/.exec(file);
    if (m) {
      const story = ctx.db
        .prepare('SELECT story_name, story_director FROM stories WHERE story_id = ?')
        .get(Number(m[1])) as { story_name: string; story_director: string } | undefined;
      if (!story) return c.text('Không có ảnh bìa này', 404);
      return c.body(coverSvg(story.story_name, story.story_director), 200, SVG);
    }
    m = /^avatar-(\d{1,12})\.svg$/.exec(file);
    if (m) {
      const row = ctx.db
        .prepare('SELECT publisher_name AS name FROM stories WHERE user_asign = ? LIMIT 1')
        .get(Number(m[1])) as { name: string } | undefined;
      return c.body(avatarSvg(row?.name ?? '?'), 200, SVG);
    }
    return c.text('Không có ảnh này', 404);
  });

  app.get('/images/minh-hoa/:file', (c) => {
    const m = /^(\d{1,6})-(\d{1,6})\.png$/.exec(c.req.param('file'));
    if (!m) return c.text('Không có ảnh này', 404);
    const png = illustrationPng(Number(m[1]) * 100 + Number(m[2]));
    return c.body(new Uint8Array(png), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
    });
  });
}
