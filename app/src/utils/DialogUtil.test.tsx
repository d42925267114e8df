/*
 * Drives the shared dialogs, loading overlay, notices and contact dialog through the rendered
 * application, checking what the user sees and which callbacks run. Each test opens something with
 * `DialogUtil` inside `act`, closes it by a button, a tap outside, the back press or
 * `hideLoadding`, and then looks at the page again. Callbacks and completions arrive through
 * promises, so a test flushes before it asserts on them. The notice tests replace the clock
 * instead, because notices appear and disappear on timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/renderApp';
import { AppNavigator } from './AppNavigator';
import { DialogUtil, errorText } from './DialogUtil';
import { SharePref } from '../core/data/SharePref';
import { setLinkOpenerForTest } from '../platform/links';
import { RecordingLinkOpener } from '../platform/links/RecordingLinkOpener';
import { MemoryTextStore, TextStorePreferences } from '../platform/preferences/Preferences';
import { MemoryProtectedStorage } from '../platform/secure/ProtectedStorage';
import { NOTICE_MS } from './noticeStore';

/**
 * Queries rather than gets, so the same helper can show that a dialog is open and, by null, that
 * it has closed.
 */
const dialog = () => screen.queryByRole('dialog');
/**
 * Labels in document order, so comparisons check the order of the buttons as well as which ones
 * exist.
 */
const buttonLabels = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .map((b) => b.textContent);

/** A tap on the dimmed area around a dialog. */
function tapOutside() {
  // Material UI counts a click as outside only if the press also began on the container, so mouse
  // down must come before click.
  const container = document.querySelector('.MuiDialog-container')!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

/**
 * Lets pending promise callbacks and the renders they cause finish. Button callbacks run in the
 * `then` of the dialog's result, so asserting right after a click would be too early.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(async () => {
  await renderApp();
});

describe('confirmations', () => {
  it('returns before the answer; "Đồng ý" closes the dialog first, then runs the callback', async () => {
    const seen: string[] = [];
    let popupOpenInCallback: boolean | undefined;
    // Records the popup state while the callback runs; looking afterwards could not tell whether
    // the dialog closed before or after it.
    const okCallback = vi.fn(() => {
      popupOpenInCallback = AppNavigator.popupOnTop;
    });
    // Nobody has answered yet, so this await finishes only because the confirmation returns a
    // resolved promise. If it waited for the answer, the test would hang here.
    await act(async () => {
      await DialogUtil.showComfirmMsg('Xoá truyện?', { okCallback });
      seen.push('returned');
    });
    expect(seen).toEqual(['returned']);
    expect(within(dialog()!).getByText('Thông Báo')).toBeTruthy();
    expect(within(dialog()!).getByText('Xoá truyện?')).toBeTruthy();
    expect(buttonLabels()).toEqual(['Đồng ý', 'Hủy']);
    expect(okCallback).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Đồng ý'));
    await flush();
    expect(okCallback).toHaveBeenCalledTimes(1);
    expect(popupOpenInCallback).toBe(false);
    expect(dialog()).toBeNull();
  });

  // The closing actions are functions because the dialog they act on does not exist when the table
  // is built.
  it.each([
    ['"Hủy"', () => fireEvent.click(screen.getByText('Hủy'))],
    ['a tap outside', tapOutside],
  ])('%s closes without running "Đồng ý"', async (_, answer) => {
    const okCallback = vi.fn();
    act(() => {
      DialogUtil.showComfirmMsg('Tiếp tục?', { okCallback });
    });
    act(answer);
    await flush();
    expect(dialog()).toBeNull();
    expect(okCallback).not.toHaveBeenCalled();
  });

  // A tap outside completes the dialog with no value, so there is no callback to run, whereas
  // "Hủy" closes it with `cancelCallback` as the value. The final count of one covers both
  // dialogs.
  it('a tap outside runs no cancel callback either; "Hủy" does', async () => {
    const cancelCallback = vi.fn();
    act(() => {
      DialogUtil.showComfirmMsg('?', { okCallback: () => {}, cancelCallback });
    });
    act(tapOutside);
    await flush();
    expect(cancelCallback).not.toHaveBeenCalled();
    act(() => {
      DialogUtil.showComfirmMsg('?', { okCallback: () => {}, cancelCallback, cancelText: 'Huỷ nhắc nhở' });
    });
    fireEvent.click(screen.getByText('Huỷ nhắc nhở'));
    await flush();
    expect(cancelCallback).toHaveBeenCalledTimes(1);
  });

  // The button's callback travels as the dialog's result, and a single handler runs `onClosed`
  // before it. Hiding the overlay closes the dialog without a result, which leaves only "closed".
  it.each([
    ['"Đồng ý"', () => fireEvent.click(screen.getByText('Đồng ý')), ['closed', 'ok']],
    ['a tap outside', tapOutside, ['closed']],
    ['hiding the loading overlay', () => DialogUtil.hideLoadding(), ['closed']],
  ])('onClosed runs once the dialog closed by %s, before the button callback', async (_, close, order) => {
    const seen: string[] = [];
    act(() => {
      DialogUtil.showComfirmMsg('?', {
        okCallback: () => seen.push('ok'),
        onClosed: () => seen.push('closed'),
      });
    });
    act(close);
    await flush();
    expect(seen).toEqual(order);
  });

  it('without okCallback shows only "Hủy"', () => {
    act(() => {
      DialogUtil.showComfirmMsg('Chỉ thông báo');
    });
    expect(buttonLabels()).toEqual(['Hủy']);
  });

  // With `middleText` but no `middleCallback`, the button closes with an empty function, so
  // pressing it must not fall through to the ok callback.
  it('custom confirmation: title defaults to "Thông báo"; a middle button without callback only closes', async () => {
    const ok = vi.fn();
    act(() => DialogUtil.showCustomComfirmMsg(<b>Nội dung</b>, { okCallback: ok, middleText: 'Reset' }));
    expect(within(dialog()!).getByText('Thông báo')).toBeTruthy();
    expect(buttonLabels()).toEqual(['Đồng ý', 'Reset', 'Hủy']);
    fireEvent.click(screen.getByText('Reset'));
    await flush();
    expect(dialog()).toBeNull();
    expect(ok).not.toHaveBeenCalled();
  });

  it('custom confirmation with barrierDismissible false stays on a tap outside', () => {
    act(() => DialogUtil.showCustomComfirmMsg('x', { barrierDismissible: false }));
    act(tapOutside);
    expect(dialog()).not.toBeNull();
  });
});

describe('message dialog', () => {
  it.each([
    ['"Đồng ý"', () => fireEvent.click(screen.getByText('Đồng ý'))],
    ['a tap outside', tapOutside],
  ])('completes when closed by %s', async (_, close) => {
    let done = false;
    act(() => {
      void DialogUtil.showMsgDialog('Phiên đăng nhập đã hết hạn').then(() => (done = true));
    });
    expect(within(dialog()!).getByText('Thông báo')).toBeTruthy();
    // Flushing while the dialog is still open shows that the promise is really pending; without
    // this, a promise that resolved at once would also pass.
    await flush();
    expect(done).toBe(false);
    act(close);
    await flush();
    expect(done).toBe(true);
  });
});

describe('loading overlay', () => {
  const overlays = () => document.querySelectorAll('[data-loading-overlay]').length;

  it('is single: two shows and one hide leave none; a third show shows one again', async () => {
    act(() => {
      DialogUtil.showLoadding();
      DialogUtil.showLoadding({ msg: 'khác' });
    });
    // The second show returns early while the flag is set, so its text "khác" is dropped and the
    // first overlay keeps the default message.
    expect(overlays()).toBe(1);
    expect(screen.getByText('Đang xử lý...')).toBeTruthy();
    act(() => DialogUtil.hideLoadding());
    expect(overlays()).toBe(0);
    act(() => DialogUtil.showLoadding());
    await flush(); // the closed overlay's completion must not clear the new overlay's flag
    expect(overlays()).toBe(1);
    // A wrongly cleared flag would still leave one overlay on screen, so only another show reveals
    // it, by adding a second one.
    act(() => DialogUtil.showLoadding());
    expect(overlays()).toBe(1);
  });

  it.each([
    ['the back press', () => AppNavigator.handleBack()],
    ['a tap outside', tapOutside],
  ])('closed by %s clears the flag, so the next show shows a new overlay', async (_, close) => {
    act(() => DialogUtil.showLoadding());
    act(close);
    // These ways of closing bypass `hideLoadding`, so the flag is cleared only when the overlay's
    // promise completes, which needs this flush.
    await flush();
    expect(overlays()).toBe(0);
    expect(DialogUtil.isLoading).toBe(false);
    act(() => DialogUtil.showLoadding());
    expect(overlays()).toBe(1);
  });

  it('hiding closes every dialog above the page without callbacks, and keeps the page', async () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    act(() => {
      DialogUtil.showComfirmMsg('a', { okCallback: ok, cancelCallback: cancel });
      DialogUtil.showModalBottomSheet(() => <div>sheet</div>);
    });
    // Makes sure both the dialog and the sheet are stacked on the page first, so the later checks
    // prove that one call removed the two of them.
    expect(AppNavigator.stack[0].popups).toHaveLength(2);
    act(() => DialogUtil.hideLoadding());
    await flush();
    expect(AppNavigator.stack).toHaveLength(1);
    expect(AppNavigator.popupOnTop).toBe(false);
    expect(screen.getByText('page /')).toBeTruthy();
    expect(ok).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('notices', () => {
  // Fake timers are switched on inside the tests, after the application has rendered, and must not
  // leak into tests that wait on real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Error text is split at each "Exception: " and rejoined: "Exception: Sai mật khẩu (Exception:
  // x)" gives "", "Sai mật khẩu (" and "x)", hence "Sai mật khẩu (x)". Success text is shown as
  // given.
  it.each([
    ['error', 'Exception: Exception: Lỗi', 'Lỗi'],
    ['error', 'Exception: Sai mật khẩu (Exception: x)', 'Sai mật khẩu (x)'],
    ['success', 'Exception: giữ nguyên', 'Exception: giữ nguyên'],
  ] as const)('%s notice of «%s» reads «%s», next turn, closes after 3 s', (kind, text, shown) => {
    vi.useFakeTimers();
    act(() => {
      if (kind === 'error') DialogUtil.showErrorMessage(text);
      else DialogUtil.showSuccessMessage(text);
    });
    expect(screen.queryByRole('alert')).toBeNull(); // deferred to the next turn
    act(() => {
      vi.advanceTimersByTime(0);
    });
    const bar = screen.getByRole('alert');
    expect(bar.getAttribute('data-notice')).toBe(kind);
    expect(within(bar).getByText('Thông báo')).toBeTruthy();
    expect(within(bar).getByText(shown)).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(NOTICE_MS);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an empty text shows nothing', () => {
    vi.useFakeTimers();
    act(() => {
      DialogUtil.showErrorMessage('');
      DialogUtil.showSuccessMessage('');
      // Runs both deferred callbacks, so the missing notice comes from the empty text and not from
      // a timer still waiting.
      vi.advanceTimersByTime(10);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('notices are not popups: hiding the loading overlay leaves them', () => {
    vi.useFakeTimers();
    act(() => {
      DialogUtil.showErrorMessage('Lỗi mạng');
      vi.advanceTimersByTime(0);
      DialogUtil.hideLoadding();
    });
    expect(screen.getByText('Lỗi mạng')).toBeTruthy();
  });

  it('the shared failure handler shows the innermost text of an error', () => {
    expect(errorText(new Error('Exception: Sai mật khẩu'))).toBe('Sai mật khẩu');
    // Only the markers are removed; "a " keeps its own space, which gives "a b".
    expect(errorText('Exception: a Exception: b')).toBe('a b');
  });
});

describe('contact dialog', () => {
  // The link opener and the settings outlive a single test, so both are put back for the next one.
  afterEach(() => {
    setLinkOpenerForTest(null);
    SharePref.resetForTest();
  });

  it.each([
    ['https://zalo.me/g/nhom', ['https://zalo.me/g/nhom']],
    ['', []],
  ])('group address «%s»: tapping "Tham gia" opens %j', async (group, opened) => {
    const links = new RecordingLinkOpener();
    setLinkOpenerForTest(links);
    await SharePref.init({
      prefs: new TextStorePreferences(new MemoryTextStore()),
      secure: new MemoryProtectedStorage(),
    });
    SharePref.instance.serverConfig = { zalo_group: group };
    act(() => DialogUtil.showZalo());
    const d = within(dialog()!);
    expect(d.getByText('Thông tin Liên Hệ')).toBeTruthy();
    expect(d.getByText(/^Zalo: 0000000000$/)).toBeTruthy();
    // Relies on document order: the group link comes first and the fan page second.
    const [groupLink, fanPage] = d.getAllByRole('link');
    fireEvent.click(groupLink);
    await flush();
    expect(links.opened.map((o) => o.url)).toEqual(opened);
    fireEvent.click(fanPage);
    await flush();
    // Skips what the group link opened, one address in the first row and none in the second, so
    // the remainder must be exactly the fan page.
    expect(links.opened.map((o) => o.url).slice(opened.length)).toEqual(['https://facebook.com/example']);
    fireEvent.click(d.getByText('Đồng ý'));
    await flush();
    expect(dialog()).toBeNull();
  });
});
