import { markRaw, reactive } from 'vue';
import type { ScreenScope } from '@/nav';
import { http } from '@/http';
import { parkDurationText } from '@/domain/wallet';

export type HistoryKind = 1 | 2 | 3;

/** One entry of the balance history as the service sends it; which fields are set depends on the kind. */
export interface BalanceEntry {
  id?: string | number;
  addtime?: string;
  order_pay_time?: string;
  pay_create_time?: string;
  order_amount?: string | number;
  pay_amount?: string | number;
  order_car_name?: string;
  car_type?: string | number;
  order_park_time?: string | number;
  /** Refund lines of the income list: "退款中" or "已退款", and "退至余额" or "原路退回". */
  refund_status?: string;
  refund_route?: string;
}

/** What a row shows; `lot` and `duration` only for spending and income. */
export interface BalanceRow {
  key: string;
  time: string;
  amount: string;
  lot: string | null;
  duration: string | null;
  /** A refund's state and where it went ("已退款·原路退回"); only on refund lines. */
  refund?: string;
}

export const HISTORY_TABS: ReadonlyArray<{ kind: HistoryKind; label: string }> = [
  { kind: 1, label: '支出' },
  { kind: 2, label: '收入' },
  { kind: 3, label: '充值' },
];

const text = (value: unknown): string => (value == null ? '' : String(value as string | number));

export function balanceRow(kind: HistoryKind, entry: BalanceEntry, index: number): BalanceRow {
  const key = `${kind}-${text(entry.id)}-${index}`;
  if (kind === 3) {
    return {
      key,
      time: text(entry.pay_create_time),
      amount: `¥${text(entry.pay_amount)}`,
      lot: null,
      duration: null,
    };
  }
  const lotKind = text(entry.car_type) === '1' ? '露天停车场' : '地下停车场';
  return {
    key,
    time: text(kind === 1 ? entry.addtime : entry.order_pay_time),
    amount: `${kind === 1 ? '-' : '+'}¥${text(entry.order_amount)}`,
    lot: `${text(entry.order_car_name)}-${lotKind}`,
    duration: `停车时长：${parkDurationText(entry.order_park_time)}`,
    ...(kind === 2 && entry.refund_status
      ? { refund: [entry.refund_status, entry.refund_route].filter(Boolean).join('·') }
      : {}),
  };
}

/**
 * The balance history in three kinds; only the answer to the last tab chosen is shown. The whole
 * answer is kept, and the screen draws the rows in view of it as it is scrolled.
 */
export function BalanceDetailController(_scope: ScreenScope) {
  let latest = 0;

  const collect = reactive({
    expenditureTab: true,
    incomeTab: false,
    chargingTab: false,
    detailList: [] as BalanceEntry[],
    /** The load of the tab shown has ended: only then does an empty list mean no entries. */
    loaded: false,
    tabs: HISTORY_TABS,
    get kind(): HistoryKind {
      if (collect.incomeTab) return 2;
      return collect.chargingTab ? 3 : 1;
    },
    get count(): number {
      return collect.detailList.length;
    },
    /** The rows from `start` up to `end`: the screen draws only those in view of a long history. */
    rowsIn(start: number, end: number): BalanceRow[] {
      const kind = collect.kind;
      return collect.detailList.slice(start, end).map((entry, at) => balanceRow(kind, entry, start + at));
    },
    get rows(): BalanceRow[] {
      return collect.rowsIn(0, collect.count);
    },
    choose(kind: HistoryKind): void {
      collect.expenditureTab = kind === 1;
      collect.incomeTab = kind === 2;
      collect.chargingTab = kind === 3;
      void collect.load(kind);
    },
    async load(kind: HistoryKind): Promise<void> {
      const ticket = ++latest;
      collect.detailList = [];
      collect.loaded = false;
      try {
        const answer = await http.account.myPalance({ type: kind });
        if (ticket !== latest) return;
        if (answer.data.bool && Array.isArray(answer.data.result)) {
          // Read as sent, never changed: a heavy user's thousands of entries get no reactive wrappers.
          collect.detailList = markRaw(answer.data.result as BalanceEntry[]);
        }
      } catch {
        // A failed load leaves the list empty.
      }
      if (ticket === latest) collect.loaded = true;
    },
  });

  void collect.load(1);
  return collect;
}
