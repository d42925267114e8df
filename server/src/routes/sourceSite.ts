/*
 * Serves small story websites as HTML built from `source_books` and `source_chapters`, each under
 * its own path prefix. `mountSourceSites` mounts the sites hosted here and gathers the mirrors by
 * prefix, so a mirror shared by several sites is mounted once with all their names. `mountSite`
 * then registers the list, book, chapter, cover and login routes for one prefix, with `primary`
 * choosing layout and behaviour. Stored text passes through `esc` on its way into markup, and
 * `page` wraps the finished body.
 */
import type { Context, Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { coverSvg } from '../catalogue/artwork.js';
import { pathPrefix, sourceSites } from '../catalogue/sourceSites.js';

/**
 * The outside story sites and their mirror, as the app and the web view meet them. A primary
 * host is overloaded for every fifth chapter (it answers 503 there), so the mirror fallback is
 * part of ordinary use. The mirror lays its pages out differently, as mirrors do.
 */

function esc(text: string): string {
  // Writes numeric references, `<` becoming `&#60;`. Both quote marks are covered, so the result
  // fits quoted attributes as well as element text.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the two titles but not `body`, so callers have to pass finished HTML with its texts
 * already escaped.
 */
function page(siteTitle: string, title: string, body: string): string {
  return `<!doctype html><html lang="vi"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)} - ${esc(siteTitle)}</title>
<style>body{font-family:Georgia,serif;max-width:760px;margin:0 auto;padding:12px;line-height:1.6}
header{font-weight:bold;border-bottom:1px solid #ccc;margin-bottom:12px}</style></head>
<body><header class="site-header">${esc(siteTitle)}</header>${body}</body></html>`;
}

/**
 * The login menu of a site whose pages open it by script (`OpenModal('menu')`), as the web
 * view's "Đăng nhập" does on that site.
 */
const LOGIN_MENU = `<div id="menu" class="modal" hidden role="dialog" aria-label="Đăng nhập">
<form onsubmit="return false"><p><label>Tên đăng nhập <input name="u"></label></p>
<p><label>Mật khẩu <input name="p" type="password"></label></p><p><button>Đăng nhập</button></p></form></div>
<script>function OpenModal(id){var m=document.getElementById(id);if(m){m.hidden=false;}return !!m;}</script>`;

interface Book {
  /**
   * Under a mirror of several sites this tells which one the book came from; the chapter queries
   * need it.
   */
  site: string;
  book: string;
  title: string;
  author: string;
}

function mountSite(app: Hono, ctx: ServerContext, prefix: string, sites: string[], primary: boolean): void {
  const siteTitle = primary ? `Trang truyện ${sites[0]}` : 'Trang dự phòng';
  // Only the primary site named in the settings gets the script menu. Without that setting the
  // name is compared with undefined and the menu stays out.
  const menu =
    primary && sites[0] === ctx.settings.deployment.chapterRepair?.menuLoginSource ? LOGIN_MENU : '';
  const findBook = (book: string): Book | undefined => {
    // One placeholder per site name, so two names give `?,?` and the names themselves remain bound
    // values.
    const marks = sites.map(() => '?').join(',');
    return ctx.db
      .prepare(
        `SELECT site, book, title, author FROM source_books WHERE book = ? AND site IN (${marks}) LIMIT 1`,
      )
      .get(book, ...sites) as Book | undefined;
  };

  app.get(`${prefix}truyen/:book/:chapter{chuong-[0-9]+}`, (c) => {
    const book = findBook(c.req.param('book'));
    // The route pattern admits only digits after "chuong-", so "chuong-12" gives 12 and NaN cannot
    // occur.
    const no = Number(c.req.param('chapter').slice('chuong-'.length));
    if (!book) return c.html(page(siteTitle, 'Không tìm thấy', '<p>Không tìm thấy truyện.</p>'), 404);
    // Comes before the chapter is looked up, so a primary answers 503 for chapter 10 even where it
    // is not stored; a mirror goes on to the lookup.
    if (primary && no % 5 === 0) {
      return c.html(page(siteTitle, 'Quá tải', '<p>Máy chủ đang quá tải, vui lòng thử lại sau.</p>'), 503);
    }
    const row = ctx.db
      .prepare('SELECT title, content FROM source_chapters WHERE site = ? AND book = ? AND chapter_no = ?')
      .get(book.site, book.book, no) as { title: string; content: string } | undefined;
    if (!row) return c.html(page(siteTitle, 'Không tìm thấy', '<p>Chương này chưa có.</p>'), 404);
    const lines = JSON.parse(row.content) as string[];
    // A primary marks the text by id and wraps lines in paragraphs; a mirror uses a class and line
    // breaks. A selector for one does not find the other.
    const text = primary
      ? `<div id="chapter-c">${lines.map((l) => `<p>${esc(l)}</p>`).join('')}</div>`
      : `<div class="chapter-c">${lines.map(esc).join('<br><br>')}</div>`;
    // This JSON stands inside a script element, where a `</script>` in the text would end the
    // element early. To JavaScript the escape is the same character, so the value is unchanged.
    const data = JSON.stringify({ content: lines.map((l) => `<p>${esc(l)}</p>`).join('') }).replace(
      /</g,
      '\\u003c',
    );
    // The links are relative: from chuong-7 they lead to chuong-6 and chuong-8 of the same book,
    // whatever the prefix. Chapter 1 gets no link back.
    const nav =
      `<nav>${no > 1 ? `<a href="chuong-${no - 1}">Chương trước</a> ` : ''}` +
      `<a href="chuong-${no + 1}">Chương sau</a></nav>`;
    return c.html(
      page(
        siteTitle,
        row.title,
        `<main><h1 class="book-title"><a href="../${esc(book.book)}">${esc(book.title)}</a></h1>
<h2 class="chapter-title">${esc(row.title)}</h2>${nav}
<div class="ads"><ins>Quảng cáo</ins></div>${text}${nav}</main>${menu}
<script>window.chapterData = ${data};</script>`,
      ),
    );
  });

  // The site's story list: where the web view's "Từ nguồn khác" leads (a chapter address cut by
  // its last two parts), to find the chapter on another page of the site.
  app.get(`${prefix}truyen/`, (c) => {
    const marks = sites.map(() => '?').join(',');
    const books = ctx.db
      .prepare(
        `SELECT book, title, author FROM source_books WHERE site IN (${marks}) ORDER BY title LIMIT 500`,
      )
      .all(...sites) as Book[];
    // This address ends in a slash, so the bare book name resolves to a page below it.
    const list = books
      .map((b) => `<li><a href="${esc(b.book)}">${esc(b.title)}</a> – ${esc(b.author)}</li>`)
      .join('');
    return c.html(page(siteTitle, 'Danh sách truyện', `<h1>Danh sách truyện</h1><ul>${list}</ul>`));
  });

  app.get(`${prefix}truyen/:book`, (c) => {
    const book = findBook(c.req.param('book'));
    if (!book) return c.html(page(siteTitle, 'Không tìm thấy', '<p>Không tìm thấy truyện.</p>'), 404);
    const chapters = ctx.db
      .prepare(
        'SELECT chapter_no, title FROM source_chapters WHERE site = ? AND book = ? ORDER BY chapter_no',
      )
      .all(book.site, book.book) as { chapter_no: number; title: string }[];
    // The book address has no slash at its end, so relative links resolve beside it and have to
    // repeat the book name.
    const list = chapters
      .map((ch) => `<li><a href="${esc(book.book)}/chuong-${ch.chapter_no}">${esc(ch.title)}</a></li>`)
      .join('');
    return c.html(
      page(
        siteTitle,
        book.title,
        `<h1>${esc(book.title)}</h1><p>Tác giả: ${esc(book.author)}</p><ul>${list}</ul>`,
      ),
    );
  });

  app.get(`${prefix}bia/:file{[a-z0-9-]+\\.svg}`, (c) => {
    // A cover is named after its book, so the same lookup finds it once the ending is cut off.
    const book = findBook(c.req.param('file').replace(/\.svg$/, ''));
    if (!book) return c.text('Không có ảnh bìa này', 404);
    return c.body(coverSvg(book.title, book.author), 200, { 'content-type': 'image/svg+xml; charset=utf-8' });
  });

  app.get(`${prefix}dang-nhap`, (c: Context) =>
    c.html(
      page(
        siteTitle,
        'Đăng nhập',
        `<form onsubmit="return false"><p><label>Tên đăng nhập <input name="u"></label></p>
<p><label>Mật khẩu <input name="p" type="password"></label></p><p><button>Đăng nhập</button></p></form>`,
      ),
    ),
  );
}

/** Mounts every source site and mirror of the deployment that this server hosts. */
export function mountSourceSites(app: Hono, ctx: ServerContext): void {
  // Maps a mirror's path prefix to the names of the sites it copies.
  const mirrors = new Map<string, string[]>();
  for (const site of sourceSites(ctx)) {
    const prefix = pathPrefix(site.host);
    if (prefix) mountSite(app, ctx, prefix, [site.name], true);
    for (const m of site.mirrors) {
      const mp = pathPrefix(m);
      // Two sites that name the same mirror end up as one entry holding both names.
      if (mp) mirrors.set(mp, [...(mirrors.get(mp) ?? []), site.name]);
    }
  }
  // Mounted after the loop, because only then is each list of names complete.
  for (const [prefix, names] of mirrors) mountSite(app, ctx, prefix, names, false);
}
