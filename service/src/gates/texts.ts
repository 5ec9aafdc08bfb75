// Texts of the gate scans, shown to the user as they are.
export const gateTexts = {
  unknownCode: '无法识别该二维码，请扫描停车场入口或出口的闸口二维码',
  entered: '开闸成功，欢迎入场',
  left: '开闸成功，请开车离场',
  alreadyIn: '该车辆已在场内，请勿重复扫码进场',
  notEntered: '该车辆尚未入场，请先扫描入口二维码',
  noOrder: '该车辆没有进行中的停车订单',
  temporaryUnpaid: '请先支付临时停车费用再出场',
  temporaryOverdue: '已超过离场时间，请先支付停车费用再出场',
  overtimeDue: '停车已超时，请先支付超时费用再出场',
  unlimitedDue: '请先支付不限时停车费用再出场',
} as const;

export const bookedElsewhere = (lotName: string): string => `该车辆预订的是${lotName}，请前往该停车场入场`;

export const parkedElsewhere = (lotName: string): string => `该车辆停在${lotName}，请在该停车场扫码`;
