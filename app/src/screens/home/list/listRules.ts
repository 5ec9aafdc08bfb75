import type { OrderType } from '@/domain/lot';

export type { OrderType };

/** The list's tabs: 1 distance, 2 price, 3 favourites. */
export type ListTab = 1 | 2 | 3;
export const DISTANCE_TAB: ListTab = 1;
export const PRICE_TAB: ListTab = 2;
export const FAVORITES_TAB: ListTab = 3;

/** Lots revealed per page; every lot of a search is fetched at once, paging only reveals them. */
export const PAGE_SIZE = 5;

/** The direction of a sorting tab in words, for screen readers; the favourites are not sorted. */
export function orderName(tab: ListTab, orderType: OrderType): string {
  if (tab === FAVORITES_TAB) return '';
  if (tab === PRICE_TAB) return orderType === 0 ? '从低到高' : '从高到低';
  return orderType === 0 ? '由近到远' : '由远到近';
}

export function flipOrder(orderType: OrderType): OrderType {
  return orderType === 0 ? 1 : 0;
}

/** Pages of lots in a list of the given length, rounded up. */
export function pageCount(length: number, pageSize = PAGE_SIZE): number {
  return Math.ceil(length / pageSize);
}

/** What the list shows: the favourites all at once, a nearby search page by page. */
export function shownLots<T>(lots: readonly T[], tab: ListTab, pageIndex: number, pageSize = PAGE_SIZE): T[] {
  return tab === FAVORITES_TAB ? [...lots] : lots.slice(0, pageIndex * pageSize);
}

/** The load-more trigger fires within 1 % of the end: 1 % of the visible height, at least 1 px. */
export function loadMoreOffset(viewportHeight: number): number {
  return Math.max(1, Math.round(viewportHeight * 0.01));
}
