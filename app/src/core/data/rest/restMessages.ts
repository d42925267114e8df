/** The fixed texts that server calls fail with; screens show them as they are. */
export const MSG_GENERIC = 'Đã có lỗi xảy ra';
export const MSG_SERVER = 'Server Lỗi';
export const MSG_NO_CONNECTION = 'Không có kết nỗi, vui lòng kiểm tra lại Wifi hoặc 4G';
export const MSG_FORMAT = 'Định dạng lỗi';
export const MSG_SESSION_EXPIRED = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại!!';
export const MSG_REFRESH_NO_TOKEN = 'Làm mới phiên đăng nhập thất bại';
export const MSG_NOT_OBJECT = 'Dữ liệu trả về không hợp lệ';

/**
 * A failed server call. `message` is the text the user sees; `cause` keeps the failure that led
 * to it (a wrapped endpoint error keeps the inner error there and repeats its text).
 */
export class RestError extends Error {
  override name = 'RestError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The user-facing text of any thrown value. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** Wraps a caught failure so that the innermost text is still what the user sees. */
export function wrapError(e: unknown): RestError {
  return new RestError(errorText(e), { cause: e });
}
