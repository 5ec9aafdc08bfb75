import type { ConsoleLotLookup } from '@vardeno/contract';
import { reactive } from 'vue';
import { call } from '../api';
import { notify } from '../notices';
import { task } from './task';

/** A lot by its number: prices, spaces, shared spaces, the orders running there now. */
export function LotLookupController() {
  const collect = reactive({
    busy: false,
    id: '',
    found: null as ConsoleLotLookup | null,
    async search(): Promise<void> {
      const id = collect.id.trim();
      if (!/^\d{1,9}$/.test(id)) return notify('warning', '请输入车场编号');
      collect.found = (await task(collect, () => call<ConsoleLotLookup>('GET', `/lots/${id}`))) ?? null;
    },
  });
  return collect;
}

/** A minute of the day as "HH:mm". */
export const clockText = (minute: number): string =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
