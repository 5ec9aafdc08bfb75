/** What the share tab says of a space's status. */
const STATUS_TEXTS: Record<string, string> = {
  '-2': '审核未通过，请检查信息',
  '-1': '车位锁定',
  '0': '审核中，请保持手机通畅',
  '1': '无车',
  '2': '有车',
};

export const spaceStatusText = (status: string): string => STATUS_TEXTS[String(status)] ?? '';

/** Vehicle kinds a space takes, by the code sent as `type`. */
export const VEHICLE_KINDS: ReadonlyArray<{ text: string; value: string }> = [
  { text: '微型车', value: '1' },
  { text: '小轿车', value: '2' },
  { text: 'SUV', value: '3' },
  { text: 'MPV', value: '4' },
  { text: '面包车', value: '5' },
  { text: '中巴', value: '6' },
  { text: '大巴', value: '7' },
];
