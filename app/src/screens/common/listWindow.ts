import { onMounted, onBeforeUnmount, ref, type Ref } from 'vue';

/** Which rows of a long list of equal rows are drawn, and the room kept for those that are not. */
export interface ListWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the rows above `start` and below `end`, in pixels. */
  before: number;
  after: number;
}

export interface ListView {
  scrollTop: number;
  viewHeight: number;
  rowHeight: number;
  count: number;
  /** Rows drawn beyond each edge of the view, so that a quick scroll shows no gap. */
  overscan?: number;
}

/**
 * The rows in view and a few beyond: however long the list, only about a screenful of rows is
 * drawn. Before the view's height is known (0) a screenful is assumed from the row height.
 */
export function listWindow({ scrollTop, viewHeight, rowHeight, count, overscan = 8 }: ListView): ListWindow {
  const height = viewHeight > 0 ? viewHeight : 20 * rowHeight;
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, first + Math.ceil(height / rowHeight) + overscan);
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}

/** The scroll position and height of `scroller`, kept up to date while the component is mounted. */
export function useScrollView(scroller: Ref<HTMLElement | null>): {
  scrollTop: Ref<number>;
  viewHeight: Ref<number>;
} {
  const scrollTop = ref(0);
  const viewHeight = ref(0);
  const measure = (): void => {
    const element = scroller.value;
    if (!element) return;
    scrollTop.value = element.scrollTop;
    viewHeight.value = element.clientHeight;
  };
  let resized: ResizeObserver | null = null;
  onMounted(() => {
    measure();
    scroller.value?.addEventListener('scroll', measure, { passive: true });
    if (typeof ResizeObserver === 'function' && scroller.value) {
      resized = new ResizeObserver(measure);
      resized.observe(scroller.value);
    }
  });
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', measure);
    resized?.disconnect();
  });
  return { scrollTop, viewHeight };
}
