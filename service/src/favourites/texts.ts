// Texts of the favourite actions, shown to the user as they are.
export const favouriteTexts = {
  lotMissing: '停车场不存在',
  added: '收藏成功',
  removed: '取消收藏成功',
} as const;
