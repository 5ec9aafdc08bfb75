import { showToast, type DialogOptions } from 'vant';
import 'vant/es/toast/style';
import { closeOnBack } from '@/nav';
import { loading } from './loading';

export interface ConfirmOptions {
  title?: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

/** The dialog's code, fetched with the first dialog shown. */
const dialogs = () => import('./dialogCalls');

/** The Android back key closed the dialog: no button was chosen. */
export class ClosedByBackKey extends Error {}

/**
 * The Android back key closes an open dialog without choosing any of its buttons: the dialog's
 * promise then rejects with `ClosedByBackKey` (a button's own "取消" rejects as Vant does).
 */
function closedByBack(shown: Promise<unknown>): Promise<void> {
  let release = (): void => undefined;
  const closed = new Promise<never>((_resolve, reject) => {
    release = closeOnBack(() => {
      void dialogs().then(({ closeDialog }) => closeDialog());
      reject(new ClosedByBackKey('closed by the back key'));
    });
  });
  return Promise.race([shown.then(() => undefined), closed]).finally(() => release());
}

/** A modal dialog with one button; every dialog of the app goes through this or the next. */
export const showLayerDialog = (options: DialogOptions): Promise<void> =>
  closedByBack(dialogs().then(({ showDialog }) => showDialog(options)));

/** A modal dialog with "取消" and a confirming button: resolves on the latter, rejects otherwise. */
export const showLayerConfirm = (options: DialogOptions): Promise<void> =>
  closedByBack(dialogs().then(({ showConfirmDialog }) => showConfirmDialog(options)));

/** The standard dialogs, toasts and loading indicator of the screens. */
export const common = {
  /** A modal dialog with one "确定" button; resolves when it is closed. */
  async alert(content: string, title = '温馨提示'): Promise<void> {
    await showLayerDialog({ title, message: content, confirmButtonText: '确定' }).catch(() => undefined);
  },

  /** A short notice over the screen, without dimming it. */
  prompt(content: string, durationMs = 1500): void {
    showToast({ message: content, overlay: false, duration: durationMs });
  },

  /** The loading indicator with a backdrop that blocks taps; it hides itself after `maxMs` at the latest. */
  showLoading(text?: string, maxMs?: number): void {
    loading.show(text, maxMs);
  },

  hideLoading(): void {
    loading.hide();
  },

  /**
   * Asks before an action: true when the user confirmed, false on the cancel-side button, null
   * when the back key closed the dialog without a choice. Where the cancel side itself destroys
   * something (say "取消订单"), only false may lead to it.
   */
  confirm({ title, message, cancelText, confirmText }: ConfirmOptions): Promise<boolean | null> {
    return showLayerConfirm({
      title,
      message,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
    }).then(
      () => true,
      (reason: unknown) => (reason instanceof ClosedByBackKey ? null : false),
    );
  },
};
