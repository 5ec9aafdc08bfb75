/*
 * Checks the rules of the lot list with plain tables of cases: sort key and direction, order of
 * equal prices, wording, paging, free spaces and the load-more distance. The sorting and
 * free-space functions come from the lot domain, the rest from the list's own rules. Nothing is
 * mocked and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { exchangeSort, freeSpacesFor, sortKey } from '@/domain/lot';
import {
  flipOrder,
  loadMoreOffset,
  orderName,
  pageCount,
  shownLots,
  type ListTab,
  type OrderType,
} from './listRules';

/**
 * Holds just the two sort keys and a name to recognise a lot by in the result.
 */
interface Lot {
  name: string;
  distance: number;
  discountPrice: number;
}

const lot = (name: string, distance: number, discountPrice: number): Lot => ({
  name,
  distance,
  discountPrice,
});
/**
 * Joins the names so that a whole order compares as one short string, such as 'bca'.
 */
const names = (lots: Lot[]) => lots.map((l) => l.name).join('');

describe('sortKey', () => {
  it.each<[ListTab, number]>([
    [1, 300],
    [2, 4.5],
    [3, 300],
  ])('tab %i sorts by %d', (tab, key) => {
    // Distance 300 and price 4.5 differ, so the key shows which field was read. The favourites tab
    // falls back to the distance.
    expect(sortKey(lot('a', 300, 4.5), tab)).toBe(key);
  });
});

describe('exchangeSort', () => {
  // A function rather than a shared array: the sort changes its argument, so each case needs a new
  // list.
  const mixed = () => [lot('a', 900, 3), lot('b', 100, 8), lot('c', 500, 5)];

  it.each<[ListTab, OrderType, string]>([
    [1, 0, 'bca'],
    [1, 1, 'acb'],
    [2, 0, 'acb'],
    [2, 1, 'bca'],
    [3, 0, 'bca'],
    [3, 1, 'acb'],
  ])('tab %i, order %i gives %s', (tab, orderType, expected) => {
    expect(names(exchangeSort(mixed(), tab, orderType))).toBe(expected);
  });

  it('sorts in place and returns the same list', () => {
    const lots = mixed();
    expect(exchangeSort(lots, 1, 0)).toBe(lots);
    expect(names(lots)).toBe('bca');
  });

  // Equal prices do not keep their arrival order: the exchange moves the later one in front.
  it.each<[string, Lot[], OrderType, string]>([
    ['ascending', [lot('a', 0, 2), lot('b', 0, 2), lot('c', 0, 1)], 0, 'cba'],
    ['descending', [lot('a', 0, 1), lot('b', 0, 1), lot('c', 0, 2)], 1, 'cba'],
    ['ascending, already in order', [lot('a', 0, 1), lot('b', 0, 1), lot('c', 0, 2)], 0, 'abc'],
    ['ascending, one between', [lot('a', 0, 3), lot('b', 0, 1), lot('c', 0, 3), lot('d', 0, 2)], 0, 'bdca'],
  ])('equal keys, %s', (_case, lots, orderType, expected) => {
    // For prices 3, 1, 3, 2 the expected 'bdca' comes about by swaps: a changes places with b,
    // then with d, and so lands behind c, which has the same price.
    expect(names(exchangeSort(lots, 2, orderType))).toBe(expected);
  });

  it('leaves an empty list empty', () => {
    expect(exchangeSort([], 1, 0)).toEqual([]);
  });
});

describe('orderName', () => {
  it.each<[ListTab, OrderType, string]>([
    [1, 0, '由近到远'],
    [1, 1, '由远到近'],
    [2, 0, '从低到高'],
    [2, 1, '从高到低'],
    [3, 0, ''],
  ])('tab %i in order %i reads "%s"', (tab, order, words) => {
    expect(orderName(tab, order)).toBe(words);
  });
});

describe('flipOrder', () => {
  it.each<[OrderType, OrderType]>([
    [0, 1],
    [1, 0],
  ])('%i becomes %i', (from, to) => {
    expect(flipOrder(from)).toBe(to);
  });
});

describe('paging', () => {
  it.each([
    [0, 0],
    [5, 1],
    [6, 2],
    [12, 3],
  ])('%i lots make %i pages', (length, pages) => {
    // Six lots at five per page give 1.2, rounded up to 2; an empty list has no page at all.
    expect(pageCount(length)).toBe(pages);
  });

  const twelve = Array.from({ length: 12 }, (_, i) => i);

  it.each<[ListTab, number, number]>([
    [1, 1, 5],
    [1, 2, 10],
    [1, 3, 12],
    [2, 2, 10],
    [3, 1, 12],
  ])('tab %i on page %i shows %i lots', (tab, pageIndex, count) => {
    // Page 3 would reach to 15, but the slice ends at the 12 lots there are. The favourites show
    // all 12 on page 1 already.
    expect(shownLots(twelve, tab, pageIndex)).toHaveLength(count);
  });
});

describe('freeSpacesFor', () => {
  const counts = { property_park_sum: '7', property_park_regular_sum: '3', private_park_sum: 2 };

  it.each([
    [0, 7],
    [30, 5],
    [720, 5],
  ])('duration %i shows %i free spaces', (duration, free) => {
    // With a duration, the regular and private sums are added: 3 + 2 = 5. One is a string and the
    // other a number, so they must be converted first, or '3' + 2 would join to '32'.
    expect(freeSpacesFor(counts, duration)).toBe(free);
  });
});

describe('loadMoreOffset', () => {
  it.each([
    [800, 8],
    [640, 6],
    [0, 1],
  ])('a %i px view fires within %i px of the end', (height, offset) => {
    // 640 px gives 6.4, rounded to 6; a height of 0 is raised to the minimum of 1.
    expect(loadMoreOffset(height)).toBe(offset);
  });
});
