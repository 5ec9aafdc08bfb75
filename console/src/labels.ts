import { ORDER_STATUS, PAY_TYPE, type ConsoleRight } from '@vardeno/contract';

const ORDER_STATUS_NAMES: Record<number, string> = {
  [ORDER_STATUS.cancelled]: '已取消',
  [ORDER_STATUS.unpaid]: '待支付',
  [ORDER_STATUS.booked]: '已预约',
  [ORDER_STATUS.parking]: '停车中',
  [ORDER_STATUS.overtime]: '已超时',
  [ORDER_STATUS.completed]: '已完成',
  [ORDER_STATUS.cancelledFree]: '已取消（免费）',
  [ORDER_STATUS.bookedUnlimited]: '已预约（不限时）',
  [ORDER_STATUS.parkingUnlimited]: '停车中（不限时）',
  [ORDER_STATUS.unlimitedDue]: '待补缴（不限时）',
};

export const orderStatusName = (status: number): string => ORDER_STATUS_NAMES[status] ?? String(status);

export const providerName = (provider: number): string =>
  provider === PAY_TYPE.wechat ? '微信支付' : provider === PAY_TYPE.alipay ? '支付宝' : '余额';

const SPACE_STATUS_NAMES: Record<number, string> = { [-2]: '未通过', [-1]: '锁定', 0: '审核中', 1: '已通过' };
export const spaceStatusName = (status: number): string => SPACE_STATUS_NAMES[status] ?? String(status);

const WALLET_KINDS: Record<string, string> = {
  recharge: '充值',
  order: '预约',
  extension: '延时',
  overtime: '超时',
  infinite: '不限时',
  cancel_fee: '取消费',
  refund: '退款',
  income: '收入',
};
export const walletKindName = (kind: string): string => WALLET_KINDS[kind] ?? kind;

const LEDGER_STATUS: Record<string, string> = {
  pending: '待支付',
  settled: '已支付',
  paid: '已支付',
  refunding: '退款中',
  refunded: '已退款',
  closed: '已关闭',
};
export const ledgerStatusName = (status: string): string => LEDGER_STATUS[status] ?? status;

/**
 * A red envelope's state on `today` (the service clock's day, China time): usable through its end
 * date, as the service takes it for a booking.
 */
export const envelopeStateName = (
  envelope: { usedAt: string | null; endDate: string },
  today: string,
): string => (envelope.usedAt !== null ? '已使用' : envelope.endDate < today ? '已过期' : '未使用');

/** The audit log's action codes as the log page names them; an unknown code shows as it is. */
const AUDIT_ACTIONS: Record<string, string> = {
  'session.signIn': '登录',
  'session.signOut': '退出登录',
  'session.refused': '登录被拒绝',
  'space.approve': '通过车位审核',
  'space.refuse': '拒绝车位审核',
  'owner_auth.approve': '通过业主认证',
  'owner_auth.refuse': '拒绝业主认证',
  'order.refund': '退款',
  'order.close': '关闭订单',
  'envelope.grant': '发放红包',
  'operator.create': '新增操作员',
};
export const auditActionName = (action: string): string => AUDIT_ACTIONS[action] ?? action;

/** The console's pages, in the menu's order, each with the right that opens it. */
export const PAGES = [
  { key: 'dashboard', title: '概览', right: 'dashboard' },
  { key: 'spaces', title: '车位审核', right: 'review' },
  { key: 'owners', title: '业主认证审核', right: 'review' },
  { key: 'user', title: '用户查询', right: 'lookup' },
  { key: 'order', title: '订单查询', right: 'lookup' },
  { key: 'lot', title: '车场查询', right: 'lookup' },
  { key: 'audit', title: '操作日志', right: 'audit' },
  { key: 'operators', title: '操作员', right: 'operators' },
] as const satisfies readonly { key: string; title: string; right: ConsoleRight }[];

export type PageKey = (typeof PAGES)[number]['key'];
