import type { ConsoleLedgerEntry } from '@vardeno/contract';
import { ledgerStatusName, orderStatusName, providerName, spaceStatusName } from './labels';
import { refundedOfPayment, yuan } from './money';

// The audit log's targets and records as an operator reads them: Chinese names for what the
// console's actions write, the raw text for anything else.

/** What a target's kind is called, and whether its id is a number (shown as "#3"). */
const TARGET_KINDS: Record<string, { name: string; numbered: boolean }> = {
  order: { name: '订单', numbered: false },
  shared_space: { name: '车位', numbered: true },
  owner_auth: { name: '业主认证', numbered: true },
  user: { name: '用户', numbered: false },
  operator: { name: '操作员', numbered: true },
};

/** "order:VD1" → "订单 VD1", "shared_space:3" → "车位 #3", "operator:chen" → "操作员 chen". */
export function auditTargetName(target: string): string {
  const colon = target.indexOf(':');
  const kind = TARGET_KINDS[target.slice(0, colon)];
  if (colon < 0 || !kind) return target;
  const id = target.slice(colon + 1);
  return `${kind.name} ${kind.numbered && /^\d+$/.test(id) ? `#${id}` : id}`;
}

const OWNER_AUTH_STATUS: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '未通过' };

/** A status by what the action acted on: a shared space, an owner authentication or an order. */
function statusName(action: string, status: number): string {
  if (action.startsWith('space.')) return spaceStatusName(status);
  if (action.startsWith('owner_auth.')) return OWNER_AUTH_STATUS[status] ?? String(status);
  if (action.startsWith('order.')) return orderStatusName(status);
  return String(status);
}

function paymentsText(payments: ConsoleLedgerEntry[]): string {
  if (payments.length === 0) return '无';
  return payments
    .map((p) => {
      const refunded = refundedOfPayment(p);
      const parts = [providerName(p.provider), yuan(p.providerCents), ledgerStatusName(p.status)];
      return `${parts.join(' ')}${refunded > 0 ? `，退款 ${yuan(refunded)}` : ''}`;
    })
    .join('；');
}

type Shown = (value: unknown, action: string) => string | null;

const money: Shown = (value) => (typeof value === 'number' ? yuan(value) : null);
const plain: Shown = (value) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : null;

/** The keys the console's actions write, each with its Chinese name and how its value reads. */
const KEYS: Record<string, { name: string; show: Shown }> = {
  status: { name: '状态', show: (v, action) => (typeof v === 'number' ? statusName(action, v) : null) },
  reason: { name: '理由', show: plain },
  toBalanceCents: { name: '退至余额', show: money },
  toProviderCents: { name: '原路退回', show: money },
  payments: {
    name: '第三方支付',
    show: (v) => (Array.isArray(v) ? paymentsText(v as ConsoleLedgerEntry[]) : null),
  },
  id: { name: '编号', show: plain },
  name: { name: '名称', show: plain },
  cents: { name: '金额', show: money },
  endDate: { name: '有效期至', show: plain },
  usedAt: { name: '使用时间', show: plain },
  orderId: { name: '订单编号', show: plain },
  createdAt: { name: '创建时间', show: plain },
  role: { name: '角色', show: plain },
  address: { name: '来源地址', show: plain },
};

/**
 * A record before or after an action as short "名称: 值" lines, in the order it was written; keys
 * without a value are left out, an unknown key or value shows as JSON. Null: nothing was recorded.
 */
export function auditRecordLines(action: string, record: unknown): string[] | null {
  if (record === null || record === undefined) return null;
  if (typeof record !== 'object' || Array.isArray(record)) return [JSON.stringify(record)];
  return Object.entries(record as Record<string, unknown>)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => {
      const known = KEYS[key];
      const shown = known?.show(value, action) ?? null;
      return known && shown !== null ? `${known.name}: ${shown}` : `${key}: ${JSON.stringify(value)}`;
    });
}
