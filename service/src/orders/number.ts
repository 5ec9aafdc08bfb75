/** The number an order shows: VD, the day it was made (yyyyMMdd), then its id in six digits or more. */
export function orderNumber(createdAt: string, id: number): string {
  return `VD${createdAt.slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`;
}
