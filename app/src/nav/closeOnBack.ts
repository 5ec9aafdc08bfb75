import { onScopeDispose, watch } from 'vue';
import { closeOnBack } from './index';

/** For a component's sheet or picker: the back key closes it while `shown` is true. */
export function useCloseOnBack(shown: () => boolean, close: () => void): void {
  let release: (() => void) | null = null;
  const stop = (): void => {
    release?.();
    release = null;
  };
  watch(
    shown,
    (open) => {
      stop();
      if (open) release = closeOnBack(close);
    },
    { immediate: true },
  );
  onScopeDispose(stop);
}
