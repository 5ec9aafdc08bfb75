/*
 * Backs the operators screen: it loads the list and creates new operators, reloading after each
 * success so that the list comes from the service.
 */
import type { ConsoleOperatorEntry, OperatorRole } from '@vardeno/contract';
import { reactive } from 'vue';
import { call } from '../api';
import { done, task } from './task';

export const ROLES: readonly OperatorRole[] = ['审核员', '客服', '管理员'];

/** The operators, and a new one. */
export function OperatorsController() {
  const collect = reactive({
    busy: false,
    operators: [] as ConsoleOperatorEntry[],
    form: { name: '', password: '', role: '审核员' as OperatorRole },
    async load(): Promise<void> {
      const list = await task(collect, () => call<ConsoleOperatorEntry[]>('GET', '/operators'));
      collect.operators = list ?? collect.operators;
    },
    async create(): Promise<void> {
      // A refused request skips this block, so the typed form stays for correction.
      if (await task(collect, () => call('POST', '/operators', { ...collect.form }))) {
        done('操作员已新增');
        // Name and password are emptied, while the chosen role carries over to the next entry.
        collect.form = { name: '', password: '', role: collect.form.role };
        await collect.load();
      }
    },
  });
  return collect;
}
