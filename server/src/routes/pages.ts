import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ServerContext } from '../context.js';

/** A form of three short fields and a note is far below this. */
const MAX_FORM_BYTES = 8 * 1024;
const FIELD_LIMITS = { story_name: 200, story_link: 500, note: 1000 } as const;
/** The stand-in keeps this many requests; older ones go first. */
const MAX_KEPT_REQUESTS = 1000;

/** Pages with no script, no outside content: they only show text and post their own form. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'";

interface TextPage {
  title: string;
  paragraphs: string[];
}

/**
 * The web pages the configuration and the deployment settings link to. The product's servers
 * have real ones; the stand-in answers each with a short page of its own, so that a link never
 * opens a second copy of the app.
 */
const TEXT_PAGES: Record<string, TextPage> = {
  '/pages/policy': {
    title: 'Chính sách bảo mật',
    paragraphs: [
      'Đây là trang chính sách của máy chủ thử nghiệm, thay cho trang chính sách của sản phẩm.',
      'Ứng dụng lưu lịch sử nghe, cài đặt và các chương đã tải trên thiết bị của bạn. Tài khoản, bình luận và đề cử được gửi tới máy chủ để hiển thị cho bạn và người khác.',
      'Máy chủ thử nghiệm chỉ chạy trên máy này và không gửi dữ liệu đi đâu.',
    ],
  },
  '/pages/store': {
    title: 'Trang ứng dụng trên cửa hàng',
    paragraphs: [
      'Trang này đứng thay cho trang của ứng dụng trên cửa hàng ứng dụng, nơi người dùng chấm điểm và viết đánh giá.',
      'Máy chủ thử nghiệm không có cửa hàng nào: không có gì được gửi đi.',
    ],
  },
  '/pages/quest/diemdanh': {
    title: 'Điểm danh mỗi ngày',
    paragraphs: ['Trang này đứng thay cho trang giải thích nhiệm vụ điểm danh.'],
  },
  '/pages/quest/nghe': {
    title: 'Nghe 30 phút',
    paragraphs: ['Trang này đứng thay cho trang giải thích nhiệm vụ nghe truyện.'],
  },
  '/web/giong-doc-tieng-viet.html': {
    title: 'Cài giọng đọc tiếng Việt',
    paragraphs: [
      'Giọng của máy cần một giọng đọc tiếng Việt trong trình duyệt hoặc hệ thống. Các giọng của máy chủ đọc được mà không cần giọng này.',
    ],
  },
  '/web/loi-thuong-gap.html': {
    title: 'Lỗi thường gặp',
    paragraphs: [
      'Không nghe được: kiểm tra kết nối mạng, rồi thử giọng khác.',
      'Giọng của máy không đọc: cài một giọng đọc tiếng Việt cho trình duyệt.',
    ],
  },
};
TEXT_PAGES['/web/privacy-policy.html'] = TEXT_PAGES['/pages/policy'];

/** Where the translation-request form is linked from: the configuration, or the website. */
const REQUEST_FORM_PATHS = ['/pages/dichvip', '/web/yeu_cau_dich.php'];

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.5;max-width:40em}label{display:block;margin-top:12px}input,textarea{width:100%;box-sizing:border-box;font:inherit;padding:6px}button{margin-top:16px;padding:8px 16px;font:inherit}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

function page(c: Context, title: string, body: string, status: 200 | 400 = 200): Response {
  c.header('content-security-policy', PAGE_POLICY);
  c.header('x-content-type-options', 'nosniff');
  return c.html(document(title, body), status);
}

/** The user identifier the app adds to the form's address: digits only, else none. */
function userIdOf(value: unknown): string {
  return typeof value === 'string' && /^\d{1,12}$/.test(value) ? value : '';
}

function requestForm(action: string, userId: string, error = ''): string {
  return `${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}
<p>Gửi tên truyện bạn muốn được dịch. Máy chủ thử nghiệm ghi lại yêu cầu.</p>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="user_id" value="${escapeHtml(userId)}">
<label>Tên truyện<input name="story_name" required maxlength="${FIELD_LIMITS.story_name}"></label>
<label>Đường dẫn truyện gốc<input name="story_link" maxlength="${FIELD_LIMITS.story_link}"></label>
<label>Ghi chú<textarea name="note" rows="4" maxlength="${FIELD_LIMITS.note}"></textarea></label>
<button type="submit">Gửi yêu cầu</button>
</form>`;
}

/**
 * The stand-in's own web pages (GET): the policy, the store page the rating link stands for,
 * help pages, and the translation-request form, whose POST is kept in "translation_requests".
 */
export function mountPages(app: Hono, ctx: ServerContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS translation_requests (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    story_name TEXT NOT NULL,
    story_link TEXT NOT NULL,
    note TEXT NOT NULL,
    received INTEGER NOT NULL
  )`);
  const insert = ctx.db.prepare(
    'INSERT INTO translation_requests (user_id, story_name, story_link, note, received) VALUES (?, ?, ?, ?, ?)',
  );
  const trim = ctx.db.prepare(
    'DELETE FROM translation_requests WHERE id <= (SELECT MAX(id) FROM translation_requests) - ?',
  );

  for (const [path, text] of Object.entries(TEXT_PAGES)) {
    app.get(path, (c) =>
      page(c, text.title, text.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')),
    );
  }

  const limit = bodyLimit({ maxSize: MAX_FORM_BYTES, onError: (c) => c.text('Yêu cầu quá dài', 413) });
  for (const path of REQUEST_FORM_PATHS) {
    app.get(path, (c) => page(c, 'Yêu cầu dịch truyện', requestForm(path, userIdOf(c.req.query('user_id')))));
    app.post(path, limit, async (c) => {
      let form: Record<string, unknown>;
      try {
        form = (await c.req.parseBody()) as Record<string, unknown>;
      } catch {
        return page(c, 'Yêu cầu dịch truyện', requestForm(path, '', 'Không đọc được yêu cầu'), 400);
      }
      const field = (name: keyof typeof FIELD_LIMITS) => {
        const v = form[name];
        return typeof v === 'string' ? v.trim() : '';
      };
      const userId = userIdOf(form.user_id);
      const values = {
        story_name: field('story_name'),
        story_link: field('story_link'),
        note: field('note'),
      };
      const tooLong = (Object.keys(FIELD_LIMITS) as (keyof typeof FIELD_LIMITS)[]).some(
        (k) => values[k].length > FIELD_LIMITS[k],
      );
      if (!values.story_name || tooLong)
        return page(
          c,
          'Yêu cầu dịch truyện',
          requestForm(path, userId, 'Cần tên truyện (và các ô không quá dài)'),
          400,
        );
      insert.run(userId, values.story_name, values.story_link, values.note, Date.now());
      trim.run(MAX_KEPT_REQUESTS);
      return page(
        c,
        'Đã nhận yêu cầu',
        `<p>Đã ghi lại yêu cầu dịch truyện «${escapeHtml(values.story_name)}».</p>`,
      );
    });
  }
}
