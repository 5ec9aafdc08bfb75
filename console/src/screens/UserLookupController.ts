import { ENVELOPE_GRANT, envelopeGrantTexts, type ConsoleUserLookup } from '@vardeno/contract';
import { reactive } from 'vue';
import { call, hasRight } from '../api';
import { notify } from '../notices';
import { fenOfYuan } from '../money';
import { done, task } from './task';

/** The envelope's days as typed: a whole number within the grant's bounds, else null. */
function daysOf(text: string): number | null {
  const days = /^\d{1,3}$/.test(text.trim()) ? Number(text.trim()) : NaN;
  return days >= ENVELOPE_GRANT.minDays && days <= ENVELOPE_GRANT.maxDays ? days : null;
}

const refused = (text: string): null => {
  notify('warning', text);
  return null;
};

/** A user by mobile, and a red envelope granted to them. */
export function UserLookupController() {
  const collect = reactive({
    busy: false,
    mobile: '',
    found: null as ConsoleUserLookup | null,
    grant: { open: false, name: '补偿红包', amount: '', days: '30' },
    get mayGrant() {
      return hasRight('grantEnvelope');
    },
    /**
     * The envelope typed in, its value in fen and its days, checked against the bounds the service
     * applies before the operator is asked to confirm; null (and the operator told which field is
     * wrong, with its bounds) when it cannot be granted.
     */
    grantAsked: (): { cents: number; days: number } | null => {
      const name = collect.grant.name.trim();
      if (name === '' || name.length > ENVELOPE_GRANT.nameMax) return refused(envelopeGrantTexts.name);
      const cents = fenOfYuan(collect.grant.amount);
      if (cents === null || cents > ENVELOPE_GRANT.maxCents) return refused(envelopeGrantTexts.cents);
      const days = daysOf(collect.grant.days);
      if (days === null) return refused(envelopeGrantTexts.days);
      return { cents, days };
    },
    async search(): Promise<void> {
      const mobile = collect.mobile.trim();
      if (!/^1\d{10}$/.test(mobile)) return notify('warning', '请输入11位手机号');
      collect.found =
        (await task(collect, () => call<ConsoleUserLookup>('GET', `/users?mobile=${mobile}`))) ?? null;
    },
    async giveEnvelope(grant: { cents: number; days: number }, reason: string): Promise<void> {
      const user = collect.found?.user;
      if (!user) return;
      const body = { mobile: user.mobile, name: collect.grant.name.trim(), ...grant, reason };
      if (await task(collect, () => call('POST', '/envelopes', body))) {
        done('红包已发放');
        collect.grant.open = false;
        await collect.search();
      }
    },
  });
  return collect;
}
