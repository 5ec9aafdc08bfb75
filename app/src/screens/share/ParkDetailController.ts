import { reactive } from 'vue';
import { http } from '@/http';
import type { IdlePeriodRecord } from '@/http/parkShare';
import { nav, type ScreenScope } from '@/nav';
import { periodText, weekText } from '@/domain/idlePeriod';
import { common } from '@/services/common';
import { loading } from '@/services/loading';
import { settle } from '@/screens/vehicles/answers';
import { deleteChosenSpace } from './spaceDeletion';
import { openSpaceEditor } from './spaceEditing';

/** An approved space with its weekly idle periods. */
export function ParkDetailController(scope: ScreenScope) {
  const share = http.parkShare;

  const collect = reactive({
    idleTimeList: [] as IdlePeriodRecord[],
    /** A detail answer has come: only then does an empty list mean the space has no periods. */
    loaded: false,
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
      void loadDetail();
      void common.alert(outcome.text, '提示');
    },

    /** The space's estate, number, floor, kind and documents; a change is reviewed again. */
    editSpace(): void {
      if (share.selectedPark) openSpaceEditor(share.selectedPark);
    },

    async deleteSpace(): Promise<void> {
      const outcome = await deleteChosenSpace();
      if (outcome === true) nav.back();
      else if (typeof outcome === 'string') void common.alert(outcome, '提示');
    },
  });

  async function loadDetail(): Promise<void> {
    loading.show(undefined, 20000);
    const outcome = await settle(share.parkDetail({ parkid: share.selectedPark?.park_id ?? '' }));
    loading.hide();
    if (!outcome.ok) return;
    collect.idleTimeList = outcome.result[0]?.fixat ?? [];
    collect.loaded = true;
  }

  scope.on('beforeEnter', () => void loadDetail());
  return collect;
}
