import { fenText } from '@vardeno/contract';

/** "12.50" as 1250 fen; null for anything but a positive amount with at most two decimals. */
export function fenOfYuan(text: string): number | null {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return fen > 0 ? fen : null;
}

export const yuan = (fen: number): string => `¥${fenText(fen)}`;
