import { reactive, toRaw } from 'vue';
import { http } from '@/http';
import type { PlaceRecord } from '@/http/search';
import type { VehicleRecord } from '@/http/types';
import { nav, type ScreenScope } from '@/nav';
import { map } from '@/services/map';
import { utils } from '@/services/utils';
import { reportPageUsage } from '@/services/pageUsage';
import type { PlaceSearchResult } from '@/platform/map';

export const PAGE_SIZE = 20;
const DEFAULT_DURATION = 30;
/** Where a chosen place goes when the caller named no screen to return to. */
const DEFAULT_BACK_VIEW = 'tab.parking';

/** Pages in all for a search answer: the place count over the answer's own page size, rounded up. */
export function pageCount(result: PlaceSearchResult): number {
  const list = result.poiList;
  if (!list) return 0;
  const size = Number(list.pageSize) || PAGE_SIZE;
  return Math.ceil(Number(list.count) / size);
}

/** Whether an answer found nothing: no place list at all (a failed search) or a count of 0. */
export function foundNothing(result: PlaceSearchResult): boolean {
  return !result.poiList || Number(result.poiList.count) === 0;
}

const placesOf = (result: PlaceSearchResult): PlaceRecord[] => result.poiList?.pois ?? [];

/**
 * The place search: finds places by keyword in the current city, page by page, and hands the
 * chosen one to the map home as its new search centre.
 */
export function SearchController(scope: ScreenScope) {
  // Each search, choice and leave starts a new run; answers of an earlier run are dropped, so a
  // slow page of an old keyword never lands among the results of a newer one.
  let run = 0;

  function resetResults(): void {
    collect.searchResultList = [];
    collect.pageIndex = 1;
    collect.total = 0;
    collect.moreDataCanBeLoaded = false;
    collect.loadingMore = false;
  }

  function searchPage(pageIndex: number): Promise<PlaceSearchResult> {
    return map.placeSearch({ pageSize: PAGE_SIZE, pageIndex, place: collect.currentKey ?? '' });
  }

  const collect = reactive({
    addressQuery: '',
    searchPlaceHolder: null as string | null,
    backView: null as string | null,
    currentVehicle: null as VehicleRecord | null,
    selectedDuration: DEFAULT_DURATION,
    searchResultList: [] as PlaceRecord[],
    historyList: [] as PlaceRecord[],
    isShowHistory: true,
    noResult: false,
    currentKey: null as string | null,
    pageSize: PAGE_SIZE,
    pageIndex: 1,
    total: 0,
    moreDataCanBeLoaded: false,
    /** The load-more trigger is waiting for a page; it fires again only once this is false. */
    loadingMore: false,

    /** Before each showing: take the caller's hand-over and show the history, newest first. */
    async active(): Promise<void> {
      const handed = utils.stateParams.take('searchParams');
      if (handed) {
        collect.currentVehicle = handed.vehicleInfo ?? null;
        collect.selectedDuration = handed.duration ?? collect.selectedDuration;
        collect.searchPlaceHolder = handed.addressQuery ?? null;
        collect.backView = handed.backView ?? null;
      }
      collect.isShowHistory = true;
      const stored = await http.search.searchHistory.getData().catch(() => null);
      collect.historyList = stored ? [...stored].reverse() : [];
    },

    /** The box was submitted: the first page for its text, or for the placeholder when it is empty. */
    async doSearch(): Promise<void> {
      const mine = ++run;
      resetResults();
      if (!collect.addressQuery && collect.searchPlaceHolder)
        collect.addressQuery = collect.searchPlaceHolder;
      collect.currentKey = collect.addressQuery;
      const result = await searchPage(1);
      if (mine !== run) return;
      collect.searchResultList = [];
      collect.isShowHistory = false;
      if (foundNothing(result)) {
        collect.noResult = true;
        return;
      }
      collect.noResult = false;
      collect.total = pageCount(result);
      collect.moreDataCanBeLoaded = collect.total > 1;
      collect.searchResultList = placesOf(result);
    },

    /** The next page of the last search's keyword, whatever the box holds now. */
    async loadMore(): Promise<void> {
      const mine = run;
      if (collect.pageIndex === collect.total) {
        collect.moreDataCanBeLoaded = false;
        collect.loadingMore = false;
        return;
      }
      collect.pageIndex += 1;
      const result = await searchPage(collect.pageIndex);
      if (mine !== run) return;
      // A page that failed adds nothing; the trigger is armed again.
      collect.searchResultList.push(...placesOf(result));
      collect.loadingMore = false;
    },

    /** A found place or a history entry was tapped: it becomes the search centre of `backView`. */
    listGoBack(place: PlaceRecord): void {
      run++;
      const chosen = toRaw(place);
      collect.addressQuery = '';
      resetResults();
      utils.stateParams.searchParams = { localInfo: chosen };
      // The history keeps a place already in it where it was; a failed save loses only the entry.
      void http.search.searchHistory.save(chosen).catch(() => undefined);
      void nav.go(collect.backView ?? DEFAULT_BACK_VIEW);
    },

    /** The back button: the box's text goes back to the caller as its address text; nothing is searched there. */
    goBack(): void {
      run++;
      utils.stateParams.searchParams = {
        addressQuery: collect.addressQuery,
        vehicleInfo: collect.currentVehicle ?? undefined,
        duration: collect.selectedDuration,
      };
      collect.addressQuery = '';
      resetResults();
      nav.back();
    },

    clearText(): void {
      collect.addressQuery = '';
    },

    Active(): void {
      reportPageUsage(scope, '搜索');
      scope.on('beforeEnter', () => void collect.active());
    },
  });

  return collect;
}
