/*
 * Drives the place search controller through a test scope, with the stored history, the map's
 * place search and the navigation replaced by spies. A case fills the shared hand-over slot,
 * enters the screen, sets the box text, searches or loads pages, and then reads the controller's
 * state. Late answers are produced by holding a promise open and resolving it after a newer
 * search. Both ways out write to the same slot the entry reads, but with different contents. Page
 * counting is checked separately on plain answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { PlaceRecord } from '@/http/search';
import type { PlaceSearchResult } from '@/platform/map';
import type { PlaceQuery } from '@/services/map';

import { createTestScope } from '@/testing/testScope';
import { http } from '@/http';
import { nav } from '@/nav';
import { map } from '@/services/map';
import { stateParams } from '@/services/stateParams';
import { aVehicle } from '@/testing/builders';
import { SearchController, foundNothing, pageCount } from './SearchController';

/**
 * Each field but the latitude derives from n, so a case can tell which entry it got. The zero in
 * the id is fixed text, not padding: place 4 is B04 and place 45 is B045.
 */
const place = (n: number): PlaceRecord => ({
  id: `B0${n}`,
  name: `地点${n}`,
  address: `天河路${n}号`,
  location: { lng: 113.3 + n / 1000, lat: 23.1 },
});
// The history on the device and the map's place search are stood in for one function at a time.
const h = {
  getData: vi.spyOn(http.search.searchHistory, 'getData'),
  save: vi.spyOn(http.search.searchHistory, 'save'),
  placeSearch: vi.spyOn(map, 'placeSearch'),
  go: vi.spyOn(nav, 'go').mockResolvedValue(undefined),
  back: vi.spyOn(nav, 'back').mockReturnValue(undefined),
};
const places = (count: number) => Array.from({ length: count }, (_, i) => place(i + 1));
const VEHICLE = aVehicle();

/** A place search over `count` places, served in pages of the first query's size as AMap does. */
function serve(count: number) {
  // With 45 places and a size of 20, page 1 is slice(0, 20) and page 3 is slice(40, 60), which
  // holds the last 5. The count stays 45 on each page.
  let size: number | null = null;
  h.placeSearch.mockImplementation(async (query: PlaceQuery): Promise<PlaceSearchResult> => {
    size ??= query.pageSize;
    const all = places(count);
    const pois = all.slice((query.pageIndex - 1) * size, query.pageIndex * size);
    return { info: 'OK', poiList: { count, pageSize: size, pageIndex: query.pageIndex, pois } };
  });
}

/**
 * The slot is filled before the controller is built and entered. Nothing is awaited here, so cases
 * that look at the loaded history flush the promises first.
 */
function open(handed: typeof stateParams.searchParams = null) {
  stateParams.searchParams = handed;
  const test = createTestScope('tab.search');
  const collect = SearchController(test.scope);
  collect.Active();
  test.emit('beforeEnter');
  return { collect, test };
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations. The history spies get their
  // defaults back below; placeSearch does not, so a case that searches has to prepare its own
  // answer.
  vi.clearAllMocks();
  stateParams.searchParams = null;
  h.getData.mockResolvedValue(null);
  h.save.mockResolvedValue(undefined);
});

describe('entering the search', () => {
  it('takes the hand-over, empties it and shows the history newest first', async () => {
    // The stored order is oldest first, so B03, the last one stored, has to lead the shown list.
    h.getData.mockResolvedValue([place(1), place(2), place(3)]);
    const { collect } = open({
      addressQuery: '天河区 天河路 天河城',
      vehicleInfo: VEHICLE,
      duration: 60,
      backView: 'tab.parking',
    });
    await flushPromises();
    expect(stateParams.searchParams).toBeNull();
    expect(collect).toMatchObject({
      searchPlaceHolder: '天河区 天河路 天河城',
      currentVehicle: VEHICLE,
      selectedDuration: 60,
      backView: 'tab.parking',
      addressQuery: '',
      isShowHistory: true,
    });
    expect(collect.historyList.map((p) => p.id)).toEqual(['B03', 'B02', 'B01']);
  });

  it('without a hand-over or a stored history keeps its start values and shows no entries', async () => {
    const { collect } = open();
    await flushPromises();
    expect(collect).toMatchObject({ searchPlaceHolder: null, backView: null, selectedDuration: 30 });
    expect(collect.historyList).toEqual([]);
  });

  it('shows the history again on a later entry after a search hid it', async () => {
    serve(3);
    const { collect, test } = open();
    collect.addressQuery = '体育';
    await collect.doSearch();
    expect(collect.isShowHistory).toBe(false);
    // The same controller is entered a second time, so the entry itself has to bring the history
    // back, not just the building of the controller.
    test.emit('beforeEnter');
    expect(collect.isShowHistory).toBe(true);
  });
});

describe('doSearch', () => {
  it('asks for the first page of the box text', async () => {
    serve(5);
    const { collect } = open();
    collect.addressQuery = '天河城';
    await collect.doSearch();
    expect(h.placeSearch).toHaveBeenCalledWith({ pageSize: 20, pageIndex: 1, place: '天河城' });
    expect(collect.searchResultList).toHaveLength(5);
    // The total counts pages, not places: 5 places at 20 a page make 1, so there is no further
    // page to offer.
    expect(collect).toMatchObject({
      noResult: false,
      isShowHistory: false,
      total: 1,
      moreDataCanBeLoaded: false,
    });
  });

  it('with an empty box searches the placeholder, which then stands in the box', async () => {
    serve(1);
    const { collect } = open({ addressQuery: '珠江新城' });
    // The box is still empty here, so the handed-over text, kept as the placeholder, becomes the
    // query.
    await collect.doSearch();
    expect(h.placeSearch).toHaveBeenCalledWith({ pageSize: 20, pageIndex: 1, place: '珠江新城' });
    expect(collect.addressQuery).toBe('珠江新城');
    expect(collect.currentKey).toBe('珠江新城');
  });

  // Both answers must end in the same state, though they differ in shape: the failed search
  // carries no poiList at all, the other one has a list with a count of 0.
  it.each<[string, PlaceSearchResult]>([
    ['a failed search (no place list)', { info: 'INVALID_USER_KEY' }],
    ['a count of 0', { info: 'OK', poiList: { count: 0, pageSize: 20, pois: [] } }],
  ])('shows "nothing found" and no history after %s', async (_name, answer) => {
    h.placeSearch.mockResolvedValue(answer);
    const { collect } = open();
    collect.addressQuery = '不存在的地方';
    await collect.doSearch();
    expect(collect).toMatchObject({ noResult: true, isShowHistory: false, moreDataCanBeLoaded: false });
    expect(collect.searchResultList).toEqual([]);
  });

  it('clears "nothing found" when a later search finds places', async () => {
    h.placeSearch.mockResolvedValueOnce({ info: 'OK', poiList: { count: 0, pageSize: 20, pois: [] } });
    const { collect } = open();
    collect.addressQuery = 'x';
    await collect.doSearch();
    serve(2);
    await collect.doSearch();
    expect(collect.noResult).toBe(false);
    expect(collect.searchResultList).toHaveLength(2);
  });

  it('drops the answer of an earlier search that arrives after a later one', async () => {
    let answerFirst: (r: PlaceSearchResult) => void = () => undefined;
    // Keeping the resolver lets the case decide when the first search is answered. The
    // implementation serves one call only, so the second search gets the answer prepared by serve.
    h.placeSearch.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    const { collect } = open();
    collect.addressQuery = '旧';
    const first = collect.doSearch();
    serve(2);
    collect.addressQuery = '新';
    await collect.doSearch();
    // Taken over, this late answer would give 20 entries and 2 pages (30 places at 20 a page); the
    // 2 entries and 1 page of the newer search must survive.
    answerFirst({ info: 'OK', poiList: { count: 30, pageSize: 20, pois: places(20) } });
    await first;
    expect(collect.searchResultList).toHaveLength(2);
    expect(collect.total).toBe(1);
  });

  it('gives no answer while the map service is not available and the screen stays as it was', async () => {
    h.getData.mockResolvedValue([place(9)]);
    h.placeSearch.mockReturnValue(new Promise(() => undefined));
    const { collect } = open();
    collect.addressQuery = '天河';
    // The prepared promise never settles, so awaiting this search would hang the case until it
    // timed out.
    void collect.doSearch();
    await flushPromises();
    expect(collect).toMatchObject({ isShowHistory: true, noResult: false });
    expect(collect.historyList).toHaveLength(1);
  });
});

describe('loadMore', () => {
  it('fetches 45 places in pages of 20 and removes the trigger after the last page', async () => {
    serve(45);
    const { collect } = open();
    collect.addressQuery = '酒店';
    await collect.doSearch();
    expect(collect.searchResultList).toHaveLength(20);
    // 45 places at 20 a page round up to 3 pages.
    expect(collect).toMatchObject({ total: 3, moreDataCanBeLoaded: true });

    // The flag is raised by hand so that the check below proves loadMore lowers it; without this
    // it could pass on a flag that was never up.
    collect.loadingMore = true;
    await collect.loadMore();
    expect(collect.searchResultList).toHaveLength(40);
    expect(collect.loadingMore).toBe(false);
    await collect.loadMore();
    expect(collect.searchResultList).toHaveLength(45);
    // All 45 places are in, yet the trigger stays. It goes with the next call, which finds no page
    // left and sends no query, hence 3 searches in all.
    expect(collect.moreDataCanBeLoaded).toBe(true);

    collect.loadingMore = true;
    await collect.loadMore();
    expect(collect.moreDataCanBeLoaded).toBe(false);
    expect(collect.loadingMore).toBe(false);
    expect(h.placeSearch).toHaveBeenCalledTimes(3);
    expect(collect.searchResultList.at(-1)?.id).toBe('B045');
  });

  it('searches the keyword of the first page, whatever the box holds now', async () => {
    serve(45);
    const { collect } = open();
    collect.addressQuery = '酒店';
    await collect.doSearch();
    // The box changes between two pages. If loadMore read it, the list would mix places of two
    // keywords.
    collect.addressQuery = '餐厅';
    await collect.loadMore();
    expect(h.placeSearch).toHaveBeenLastCalledWith({ pageSize: 20, pageIndex: 2, place: '酒店' });
  });

  it('adds nothing for a page that failed and arms the trigger again', async () => {
    serve(45);
    const { collect } = open();
    collect.addressQuery = '酒店';
    await collect.doSearch();
    // The failed page has no poiList. The 20 entries of the first page must stay, and loadingMore
    // must fall back to false although nothing was added.
    h.placeSearch.mockResolvedValueOnce({ info: 'SERVICE_NOT_AVAILABLE' });
    collect.loadingMore = true;
    await collect.loadMore();
    expect(collect.searchResultList).toHaveLength(20);
    expect(collect.loadingMore).toBe(false);
  });

  it('drops a page of an old keyword that arrives after a new search', async () => {
    serve(45);
    const { collect } = open();
    collect.addressQuery = '酒店';
    await collect.doSearch();
    let answerPage: (r: PlaceSearchResult) => void = () => undefined;
    h.placeSearch.mockImplementationOnce(() => new Promise((resolve) => (answerPage = resolve)));
    // The page request has to start before the new search and stay open, so that its answer meets
    // a list that has been replaced meanwhile.
    const page = collect.loadMore();
    serve(3);
    collect.addressQuery = '餐厅';
    await collect.doSearch();
    // Appended, this page would bring the list to 23 entries; 3 shows that it was dropped.
    answerPage({ info: 'OK', poiList: { count: 45, pageSize: 20, pois: places(20) } });
    await page;
    expect(collect.searchResultList).toHaveLength(3);
  });
});

describe('leaving the search', () => {
  it('a chosen place is handed alone as localInfo, saved and opened in backView', async () => {
    serve(45);
    const { collect } = open({
      addressQuery: '天河',
      vehicleInfo: VEHICLE,
      duration: 60,
      backView: 'tab.parking',
    });
    collect.addressQuery = '酒店';
    await collect.doSearch();
    const chosen = collect.searchResultList[3]!;
    collect.listGoBack(chosen);
    // An extra key with a value would fail toEqual, so this also proves that the vehicle and
    // duration handed in are not passed on. Index 3 of the results is place 4.
    expect(stateParams.searchParams).toEqual({ localInfo: place(4) });
    expect(h.save).toHaveBeenCalledWith(place(4));
    expect(h.go).toHaveBeenCalledWith('tab.parking');
    // Leaving resets the query and the paging too, so nothing of the old search remains in the
    // controller.
    expect(collect).toMatchObject({ addressQuery: '', pageIndex: 1, total: 0, moreDataCanBeLoaded: false });
    expect(collect.searchResultList).toEqual([]);
  });

  it('a history entry takes the same way, and the map home is the default target', async () => {
    h.getData.mockResolvedValue([place(1), place(2)]);
    const { collect } = open();
    await flushPromises();
    // The history is shown newest first, so index 0 is place 2, the last one stored.
    collect.listGoBack(collect.historyList[0]!);
    expect(stateParams.searchParams).toEqual({ localInfo: place(2) });
    expect(h.save).toHaveBeenCalledWith(place(2));
    expect(h.go).toHaveBeenCalledWith('tab.parking');
  });

  it('goes on even when the history cannot be saved', async () => {
    h.save.mockRejectedValue(new Error('storage full'));
    const { collect } = open({ backView: 'tab.parking' });
    collect.listGoBack(place(1));
    // The rejected save settles during this flush; left unhandled, the test runner would report it
    // as an error.
    await flushPromises();
    expect(h.go).toHaveBeenCalledWith('tab.parking');
  });

  it('the back button hands back the box text with the vehicle and duration as they came', async () => {
    serve(45);
    const { collect } = open({
      addressQuery: '天河',
      vehicleInfo: VEHICLE,
      duration: 90,
      backView: 'tab.parking',
    });
    collect.addressQuery = '体育西';
    await collect.doSearch();
    collect.goBack();
    // The text is the one in the box, not the 天河 that came in, and there is no localInfo because
    // no place was chosen. The screen is left by a step back, even though a backView was given.
    expect(stateParams.searchParams).toEqual({ addressQuery: '体育西', vehicleInfo: VEHICLE, duration: 90 });
    expect(h.back).toHaveBeenCalledOnce();
    expect(h.go).not.toHaveBeenCalled();
    expect(collect).toMatchObject({ addressQuery: '', pageIndex: 1, total: 0, moreDataCanBeLoaded: false });
    expect(collect.searchResultList).toEqual([]);
  });

  it('clearText empties the box only', async () => {
    serve(2);
    const { collect } = open();
    collect.addressQuery = '天河';
    await collect.doSearch();
    // Unlike leaving, this must keep the results, so both found places are still listed
    // afterwards.
    collect.clearText();
    expect(collect.addressQuery).toBe('');
    expect(collect.searchResultList).toHaveLength(2);
  });
});

describe('page count of an answer', () => {
  // Pages are the count divided by the answer's own page size, rounded up: 45 by 20 gives 3, 40 by
  // 20 exactly 2, 45 by 10 gives 5. A count of 0 and an answer without a place list both give 0
  // pages and mean nothing was found.
  it.each<[PlaceSearchResult, number, boolean]>([
    [{ poiList: { count: 45, pageSize: 20, pois: [] } }, 3, false],
    [{ poiList: { count: 40, pageSize: 20, pois: [] } }, 2, false],
    [{ poiList: { count: 1, pageSize: 20, pois: [] } }, 1, false],
    [{ poiList: { count: 45, pageSize: 10, pois: [] } }, 5, false],
    [{ poiList: { count: 0, pageSize: 20, pois: [] } }, 0, true],
    [{ info: 'error' }, 0, true],
  ])('%j has %d pages (nothing found: %s)', (answer, pages, nothing) => {
    expect(pageCount(answer)).toBe(pages);
    expect(foundNothing(answer)).toBe(nothing);
  });
});
