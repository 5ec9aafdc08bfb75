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
} as const;
