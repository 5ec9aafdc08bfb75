import { reactive } from 'vue';
import { nav, type ScreenScope } from '@/nav';

/** The balance menu: recharge and the balance history. */
export function AccountBalanceController(_scope: ScreenScope) {
  return reactive({
    open(state: 'tab.recharge' | 'tab.balanceDetail'): void {
      void nav.go(state);
    },
  });
}
