import { showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import { nav } from '@/nav';

export interface ConfirmOptions {
  title?: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

let loading: ToastWrapperInstance | null = null;
let watchingNavigation = false;

/** A loading indicator must not outlive its screen: entering another screen hides it. */
function hideLoadingOnNavigation(): void {
  if (watchingNavigation) return;
  watchingNavigation = true;
  nav.onBeforeEnter(() => common.hideLoading());
}

/** The standard dialogs, toasts and loading indicator of the screens. */
export const common = {
  /** A modal dialog with one "确定" button; resolves when it is closed. */
  async alert(content: string, title = '温馨提示'): Promise<void> {
    await showDialog({ title, message: content, confirmButtonText: '确定' }).catch(() => undefined);
  },

  /** A short notice over the screen, without dimming it. */
  prompt(content: string): void {
    showToast({ message: content, overlay: false, duration: 1500 });
  },

  /** The loading indicator with a backdrop that blocks taps; it hides itself after `maxMs` at the latest. */
  showLoading(text?: string, maxMs = 20000): void {
    hideLoadingOnNavigation();
    loading = showLoadingToast({ message: text, forbidClick: true, overlay: true, duration: maxMs });
  },

  hideLoading(): void {
    if (!loading) return;
    loading.close();
    loading = null;
  },

  /** Asks before a destructive action; true when the user confirmed. */
  confirm({ title, message, cancelText, confirmText }: ConfirmOptions): Promise<boolean> {
    return showConfirmDialog({
      title,
      message,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
    }).then(
      () => true,
      () => false,
    );
  },
};
