import { showLoadingToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import { nav } from '@/nav';

/** The re-sort and the favourites request show their indicator this long at most. */
const LOADING_MAX_MS = 20000;

let shown: ToastWrapperInstance | null = null;
let watchingNavigation = false;

/**
 * The list's own loading indicator: unlike the standard one it has no backdrop, so the list
 * stays usable while a re-sort runs. Like it, it never outlives the screen.
 */
export const listLoading = {
  show(): void {
    if (!watchingNavigation) {
      watchingNavigation = true;
      nav.onBeforeEnter(() => listLoading.hide());
    }
    shown = showLoadingToast({ overlay: false, forbidClick: false, duration: LOADING_MAX_MS });
  },
  hide(): void {
    shown?.close();
    shown = null;
  },
};
