import type { ReactNode } from 'react';
import { AppNavigator, type PopupOptions, type RouteResult } from './AppNavigator';
import type { Choosers } from './choosers/choosers';
import { lazyView } from './lazyView';
import { noticeStore } from './noticeStore';

// The dialogs' views load apart from the start-up code (preloaded once the first page shows).
const views = () => import('./dialogViews');
const AlertView = lazyView(() => views().then((m) => m.AlertView));
const LoadingView = lazyView(() => views().then((m) => m.LoadingView));
const ZaloView = lazyView(() => views().then((m) => m.ZaloView));

/** Loads the dialogs' views ahead of their first use. */
export function preloadDialogViews(): Promise<unknown> {
  return Promise.all([AlertView.preload(), LoadingView.preload(), ZaloView.preload()]);
}

type Callback = () => void;

// The choosers' code loads on their first use; their members complete once the choice is handled.
const loadChoosers = () => import('./choosers/choosers').then((m) => m.choosers);
function chooser<K extends keyof Choosers>(name: K): Choosers[K] {
  return ((...args: unknown[]) =>
    loadChoosers().then((c) => (c[name] as (...a: unknown[]) => Promise<void>)(...args))) as Choosers[K];
}

export interface ComfirmOptions {
  okCallback?: Callback;
  cancelCallback?: Callback;
  okText?: string;
  cancelText?: string;
  /** Runs once the dialog has closed, whichever way (a button, a tap outside, back). */
  onClosed?: Callback;
}

export interface CustomComfirmOptions extends ComfirmOptions {
  title?: string;
  middleCallback?: Callback;
  middleText?: string;
  /** A tap outside closes the dialog without a callback. Default true. */
  barrierDismissible?: boolean;
}

export interface LoaddingOptions {
  msg?: string;
  bgColor?: string;
  isDismissable?: boolean;
}

/** Strips every "Exception: " so the user reads the innermost message. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text.split('Exception: ').join('');
}

const isTransparent = (color?: string) =>
  !!color && (color === 'transparent' || /^#[0-9a-f]{6}00$/i.test(color) || /,\s*0\s*\)$/.test(color));

let loadingId: number | null = null;
let nextLoadingId = 1;

/**
 * Removes every dialog and bottom sheet above the current page, from the top, stopping at the
 * page. Answers whether a popup is still on top afterwards (never, once the page stopped it).
 */
export function dialogIsVisible(): boolean {
  AppNavigator.closePopupsOfTopPage();
  return AppNavigator.popupOnTop;
}

/**
 * Every screen's dialogs, bottom sheets, notices and the single loading overlay. Dialogs open on
 * the top page of the route stack; notices and toasts float above everything and close by
 * themselves. The host component `DialogHost` is mounted once at the root.
 */
export const DialogUtil = {
  /** Any dialog; completes with the value it is closed with (none for a tap outside). */
  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: PopupOptions,
  ): RouteResult<T> {
    return AppNavigator.openPopup<T>('dialog', render as (c: (r?: unknown) => void) => ReactNode, options);
  },

  /** A modal bottom sheet; completes with the value it is closed with. */
  showModalBottomSheet<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: PopupOptions,
  ): RouteResult<T> {
    return AppNavigator.openPopup<T>('sheet', render as (c: (r?: unknown) => void) => ReactNode, options);
  },

  /** The notice "Thông báo" with one "Đồng ý"; completes when it closes, either way. */
  async showMsgDialog(msg: string, opts: { barrierColor?: string } = {}): Promise<void> {
    await DialogUtil.showDialog(
      (close) => (
        <AlertView title="Thông báo" buttons={[{ label: 'Đồng ý', onPress: () => close() }]}>
          {msg}
        </AlertView>
      ),
      { barrierColor: opts.barrierColor },
    );
  },

  /**
   * The standard confirmation "Thông Báo". Returns before the user answers: the answer arrives
   * only through the callbacks. Without `okCallback` only "Hủy" is shown.
   */
  showComfirmMsg(msg: string, opts: ComfirmOptions = {}): RouteResult<void> {
    DialogUtil.showCustomComfirmMsg(msg, {
      title: 'Thông Báo',
      barrierDismissible: true,
      okCallback: opts.okCallback,
      okText: opts.okText,
      cancelCallback: opts.cancelCallback,
      cancelText: opts.cancelText,
      onClosed: opts.onClosed,
    });
    return Promise.resolve(undefined);
  },

  /**
   * A confirmation with a view as its body: the ok button (only with `okCallback`), the middle
   * button (only with `middleText`) and the cancel button (always). A button first closes the
   * dialog, then runs its callback. Returns at once.
   */
  showCustomComfirmMsg(content: ReactNode, opts: CustomComfirmOptions = {}): void {
    DialogUtil.showDialog<Callback>(
      (close) => {
        const buttons = [];
        if (opts.okCallback)
          buttons.push({ label: opts.okText ?? 'Đồng ý', onPress: () => close(opts.okCallback) });
        if (opts.middleText)
          buttons.push({ label: opts.middleText, onPress: () => close(opts.middleCallback ?? noop) });
        buttons.push({ label: opts.cancelText ?? 'Hủy', onPress: () => close(opts.cancelCallback ?? noop) });
        return (
          <AlertView title={opts.title ?? 'Thông báo'} buttons={buttons}>
            {content}
          </AlertView>
        );
      },
      { barrierDismissible: opts.barrierDismissible ?? true },
    )
      .then((callback) => {
        opts.onClosed?.();
        callback?.();
      })
      .catch((e: unknown) => console.error('dialog callback failed', e));
  },

  /** Whether the loading overlay is up. */
  get isLoading(): boolean {
    return loadingId !== null;
  },

  /** The single loading overlay; a second call while it is up is ignored. */
  showLoadding(opts: LoaddingOptions = {}): void {
    if (loadingId !== null) return;
    const id = nextLoadingId++;
    loadingId = id;
    const bare = isTransparent(opts.bgColor);
    void DialogUtil.showDialog(() => <LoadingView msg={opts.msg ?? 'Đang xử lý...'} />, {
      barrierDismissible: opts.isDismissable ?? true,
      backgroundColor: opts.bgColor,
      elevation: bare ? 0 : undefined,
    }).then(() => {
      // Only this overlay's own end clears the flag: a newer overlay may already be up.
      if (loadingId === id) loadingId = null;
    });
  },

  /** Clears the overlay flag and closes every dialog and bottom sheet above the current page. */
  hideLoadding(): void {
    loadingId = null;
    dialogIsVisible();
  },

  /** An error notice on the next turn, with every "Exception: " removed; empty text shows nothing. */
  showErrorMessage(text: string): void {
    setTimeout(() => {
      if (!text) return;
      noticeStore.add({ kind: 'error', title: 'Thông báo', text: errorText(text) });
    }, 0);
  },

  /** A success notice on the next turn; empty text shows nothing. */
  showSuccessMessage(text: string): void {
    setTimeout(() => {
      if (!text) return;
      noticeStore.add({ kind: 'success', title: 'Thông báo', text });
    }, 0);
  },

  /** A short toast at the bottom of the screen. */
  showToast(text: string): void {
    if (text) noticeStore.add({ kind: 'toast', title: '', text });
  },

  /** The shared failure handler of futures: shows the error's innermost text as an error notice. */
  onError(error: unknown): void {
    DialogUtil.showErrorMessage(errorText(error));
  },

  // The choosers shared by the settings page, the readers and the player views.
  showBackgroundsDialog: chooser('showBackgroundsDialog'),
  showFontsDialog: chooser('showFontsDialog'),
  showVoicesDialog: chooser('showVoicesDialog'),
  showVolNhacNenDialog: chooser('showVolNhacNenDialog'),
  listNhacNenBottomSheet: chooser('listNhacNenBottomSheet'),
  showPitchDialog: chooser('showPitchDialog'),
  showSpeedDialog: chooser('showSpeedDialog'),
  showEnginesDialog: chooser('showEnginesDialog'),

  /**
   * Downloads a background-music track into the music folder in a dialog that a tap outside does
   * not close; `onDone` runs after a complete download. Completes when the dialog has closed.
   */
  showDownloadDialog(opts: { onDone: () => void; fileName: string; url: string }): Promise<void> {
    return import('../core/global/widgets/DownloadDialog').then((m) => m.showDownloadDialog(opts));
  },

  /** The contact dialog "Thông tin Liên Hệ". */
  showZalo(): void {
    DialogUtil.showDialog((close) => (
      <AlertView
        title="Thông tin Liên Hệ"
        textButtons
        buttons={[{ label: 'Đồng ý', onPress: () => close() }]}
      >
        <ZaloView />
      </AlertView>
    ));
  },
};

const noop = () => {};

/** For tests: forget the loading overlay and every notice. */
export function resetDialogUtilForTest(): void {
  loadingId = null;
  noticeStore.clear();
}
