import { deployment } from '../../deployment';

/** The web view's texts. */
export const WebViewText = {
  otherSource: 'Từ nguồn khác',
  login: 'Đăng nhập',
  repair: 'Sửa ngay',
  noData: 'Không có dữ liệu',
  failed: 'Yêu cầu thất bại',
  chooseRight: "Bạn cần đảm bảo chọn đúng chương trước khi Bấm 'Sửa ngay'. Làm sai sẽ không sửa lại được",
  notice: [
    'Do số lượng truyện quá nhiều mình không quản lý hết được \n\n',
    'Nên nếu chương nào bị lỗi các bạn có thể dùng chức năng này để sửa\n\n',
    'Đây là nguồn truyện chữ, nếu nguồn truyện bị lỗi thì bạn vui lòng báo lỗi cho Admin của các nguồn đó\n\n',
    "LƯU Ý: Chờ trang truyện tải xong. Sau đó bấm 'Sửa ngay'\n",
  ],
} as const;

/** The page expressions the web view asks of a source page; the page's helper answers only these. */
export const PageScript = {
  content: 'window.chapterData.content;',
  body: "window.document.getElementsByTagName('body')[0].outerHTML;",
  menu: "OpenModal('menu');",
} as const;

/**
 * Whether the web view may go to an address: web pages, inline data pages and the blank page.
 * File addresses would reach the user's own files and script addresses would run with the
 * page's rights, and links into other applications lead nowhere here, so those stay put.
 */
export function allowsNavigation(address: string): boolean {
  if (address === 'about:blank') return true;
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    return false;
  }
  return scheme === 'http:' || scheme === 'https:' || scheme === 'data:';
}

/** The chapter's address without its last two path parts: the page that lists the chapters. */
export function cutLastTwoParts(address: string): string {
  const parts = address.split('/');
  return parts
    .slice(0, Math.max(0, parts.length - 2))
    .map((p) => `${p}/`)
    .join('');
}

/** The server's address with the retired host of a site replaced by its new one. */
export function rewriteHost(address: string): string {
  const { from, to } = deployment().chapterRepair.hostRewrite;
  return from ? address.split(from).join(to) : address;
}

/** Whether the chapter's page holds its text in the page's script data. */
export function usesContentScript(address: string): boolean {
  const label = deployment().chapterRepair.contentScriptLabel;
  return label !== '' && address.includes(label);
}

/**
 * What a page script answered, as the text to send, or null when there is nothing worth
 * sending: no answer, 1000 characters or fewer, or a JSON value that is not text (a number or
 * an object would reach the server as something it cannot parse). A JSON text is sent without
 * its quotes and escapes; anything else is sent as it is.
 */
export function pageTextOf(result: unknown): string | null {
  if (result === null || result === undefined) return null;
  const raw = String(result);
  let decoded: unknown = raw;
  try {
    decoded = JSON.parse(raw);
  } catch {
    // Not JSON: the page's own text (an HTML body) is sent unchanged.
  }
  if (decoded === null || raw.length <= 1000) return null;
  return typeof decoded === 'string' ? decoded : null;
}

/** Browser identification texts the web view presents, one chosen at random for each page. */
export const USER_AGENTS: readonly string[] = [
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15',
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36',
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:132.0) Gecko/20100101 Firefox/132.0',
  'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36',
  'Mozilla/5.0 (iPad; CPU OS 17_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.6 Mobile/15E148 Safari/604.1',
  'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36',
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  'Mozilla/5.0 (Linux; Android 13; SAMSUNG SM-A546B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0.0.0 Mobile Safari/537.36',
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
];

/** One of the texts, each equally likely. */
export function pickUserAgent(random: () => number = Math.random): string {
  return USER_AGENTS[Math.min(USER_AGENTS.length - 1, Math.floor(random() * USER_AGENTS.length))];
}
