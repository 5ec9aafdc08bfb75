import type { Directive } from 'vue';

/** Told true while the picture loads and false once it has finished, successfully or not. */
export type LoadingReport = (loading: boolean) => void;

const POLL_MS = 200;

interface Watch {
  timer: ReturnType<typeof setInterval>;
  report: LoadingReport;
}

const watches = new WeakMap<HTMLImageElement, Watch>();

/**
 * `v-ql-image-load="showLoading"` on an `<img>`. The image's `complete` flag is polled rather
 * than its load events, so a picture that failed, or finished before the directive ran, is
 * reported too.
 */
export const qlImageLoad: Directive<HTMLImageElement, LoadingReport> = {
  mounted(img, binding) {
    binding.value(true);
    let finished = false;
    const watch: Watch = {
      report: binding.value,
      timer: setInterval(() => {
        if (img.complete === finished) return;
        finished = img.complete;
        watch.report(!finished);
      }, POLL_MS),
    };
    watches.set(img, watch);
  },
  updated(img, binding) {
    const watch = watches.get(img);
    if (watch) watch.report = binding.value;
  },
  unmounted(img) {
    const watch = watches.get(img);
    if (watch) clearInterval(watch.timer);
    watches.delete(img);
  },
};
