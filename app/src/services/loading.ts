import { showLoadingToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import { nav } from '@/nav';

/** An indicator hides itself after this long at the latest. */
const DEFAULT_MAX_MS = 20000;

let shown: ToastWrapperInstance | null = null;
let watchingNavigation = false;

/**
 * The one loading indicator of the app. With its backdrop it dims the screen and blocks taps;
 * without, the screen stays usable while the work runs (a re-sort, a search after a condition
 * change). Whatever showed it, it never outlives its screen: entering another screen hides it.
 */
export const loading = {
  show(text?: string, maxMs = DEFAULT_MAX_MS, { backdrop = true } = {}): void {
    if (!watchingNavigation) {
      watchingNavigation = true;
      nav.onBeforeEnter(() => loading.hide());
    }
    shown = showLoadingToast({ message: text, forbidClick: backdrop, overlay: backdrop, duration: maxMs });
  },

  showWithoutBackdrop(text?: string, maxMs = DEFAULT_MAX_MS): void {
    loading.show(text, maxMs, { backdrop: false });
  },

  hide(): void {
    shown?.close();
    shown = null;
  },
};
