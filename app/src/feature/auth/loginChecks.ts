/** The login card's own e-mail check: no spaces, one "@", a dot after it. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DIGITS = /^[0-9]+$/;
const DISPLAY_NAME =
  /^[a-z0-9A-ZàáãạảăắằẳẵặâấầẩẫậèéẹẻẽêềếểễệđìíĩỉịòóõọỏôốồổỗộơớờởỡợùúũụủưứừửữựỳỵỷỹýđÀÁÃẠẢĂẮẰẲẴẶÂẤẦẨẪẬÈÉẸẺẼÊỀẾỂỄỆĐÌÍĨỈỊÒÓÕỌỎÔỐỒỔỖỘƠỚỜỞỠỢÙÚŨỤỦƯỨỪỬỮỰỲỴỶỸÝĐ]+$/;

/** The texts the login card shows; the card itself adds nothing of its own. */
export const LoginText = {
  title: 'Tavrino',
  userHint: 'Email hoăc SĐT',
  passwordHint: 'Mật khẩu',
  confirmHint: 'Nhập lại mật khẩu',
  confirmDiffers: 'Mật khẩu không giống',
  forgot: 'Quên mật khẩu',
  login: 'Đăng nhập',
  signup: 'Đăng ký',
  providers: 'hoặc đăng nhập với',
  extraExplain: 'Nhập tên hiển thị trên app để hoàn tất đăng ký',
  extraSubmit: 'Đồng ý',
  back: 'Huỷ',
  extraNameLabel: 'Tên',
  signupSuccess: 'Chúc mừng bạn đã đăng ký thành công',
  recoverHeading: 'Thiết lập lại mật khẩu',
  recoverExplain:
    'Một Mã Xác Thực đã được gửi đến bạn, vui lòng làm theo hướng dẫn, nhớ kiểm tra Spam (Thư rác) nếu không nhận được.',
  recoverSubmit: 'Lấy code',
  recoverSuccess: 'Một mã code đã gửi về email của bạn, vui lòng xác nhận',
  confirmExplain: 'Sử dụng mã Xác Thực đã gửi đến email của bạn để đặt lại mật khẩu',
  codeHint: 'Mã Xác Thực',
  codeEmpty: 'Recovery code is empty',
  confirmSubmit: 'Đổi Mật Khẩu',
  confirmSuccess: 'Đổi mật khẩu thành công, vui lòng đăng nhập lại',
  errorTitle: 'Error',
  successTitle: 'Success',
  badUser: 'Email hoặc sđt không đúng',
  shortPassword: 'Password is too short!',
  badNameLength: 'Tên không thể để trống hoặc dài quá 15 ký tự',
  badNameChars: 'Tên không thể dùng ký tự đặt biệt',
  loginFailed: 'Tài khoản hoặc mật khẩu không đúng',
  signupEmailOnly: 'Chỉ sử dụng email để đăng ký',
  signupFailed: 'Tài khoản không phù hợp',
  recoverEmailOnly: 'Dùng email để nhận mật khẩu mới',
  historyQuestion: 'Bạn có muốn lấy lại lịch sử nghe của tải khoản này không?',
} as const;

export const isEmail = (text: string): boolean => EMAIL_PATTERN.test(text);

/** The user field (login, sign-up, recovery): an e-mail address, or digits alone (a phone number). */
export function checkUserField(text: string): string | null {
  if (isEmail(text) || DIGITS.test(text)) return null;
  return LoginText.badUser;
}

/** The card's password check: at least 3 characters. */
export function checkPassword(text: string): string | null {
  return text.length < 3 ? LoginText.shortPassword : null;
}

/** The confirmation of a new password. */
export function checkConfirm(password: string, confirm: string): string | null {
  return password === confirm ? null : LoginText.confirmDiffers;
}

/** The display name of the extra sign-up step: 1 to 15 letters or digits, no spaces. */
export function checkDisplayName(value: string | null | undefined): string | null {
  if (!value || [...value].length > 15) return LoginText.badNameLength;
  return DISPLAY_NAME.test(value) ? null : LoginText.badNameChars;
}

/** The code of the recovery confirmation. */
export function checkCode(code: string): string | null {
  return code === '' ? LoginText.codeEmpty : null;
}

/** A failure's own text without any "Exception:", or `fallback` when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  const raw =
    error instanceof Error ? error.message : error === null || error === undefined ? '' : String(error);
  const text = raw.split('Exception:').join('').trim();
  return text === '' ? fallback : text;
}
