/*
 * Loads the estates of the district whose ids the form left on the account, and hands the picked
 * one back through account.selectedhouse before returning to the previous screen.
 */
import { reactive } from 'vue';
import { nav, type ScreenScope } from '@/nav';
import { http } from '@/http';
import type { Estate } from './ownerEntry';

/** The estates the service has opened in the district chosen on the form. */
export function OpenedEstateController(_scope: ScreenScope) {
  const account = http.account;
  const collect = reactive({
    estates: [] as Estate[],
    choose(estate: Estate): void {
      account.selectedhouse = { car_id: estate.car_id, car_name: estate.car_name };
      nav.back();
    },
  });
  void (async () => {
    try {
      const answer = await account.getSiteByArea({
        province_id: account.province_id ?? '',
        city_id: account.city_id ?? '',
        area_id: account.area_id ?? '',
      });
      // A refusal or a result that is not an array also leaves the list empty.
      if (answer.data.bool && Array.isArray(answer.data.result))
        collect.estates = answer.data.result as Estate[];
    } catch {
      // The list stays empty.
    }
  })();
  return collect;
}
