/*
 * Shows the chosen space with its idle periods and lets them be added, opened and deleted. The
 * space is read from http.parkShare, and the periods are loaded anew on every entry, so a change
 * made in the period screen appears on the return. A failed load keeps the periods already shown.
 */
import { reactive } from 'vue';
import { http } from '@/http';
import type { IdlePeriodRecord } from '@/http/parkShare';
import { nav, type ScreenScope } from '@/nav';
import { periodText, weekText } from '@/domain/idlePeriod';
import { common } from '@/services/common';
import { loading } from '@/services/loading';
import { settle } from '@/screens/vehicles/answers';
import { deleteChosenSpace } from './spaceDeletion';

/** An approved space with its weekly idle periods. */
export function ParkDetailController(scope: ScreenScope) {
  const share = http.parkShare;

  const collect = reactive({
    idleTimeList: [] as IdlePeriodRecord[],
    periodText,
    weekText,

    /** "<estate> <number>", and " (<floor>)" when the space has a floor. */
    get header(): string {
      const space = share.selectedPark;
      if (!space) return '';
      const base = `${space.car_name} ${space.park_number}`;
      return space.floor === null || space.floor === undefined ? base : `${base} (${space.floor})`;
    },

    addPeriod(): void {
      void nav.go('tab.setIdleTime', { id: '0' });
    },
    openPeriod(period: IdlePeriodRecord): void {
      // Has to be set for the next screen, as the route's id only tells it to modify.
      share.selectedIdleTime = period;
      void nav.go('tab.setIdleTime', { id: '1' });
    },

    async deletePeriod(period: IdlePeriodRecord): Promise<void> {
      // The row goes at once; a refusal brings it back from the service.
      collect.idleTimeList = collect.idleTimeList.filter((item) => item !== period);
      const outcome = await settle(
        share.delIdlePark({ parkid: share.selectedPark?.park_id ?? '', fixid: period.id }),
      );
      if (outcome.ok) return;
      // Loads the whole list instead of putting the row back, so it returns in the service's own
      // order.
      void loadDetail();
      void common.alert(outcome.text, '提示');
    },

    async deleteSpace(): Promise<void> {
      const outcome = await deleteChosenSpace();
      if (outcome === true) nav.back();
    },
  });

  async function loadDetail(): Promise<void> {
    loading.show(undefined, 20000);
    const outcome = await settle(share.parkDetail({ parkid: share.selectedPark?.park_id ?? '' }));
    // Comes before the outcome is looked at, so the indicator goes away after a failure too.
    loading.hide();
    // An answer without a record or without periods empties the list.
    if (outcome.ok) collect.idleTimeList = outcome.result[0]?.fixat ?? [];
  }

  scope.on('beforeEnter', () => void loadDetail());
  return collect;
}
