import { VEHICLE_TYPE } from '@vardeno/contract';
import { yuanText } from '../money.ts';

// Texts of the order actions, shown to the user as they are.
export const orderTexts = {
  badType: '订单类型不正确',
  vehicleMissing: '请选择车辆',
  lotClosed: '该停车场暂未开放',
  residentsOnly: '该小区不允许非小区住户停车，请选择其他停车场或者申请该小区住户认证。',
  durationMissing: '请选择停车时长',
  badDuration: '停车时长须为1到1440之间的整数分钟',
  noSpace: '该停车场暂无空闲车位，请选择其他停车场',
  vehicleBusy: '该车辆已有进行中的订单，请在我的订单中查看',
  unpaidExists: '您有未支付的订单，请先完成支付或取消',
  envelopeUnusable: '该红包不可用，请重新选择',
  orderMissing: '订单不存在',
  alreadyPaid: '该订单已支付',
  lapsed: '订单已超过支付时间，请重新预订',
  cancelled: '该订单已取消',
  notEnough: '余额不足，请使用微信或支付宝支付',
  paid: '支付成功',
  noUnpaid: '没有未支付的订单',
  unpaidCancelled: '订单已取消',
  lapsedTold: '订单已超过支付时间，已自动取消',
  carIn: '车辆已进场，无法取消订单',
  finished: '该订单已结束，无法取消',
} as const;

// Texts of the extensions and fees of running orders.
export const feeTexts = {
  badExtension: '延长时间须为30分钟的整数倍，最长12小时',
  notExtendable: '该订单不能延时',
  pastSharing: '已经超过了车主的共享时间',
  nothingDue: '该订单没有需要支付的费用',
  changed: '订单状态已变化，请刷新后重新支付',
} as const;

/** Where a cancellation's money went back: to the balance, through the provider it came by, or both. */
export interface RefundSplit {
  toBalanceCents: number;
  toProviderCents: number;
}

function refundedWhere({ toBalanceCents, toProviderCents }: RefundSplit): string {
  const parts = [
    toBalanceCents > 0 ? `${yuanText(toBalanceCents)}元已退还至账户余额` : '',
    toProviderCents > 0 ? `${yuanText(toProviderCents)}元已原路退回` : '',
  ];
  return parts.filter((part) => part !== '').join('，');
}

export const cancelledFree = (split: RefundSplit): string =>
  split.toBalanceCents + split.toProviderCents > 0
    ? `订单已取消，预付款${refundedWhere(split)}`
    : '订单已取消';

export const cancelledCharged = (feeCents: number, split: RefundSplit): string =>
  `订单已取消，收取1小时停车费${yuanText(feeCents)}元` +
  (split.toBalanceCents + split.toProviderCents > 0 ? `，${refundedWhere(split)}` : '');

/**
 * Worded as a question to put before cancelling, where cancelledCharged reports the outcome.
 */
export const cancelNotice = (feeCents: number): string =>
  `已超过预订的到达时间，现在取消将收取1小时停车费${yuanText(feeCents)}元，是否强制取消？`;

/** A vehicle kind's name by its code, as the app names them. */
const kindName = (kind: number): string =>
  Object.entries(VEHICLE_TYPE).find(([, code]) => code === kind)?.[0] ?? '';

/** The free spaces take only vehicles up to `kind`, smaller than the one booked. */
export const spaceTooSmall = (kind: number): string =>
  kind <= VEHICLE_TYPE.微型车
    ? `该停车场的空闲车位只能停放${kindName(VEHICLE_TYPE.微型车)}，请选择其他停车场`
    : `该停车场的空闲车位只能停放${kindName(kind)}及更小的车辆，请选择其他停车场`;
