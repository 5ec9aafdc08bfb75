import { isAbsent, readInteger, type RawValue } from './read';

type CodeFilter = (value: RawValue) => string;

/**
 * A filter that reads the value as an integer and shows its text. A code the table does not know is
 * shown as it came, so a code added on the service side still shows something.
 */
function codeFilter(texts: Readonly<Record<number, string>>): CodeFilter {
  const byCode = new Map<number, string>(Object.entries(texts).map(([code, text]) => [Number(code), text]));
  return (value) => (isAbsent(value) ? '' : (byCode.get(readInteger(value)) ?? String(value)));
}

/** Kind of a parking lot (`car_type`). */
export const carTypeFilter = codeFilter({ 1: '露天停车场', 2: '地下停车场', 3: '室内停车场' });

/** Vehicle colour (`vehi_color`). */
export const vehicleColorFilter = codeFilter({
  1: '黑',
  2: '白',
  3: '红',
  4: '黄',
  5: '蓝',
  6: '绿',
  7: '青',
  8: '紫',
  9: '其他',
});

/** Vehicle type (`vehi_type`). */
export const vehicleTypeFilter = codeFilter({
  1: '微型车',
  2: '小轿车',
  3: 'SUV',
  4: 'MPV',
  5: '面包车',
  6: '中巴',
  7: '大巴',
});

/** Order status (`order_status`) in the finished-orders list. */
export const orderStatusFilter = codeFilter({
  [-1]: '已取消',
  0: '待付款',
  1: '预订成功',
  2: '停车中',
  3: '停车超时',
  4: '已完成',
  5: '已免费取消',
});
