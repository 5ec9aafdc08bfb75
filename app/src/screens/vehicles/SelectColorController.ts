import { reactive } from 'vue';
import { http } from '@/http';
import { nav, type ScreenScope } from '@/nav';
import { COLOR_ROWS } from './codes';

/**
 * The colour picker. It is registered once per tab stack; going back returns to the add screen
 * of whichever stack it was opened in.
 */
export function SelectColorController(_scope: ScreenScope) {
  return reactive({
    rows: COLOR_ROWS,
    choose(name: string): void {
      http.account.vehicleColor = name;
      nav.back();
    },
  });
}
