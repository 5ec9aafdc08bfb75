// Texts of the message list, shown to the user as they are.
export const messageTexts = {
  badKind: '消息类型不正确',
} as const;
