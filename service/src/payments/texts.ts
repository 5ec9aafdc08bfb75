// Texts of the payment sandbox and the payment-service requests, shown to the user as they are.
export const paymentTexts = {
  chooseProvider: '请选择支付方式',
  purposeUnsupported: '暂不支持该支付用途',
  nothingToCollect: '该订单无需第三方支付，请使用余额支付',
  badSign: '签名错误',
  unreadable: '支付信息无法识别',
  badProvider: '支付方式不正确',
  unknownPayment: '支付单不存在',
  mismatch: '支付信息与支付单不符',
  balanceShort: '余额不足，本次支付未完成，请重新支付',
  paid: '支付成功',
  providerDown: '支付服务暂不可用，请稍后再试',
  refundTitle: '退款通知',
  refundOrderMissing: '订单不存在',
  nothingToRefund: '该订单没有可退的金额',
  badRefundAmount: '退款金额不正确',
} as const;

/** Why money that reached an order could not be taken, as the refund message says it. */
export const notTakenCause = {
  alreadyPaid: '订单已支付',
  lapsed: '订单已超过支付时间',
  cancelled: '订单已取消',
  changed: '订单费用已变化',
  balanceShort: '余额不足',
  other: '订单已无法支付',
} as const;

/** The message that tells the user that a payment went back to where it came from. */
export const refundedMessage = (orderNumber: string, yuan: string, cause: string): string =>
  `订单${orderNumber}的支付¥${yuan}因${cause}，已原路退回`;

/** An operator's refund of more than the order still holds: the console says it the same way. */
export { refundOverLimitText as refundOverLimit } from '@vardeno/contract';

/** A refund the provider refused: the money went to the balance instead. */
export const refundFailedMessage = (orderNumber: string, yuan: string): string =>
  `订单${orderNumber}的退款¥${yuan}未能原路退回，已退至余额`;
