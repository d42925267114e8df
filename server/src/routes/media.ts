/*
 * Answers requests for covers, publisher avatars and chapter illustrations with pictures the
 * server draws or keeps among its assets. A pattern on the file name admits only digits and fixed
 * endings, and the numbers then select a database row, an asset file or the seed of a scene. Only
 * PNG covers are kept in memory; the rest are produced again on each request, while clients may
 * cache a found picture for a day.
 */
import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import fs from 'node:fs';
import path from 'node:path';
import { avatarSvg, coverSvg, illustrationPng } from '../catalogue/artwork.js';
import { coverPng } from '../catalogue/coverPng.js';
import { ILLUSTRATION_TEXTS } from '../catalogue/illustrationTexts.js';
import { repoRoot } from '../settings.js';

/** A drawn page with text for the illustrations that carry one, else a generated scene. */
function illustration(story: number, no: number): Buffer {
  const key = `${story}-${no}`;
  if (key in ILLUSTRATION_TEXTS) {
    const file = path.join(repoRoot, 'server', 'assets', 'minh-hoa', `${key}.png`);
    // A listed text whose picture is not on disk falls through to the generated scene instead of
    // failing.
    if (fs.existsSync(file)) return fs.readFileSync(file);
  }
  // Story 7, illustration 3 gives 703, so the same picture is asked for each time.
  return illustrationPng(story * 100 + no);
}

const SVG = { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' };

const PNG = { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' };

/** Covers drawn lately (a list of thousands asks each once; the oldest goes first). */
const drawnCovers = new Map<string, Buffer>();
const DRAWN_COVERS_KEPT = 500;

function cachedCoverPng(title: string, author: string): Buffer {
  // The separator keeps title "ab" with author "c" apart from "a" with "bc".
  const key = `${title}\u0000${author}`;
  let png = drawnCovers.get(key);
  if (!png) {
    png = coverPng(title, author);
    // A Map keeps insertion order, so its first key is the cover drawn longest ago. A hit does not
    // move an entry: age counts, not use.
    if (drawnCovers.size >= DRAWN_COVERS_KEPT) drawnCovers.delete(drawnCovers.keys().next().value!);
    drawnCovers.set(key, png);
  }
  return png;
}

/** Our own drawn covers, publisher avatars and chapter illustrations. */
export function mountMedia(app: Hono, ctx: ServerContext): void {
  app.get('/covers/:file', (c) => {
    const file = c.req.param('file');
    let m = /^(\d{1,12})\.(svg|png)$/.exec(file);
    if (m) {
      const story = ctx.db
        .prepare('SELECT story_name, story_director FROM stories WHERE story_id = ?')
        .get(Number(m[1])) as { story_name: string; story_director: string } | undefined;
      if (!story) return c.text('Không có ảnh bìa này', 404);
      if (m[2] === 'png') {
        return c.body(new Uint8Array(cachedCoverPng(story.story_name, story.story_director)), 200, PNG);
      }
      return c.body(coverSvg(story.story_name, story.story_director), 200, SVG);
    }
    m = /^avatar-(\d{1,12})\.svg$/.exec(file);
    if (m) {
      const row = ctx.db
        .prepare('SELECT publisher_name AS name FROM stories WHERE user_asign = ? LIMIT 1')
        .get(Number(m[1])) as { name: string } | undefined;
      // An unknown publisher still gets a picture, drawn from "?", where an unknown story's cover
      // is a 404.
      return c.body(avatarSvg(row?.name ?? '?'), 200, SVG);
    }
    return c.text('Không có ảnh này', 404);
  });

  app.get('/images/minh-hoa/:file', (c) => {
    const m = /^(\d{1,6})-(\d{1,6})\.png$/.exec(c.req.param('file'));
    if (!m) return c.text('Không có ảnh này', 404);
    const png = illustration(Number(m[1]), Number(m[2]));
    return c.body(new Uint8Array(png), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
    });
  });
}
