/*
 * Sends the typed estate to the service and briefly shows the outcome.
 */
import { reactive } from 'vue';
import { http } from '@/http';
import type { ScreenScope } from '@/nav';
import { loading } from '@/services/loading';
import { settle } from '@/screens/vehicles/answers';

/** Reports an estate that the search does not know. */
export function ParkPositionController(_scope: ScreenScope) {
  const collect = reactive({
    site: '',
    async submit(): Promise<void> {
      // An empty text is sent too; the service's refusal then tells the user what to enter.
      const outcome = await settle(http.parkShare.addsite({ site: collect.site }));
      if (outcome.ok) loading.showWithoutBackdrop('提交成功', 1500);
      else loading.showWithoutBackdrop(outcome.text, 2000);
    },
  });
  return collect;
}
