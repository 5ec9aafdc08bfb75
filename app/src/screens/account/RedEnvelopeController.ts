import { reactive } from 'vue';
import { nav, type ScreenScope } from '@/nav';
import { http } from '@/http';
import type { RedEnvelope } from '@/http/account';
import { utils } from '@/services/utils';

const LOAD_MAX_MS = 20000;

/** The user's parking red envelopes; "立即使用" carries one to the next booking. */
export function RedEnvelopeController(_scope: ScreenScope) {
  const collect = reactive({
    redEnvelopeList: [] as RedEnvelope[],
    /** The load has ended: only then does an empty list mean no envelopes. */
    loaded: false,
    async load(): Promise<void> {
      utils.common.showLoading(undefined, LOAD_MAX_MS);
      try {
        const answer = await http.account.parkingLot();
        if (answer.data.bool && Array.isArray(answer.data.result))
          collect.redEnvelopeList = answer.data.result;
      } catch {
        // A failed load leaves the list empty.
      } finally {
        utils.common.hideLoading();
        collect.loaded = true;
      }
    },
    use(envelope: RedEnvelope): void {
      http.account.selectedRedEnvelope = envelope;
      void nav.go('tab.parking');
    },
  });

  void collect.load();
  return collect;
}
