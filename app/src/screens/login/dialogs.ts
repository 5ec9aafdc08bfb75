import { showToast } from 'vant';
import 'vant/es/toast/style';
import { showLayerConfirm, showLayerDialog } from '@/services/common';

const OK_TEXT = '确定';

/** The "提示！" dialog of the sign-in and registration screens. */
export function showNotice(message: string): void {
  showLayerDialog({ title: '提示！', message, confirmButtonText: OK_TEXT }).catch(() => undefined);
}

/** The "提示!" alert of the password reset and set-password screens. */
export function showAlert(message: string): void {
  showLayerDialog({ title: '提示!', message, confirmButtonText: OK_TEXT }).catch(() => undefined);
}

/** Offered when a number is registered already: true when the user chose "短信登录". */
export function offerSmsLogin(): Promise<boolean> {
  return showLayerConfirm({
    title: '已注册',
    message: '该手机已注册，可以通过密码或短信验证码登录。',
    cancelButtonText: '取消',
    confirmButtonText: '短信登录',
  }).then(
    () => true,
    () => false,
  );
}

/**
 * A short notice in the loading indicator's look. It is not the shared loading indicator,
 * which is hidden as soon as another screen is entered: this one must stay while the screen
 * goes back underneath it.
 */
export function showBriefNotice(message: string, durationMs: number): void {
  showToast({ message, duration: durationMs, forbidClick: true });
}
