// Texts of the wallet actions, shown to the user as they are.
export const walletTexts = {
  historyType: '请选择明细类型',
  badAmount: '请输入正确的充值金额',
  amountTooLarge: '单次充值金额不能超过10000元',
  rechargeSubject: '账户充值',
} as const;
