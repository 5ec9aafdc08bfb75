/** What the owner's screens show when the service refuses. */
export const sharingTexts = {
  spaceMissing: '车位不存在',
  estateMissing: '请选择车位所在的楼盘',
  estateUnknown: '该楼盘不存在，请重新选择',
  numberMissing: '请输入车位号码',
  numberTooLong: '车位号码不能超过20个字',
  floorMissing: '请选择车位位置',
  floorUnknown: '车位位置不属于该楼盘，请重新选择',
  typeMissing: '请选择可停类型',
  chargingMissing: '请选择是否为充电车位',
  housePicsMissing: '请上传车位房产证或车位租赁合同照片',
  idcardPicsMissing: '请上传身份证照片',
  picsBad: '照片信息有误，请重新上传',
  tooManyPics: '每类照片最多五张',
  mobileBad: '请输入正确的手机号码',
  numberTaken: '该楼盘的这个车位号码已经共享过了',
  spaceBusy: '该车位有进行中的订单，请在订单结束后再操作',
  notApproved: '车位审核通过后才能设置闲置时段',
  periodMissing: '闲置时段不存在',
  timeBad: '请选择正确的起租和结租时间',
  timeZero: '共享时长不能为0',
  timeOrder: '结租时间不能早于起租时间',
  repeatMissing: '请选择重复的日期',
  repeatBad: '重复日期有误，请重新选择',
  outtimeBad: '请选择是否允许超时停车',
  allDayBad: '请选择是否全天分享',
  statusBad: '操作有误，请刷新后重试',
  siteMissing: '请输入楼盘的具体地址及名称',
  siteTooLong: '楼盘地址及名称不能超过200个字',
  searchMissing: '请输入楼盘名称',
  noEstate: '暂无结果',
  estateIdMissing: '请先选择楼盘',
  pictureMissing: '请选择要上传的图片',
  notAPicture: '只能上传JPG、PNG、GIF或WEBP格式的图片',
  deleted: '车位已删除',
  saved: '已提交审核，请保持手机通畅',
  periodSaved: '闲置时段已保存',
  periodDeleted: '闲置时段已删除',
  reported: '提交成功',
  switchedOn: '开始出租',
  switchedOff: '停止出租',
} as const;

/**
 * Index 0 is Monday and 6 is Sunday; a day outside that range would print "undefined" in the
 * message.
 */
const DAY_WORDS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/**
 * Takes minutes since midnight and pads only the minutes: 485 gives "8:05" and 1080 gives "18:00".
 * An end of 1440 reads "24:00", since the hour isn't wrapped.
 */
const clock = (minute: number) => `${Math.floor(minute / 60)}:${String(minute % 60).padStart(2, '0')}`;

/** "与已有闲置时段（周一 8:00-18:00）重叠，请调整时间": names the first day and period it meets. */
export function overlapText(day: number, start: number, end: number, allDay: boolean): string {
  // For an all-day period `start` and `end` are ignored, whatever they hold.
  const period = allDay ? '全天' : `${clock(start)}-${clock(end)}`;
  return `与该车位已有的闲置时段（${DAY_WORDS[day]} ${period}）重叠，请调整时间`;
}

/** "图片不能超过5MB" for the configured limit. */
export function tooLargeText(maxBytes: number): string {
  // Counts 1024 * 1024 bytes to the megabyte, so 5242880 gives exactly 5.
  const mb = maxBytes / (1024 * 1024);
  // A whole number shows without decimals, and 1572864 bytes show as "1.5MB". Below one megabyte
  // the size is floored to KB, so 2048 gives "2KB" and 2047 gives "1KB".
  const size =
    mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB` : `${Math.floor(maxBytes / 1024)}KB`;
  return `图片不能超过${size}，请重新选择`;
}
