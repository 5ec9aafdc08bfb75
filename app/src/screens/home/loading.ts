import { showLoadingToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import { utils } from '@/services/utils';

let matching: ToastWrapperInstance | null = null;

/**
 * The map home's loading indicators. A search after a condition change shows its indicator
 * without a backdrop, so the map and the condition row stay usable while it runs; the standard
 * indicator of `utils.common` dims and blocks the screen.
 */
export const homeLoading = {
  showWithoutBackdrop(text: string, maxMs: number): void {
    matching = showLoadingToast({ message: text, overlay: false, forbidClick: false, duration: maxMs });
  },

  /** Closes whichever indicator the screen opened. */
  hide(): void {
    utils.common.hideLoading();
    matching?.close();
    matching = null;
  },
};
