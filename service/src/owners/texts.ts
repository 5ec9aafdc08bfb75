// Texts of the owner authentication actions, shown to the user as they are.
export const ownerTexts = {
  nameMissing: '请输入业主的名字',
  nameLong: '业主的名字不能超过20个字符',
  regionMissing: '请选择地区',
  estateMissing: '请选择楼盘',
  roomMissing: '请输入业主的楼房号',
  roomLong: '楼房号不能超过30个字符',
  duplicate: '该楼房已提交过认证',
  tooMany: '住户认证最多提交20条',
  notFound: '认证信息不存在',
  approvedFixed: '该认证已通过，无需修改',
  submitted: '提交成功，请等待审核',
  deleted: '删除成功',
  reviewStatus: 'status 须为1（通过）或2（不通过）',
  reviewed: '审核完成',
} as const;
