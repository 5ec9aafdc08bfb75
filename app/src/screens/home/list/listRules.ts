import type { ParkingLot } from '@/services/parkingLot';

/** The list's tabs: 1 distance, 2 price, 3 favourites. */
export type ListTab = 1 | 2 | 3;
export const DISTANCE_TAB: ListTab = 1;
export const PRICE_TAB: ListTab = 2;
export const FAVORITES_TAB: ListTab = 3;

/** Sort direction: 0 ascending, 1 descending. */
export type OrderType = 0 | 1;

/** Lots revealed per page; every lot of a search is fetched at once, paging only reveals them. */
export const PAGE_SIZE = 5;

type SortableLot = Pick<ParkingLot, 'discountPrice' | 'distance'>;

/** The price tab sorts by the discounted price, the others by distance. */
export function sortKey(lot: SortableLot, tab: ListTab): number {
  return tab === PRICE_TAB ? lot.discountPrice : lot.distance;
}

/**
 * Sorts the lots in place by exchanging position i with every later position j that is out of
 * order, and returns the list. Many lots share a price, and the order in which equal lots end
 * up is the one this exchange gives (not that of a stable sort), so it is kept as it is.
 */
export function exchangeSort<T extends SortableLot>(lots: T[], tab: ListTab, orderType: OrderType): T[] {
  for (let i = 0; i < lots.length; i++) {
    for (let j = i; j < lots.length; j++) {
      const first = lots[i];
      const later = lots[j];
      if (first === undefined || later === undefined) continue;
      const a = sortKey(first, tab);
      const b = sortKey(later, tab);
      if ((orderType === 0 && a > b) || (orderType === 1 && a < b)) {
        lots[i] = later;
        lots[j] = first;
      }
    }
  }
  return lots;
}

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

type SpaceCounts = Pick<ParkingLot, 'private_park_sum' | 'property_park_regular_sum' | 'property_park_sum'>;

/**
 * Free spaces for the duration chosen now (0: no time limit). Read from the counts themselves,
 * because in the favourites tab the duration can change without a new search.
 */
export function freeSpacesFor(lot: SpaceCounts, duration: number): number {
  if (Number(duration) === 0) return Number(lot.property_park_sum);
  return Number(lot.private_park_sum) + Number(lot.property_park_regular_sum);
}

/** The load-more trigger fires within 1 % of the end: 1 % of the visible height, at least 1 px. */
export function loadMoreOffset(viewportHeight: number): number {
  return Math.max(1, Math.round(viewportHeight * 0.01));
}
