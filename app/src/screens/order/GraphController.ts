/*
 * Backs the screen that shows one floor's plan. Each entry copies the handed-over `parkingParams`
 * and clears the failure flag, while the loading reports switch the app-wide indicator.
 */
import { reactive } from 'vue';
import type { ScreenScope } from '@/nav';
import type { ParkingParams } from '@/services/stateParams';
import { utils } from '@/services/utils';

/** The floor plan of the reserved space's floor; the caller leaves it in `parkingParams`. */
export function GraphController(scope: ScreenScope) {
  const collect = reactive({
    parkingInfo: null as ParkingParams | null,
    failed: false,
    loadingShown(loading: boolean): void {
      if (loading) utils.common.showLoading();
      else utils.common.hideLoading();
    },
  });
  scope.on('beforeEnter', () => {
    collect.parkingInfo = utils.stateParams.parkingParams;
    collect.failed = false;
  });
  // Leaving before the plan has loaded would otherwise keep the indicator up over the next screen.
  scope.on('beforeLeave', () => utils.common.hideLoading());
  return collect;
}

export type GraphCollect = ReturnType<typeof GraphController>;
