import { reactive } from 'vue';
import { http } from '@/http';
import { nav, type ScreenScope } from '@/nav';
import { TYPE_ROWS } from './codes';

/**
 * The type picker. It is registered once per tab stack; going back returns to the add screen
 * of whichever stack it was opened in.
 */
export function SelectTypeController(_scope: ScreenScope) {
  return reactive({
    rows: TYPE_ROWS,
    choose(name: string): void {
      http.account.vehicleType = name;
      nav.back();
    },
  });
}
