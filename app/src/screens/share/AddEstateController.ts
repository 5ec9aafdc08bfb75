/*
 * Sends the typed text to the estate search and keeps the answers in the shared http.parkShare
 * state. Each entry empties the result list; choosing an estate stores it there, starts loading
 * its floors and goes back.
 */
import { reactive } from 'vue';
import { http } from '@/http';
import type { EstateRecord } from '@/http/parkShare';
import { nav, type ScreenScope } from '@/nav';
import { loading } from '@/services/loading';
import { settle } from '@/screens/vehicles/answers';
import { loadFloors } from './floors';

const NOTICE_MS = 1200;

/** Finds the estate whose car park holds the space and loads its floors. */
export function AddEstateController(scope: ScreenScope) {
  const share = http.parkShare;

  const collect = reactive({
    share,
    site: '',

    async search(): Promise<void> {
      const site = collect.site;
      if (site === '') return;
      const outcome = await settle(share.searchbuilding({ site }));
      if (outcome.ok && Array.isArray(outcome.result)) {
        share.buildList = outcome.result;
        // Only a non-empty list leaves here. An empty one and a failed call share the notice
        // below, and a failed call keeps the previous list.
        if (outcome.result.length > 0) return;
      }
      loading.showWithoutBackdrop('暂无结果', NOTICE_MS);
    },

    clear(): void {
      collect.site = '';
    },

    choose(estate: EstateRecord): void {
      share.selectedBuild = estate;
      // Not awaited, so the return does not wait for the floors.
      loadFloors(estate.car_id);
      nav.back();
    },

    reportMissing(): void {
      void nav.go('tab.parkPosition');
    },

    goBack(): void {
      nav.back();
    },
  });

  scope.on('beforeEnter', () => {
    share.buildList = [];
  });
  return collect;
}
