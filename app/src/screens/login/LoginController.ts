import { reactive } from 'vue';
import type { ScreenScope } from '@/nav';

/** Placeholder until this tab's own screen is built. */
export function LoginController(_scope: ScreenScope) {
  return reactive({});
}
