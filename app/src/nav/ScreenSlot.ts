import { defineComponent, h, provide, type PropType } from 'vue';
import { SCREEN_CONTEXT } from './context';
import type { ScreenInstance } from './screenCache';

/** Draws one live screen's view and hands it the screen's scope. */
export default defineComponent({
  name: 'ScreenSlot',
  props: { screen: { type: Object as PropType<ScreenInstance>, required: true } },
  setup(props) {
    // The host keys each slot by the screen's id, so one slot only ever shows one screen.
    const { handle, view } = props.screen;
    provide(SCREEN_CONTEXT, { scope: handle.scope, created: () => handle.created() });
    return () => h(view);
  },
});
