// Texts of the lot actions, shown to the user as they are.
export const lotTexts = {
  pointMissing: '缺少搜索位置的经纬度',
  badPoint: '搜索位置的经纬度不正确',
  badDuration: '预计停车时长须为0到1440之间的整数分钟',
  badOrder: '排序方式不正确',
  lotMissing: '停车场不存在',
  noPicture: '该停车场暂无图片',
} as const;
