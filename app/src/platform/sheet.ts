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

/**
 * A sheet that every screen opening it shares: made on its first opening, in a small app of its
 * own under the page body (with `hostClass` on its element), and kept for the life of the app.
 * `props` gives the sheet's props at that moment; `state` is added to them.
 */
export function mountedSheet(
  hostClass: string,
  component: Component,
  props: () => Record<string, unknown> = () => ({}),
): MountedSheet {
  const state = reactive<SheetState>({ shown: false });
  let mounted = false;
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
    },
    close() {
      state.shown = false;
    },
  };
}
