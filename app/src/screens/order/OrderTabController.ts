import { reactive } from 'vue';
import type { ScreenScope } from '@/nav';

/** Placeholder until this tab's own screen is built. */
export function OrderTabController(_scope: ScreenScope) {
  return reactive({});
}
