// Texts of the vehicle actions, shown to the user as they are.
export const vehicleTexts = {
  badPlate: '车牌号码格式不正确',
  colorMissing: '请选择车辆颜色',
  typeMissing: '请选择车辆类型',
  notFound: '车辆不存在',
  duplicate: '该车辆已添加',
  hasRunningOrder: '该车辆有进行中的订单，无法删除',
  badBegin: '分页起始位置须为不小于0的整数',
  badSize: '每页数量须为1到1000之间的整数',
  deleted: '删除成功',
} as const;

export const tooManyVehicles = (max: number): string => `车辆数量已达上限，最多可添加${max}辆`;
