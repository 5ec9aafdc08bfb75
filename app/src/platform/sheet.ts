import { createApp, reactive, type Component } from 'vue';

/** Whether a sheet is up; handed to the sheet, which only reads it. */
export interface SheetState {
  shown: boolean;
}

export interface MountedSheet {
  readonly state: SheetState;
  /** Slides the sheet up; it is made on the first call and shown again afterwards. */
  open(): void;
  close(): void;
}

export interface SheetOptions {
  /** What the back key does while the sheet is up (it then does nothing else); none: the key passes by. */
  onBack?: () => void;
}

/**
 * Puts a back-key action in force above every screen's own while a layer is up; returns its
 * removal. The navigation layer owns the back key and hands its registration in at start, so that
 * sheets made down here can take the key without depending on it.
 */
export type BackLayer = (onBack: () => void) => () => void;

let backLayer: BackLayer = () => () => undefined;

export function setSheetBackLayer(layer: BackLayer): void {
  backLayer = layer;
}

/**
 * A sheet that every screen opening it shares: made on its first opening, in a small app of its
 * own under the page body (with `hostClass` on its element), and kept for the life of the app.
 * `props` gives the sheet's props at that moment; `state` is added to them.
 */
export function mountedSheet(
  hostClass: string,
  component: Component,
  props: () => Record<string, unknown> = () => ({}),
  options: SheetOptions = {},
): MountedSheet {
  const state = reactive<SheetState>({ shown: false });
  let mounted = false;
  let releaseBack: (() => void) | null = null;
  const stopBack = (): void => {
    releaseBack?.();
    releaseBack = null;
  };
  return {
    state,
    open() {
      if (!mounted) {
        const host = document.createElement('div');
        host.className = hostClass;
        document.body.appendChild(host);
        createApp(component, { ...props(), state }).mount(host);
        mounted = true;
      }
      state.shown = true;
      const onBack = options.onBack;
      if (onBack && !releaseBack) releaseBack = backLayer(onBack);
    },
    close() {
      state.shown = false;
      stopBack();
    },
  };
}
