// Texts of the order actions, shown to the user as they are.
export const orderTexts = {
  badType: '订单类型不正确',
  finishedNotYet: '暂不支持',
  vehicleMissing: '请选择车辆',
} as const;
