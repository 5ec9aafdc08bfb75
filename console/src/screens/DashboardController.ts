/*
 * Holds the dashboard's figures, null until the first load succeeds.
 */
import type { ConsoleDashboard } from '@vardeno/contract';
import { reactive } from 'vue';
import { call } from '../api';
import { task } from './task';

/** Today's figures. */
export function DashboardController() {
  const collect = reactive({
    busy: false,
    data: null as ConsoleDashboard | null,
    async load(): Promise<void> {
      // A later load that yields nothing leaves the previous figures in place.
      collect.data = (await task(collect, () => call<ConsoleDashboard>('GET', '/dashboard'))) ?? collect.data;
    },
  });
  return collect;
}
