import type { ConsoleUserLookup } from '@vardeno/contract';
import { reactive } from 'vue';
import { call, hasRight } from '../api';
import { notify } from '../notices';
import { amountWith, done, task } from './task';

/** A user by mobile, and a red envelope granted to them. */
export function UserLookupController() {
  const collect = reactive({
    busy: false,
    mobile: '',
    found: null as ConsoleUserLookup | null,
    grant: { open: false, name: '补偿红包', amount: '', days: 30 },
    get mayGrant() {
      return hasRight('grantEnvelope');
    },
    /** The envelope's value typed in, in fen; null (and the operator told) when it cannot be granted. */
    grantCents: (): number | null =>
      amountWith(collect.grant.amount, collect.grant.name, {
        amount: '请输入正确的红包金额',
        text: '请输入红包名称',
      }),
    async search(): Promise<void> {
      const mobile = collect.mobile.trim();
      if (!/^1\d{10}$/.test(mobile)) return notify('warning', '请输入11位手机号');
      collect.found =
        (await task(collect, () => call<ConsoleUserLookup>('GET', `/users?mobile=${mobile}`))) ?? null;
    },
    async giveEnvelope(cents: number, reason: string): Promise<void> {
      const user = collect.found?.user;
      if (!user) return;
      const { name, days } = collect.grant;
      const body = { mobile: user.mobile, name: name.trim(), cents, days, reason };
      if (await task(collect, () => call('POST', '/envelopes', body))) {
        done('红包已发放');
        collect.grant.open = false;
        await collect.search();
      }
    },
  });
  return collect;
}
