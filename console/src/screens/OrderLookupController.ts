import { fenText, refundOverLimitText, type ConsoleOrderLookup } from '@vardeno/contract';
import { reactive } from 'vue';
import { call, hasRight } from '../api';
import { notify } from '../notices';
import { amountWith, done, task } from './task';

const ORDER_NUMBER = /^[A-Za-z0-9]{1,40}$/;

/** An order by its number; its refund (in yuan as typed) and its closing, each with a reason. */
export function OrderLookupController() {
  const collect = reactive({
    busy: false,
    number: '',
    found: null as ConsoleOrderLookup | null,
    refund: { open: false, amount: '', reason: '' },
    get mayRefund() {
      return hasRight('refund');
    },
    get mayClose() {
      return hasRight('closeOrder');
    },
    /**
     * The refund typed in, in fen; null (and the operator told) when it cannot be sent. Once the
     * order is looked up, no amount means all it still holds, and more than that is refused here,
     * before the operator is asked to confirm (the service refuses it all the same).
     */
    refundCents: (): number | null => {
      const holds = collect.found?.money.refundableCents ?? null;
      if (holds !== null && holds <= 0) {
        notify('warning', '该订单没有可退的金额');
        return null;
      }
      const typed = collect.refund.amount.trim();
      const cents = amountWith(
        typed === '' && holds !== null ? fenText(holds) : typed,
        collect.refund.reason,
        {
          amount: '请输入正确的退款金额',
          text: '请填写理由',
        },
      );
      if (cents === null || holds === null || cents <= holds) return cents;
      notify('warning', refundOverLimitText(fenText(holds)));
      return null;
    },
    async search(): Promise<void> {
      const number = collect.number.trim();
      if (!ORDER_NUMBER.test(number)) return notify('warning', '请输入订单号');
      collect.found =
        (await task(collect, () => call<ConsoleOrderLookup>('GET', `/orders/${number}`))) ?? null;
    },
    async sendRefund(cents: number): Promise<void> {
      const order = collect.found?.order;
      if (!order) return;
      const body = { cents, reason: collect.refund.reason.trim() };
      if (await task(collect, () => call('POST', `/orders/${order.number}/refund`, body))) {
        done('退款已提交');
        collect.refund = { open: false, amount: '', reason: '' };
        await collect.search();
      }
    },
    async close(reason: string): Promise<void> {
      const order = collect.found?.order;
      if (!order) return;
      if (await task(collect, () => call('POST', `/orders/${order.number}/close`, { reason }))) {
        done('订单已关闭');
        await collect.search();
      }
    },
  });
  return collect;
}
