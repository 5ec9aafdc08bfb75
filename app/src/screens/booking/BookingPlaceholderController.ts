import { reactive } from 'vue';
import type { ScreenScope } from '@/nav';
import type { ReserveParams } from '@/services/stateParams';
import { utils } from '@/services/utils';

/** Stands in for the booking screen: it takes the homes' hand-over and names the chosen lot. */
export function BookingPlaceholderController(scope: ScreenScope) {
  const collect = reactive({
    reserve: null as ReserveParams | null,
    get lotName(): string {
      const name = collect.reserve?.parkInfo?.car_name;
      return typeof name === 'string' ? name : '';
    },
  });
  // Emptied once read, so that a later entry does not show a stale lot.
  scope.on('beforeEnter', () => {
    const handed = utils.stateParams.take('reserveParams');
    if (handed) collect.reserve = handed;
  });
  return collect;
}
