/*
 * Holds the state of the audit log screen and fills it with one GET request.
 */
import type { ConsoleAuditEntry } from '@vardeno/contract';
import { reactive } from 'vue';
import { call } from '../api';
import { task } from './task';

/** The audit log, newest first. */
export function AuditController() {
  const collect = reactive({
    busy: false,
    entries: [] as ConsoleAuditEntry[],
    async load(): Promise<void> {
      // When the request yields nothing, the entries already on screen stay.
      collect.entries =
        (await task(collect, () => call<ConsoleAuditEntry[]>('GET', '/audit'))) ?? collect.entries;
    },
  });
  return collect;
}
