// Texts of the region lists, shown to the user as they are.
export const regionTexts = {
  parentMissing: '请选择省份或城市',
} as const;
