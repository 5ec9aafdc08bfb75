import { computed, reactive, toRaw } from 'vue';
import { http } from '@/http';
import type { SearchCarParkParams, SearchCollectionParams } from '@/http/search';
import type { ApiResponse, ParkingLotRecord } from '@/http/types';
import { screenTimers } from '@/nav/screenTimers';
import { nav, type ScreenScope } from '@/nav';
import { preferences } from '@/platform/preferences';
import { homeUi } from '@/screens/city/cityModal';
import { events } from '@/http/events';
import { addressLine, map } from '@/services/map';
import {
  applyDuration,
  exchangeSort,
  freeSpacesFor,
  handleParkingLotInfo,
  type ParkingLot,
} from '@/domain/lot';
import type { MapPoint } from '@/services/stateParams';
import { utils } from '@/services/utils';
import {
  DISTANCE_TAB,
  FAVORITES_TAB,
  PAGE_SIZE,
  PRICE_TAB,
  flipOrder,
  pageCount,
  shownLots,
  type ListTab,
  type OrderType,
} from './list/listRules';
import { reportPageUsage } from '@/services/pageUsage';
import { loading } from '@/services/loading';
import { freshConditions, searchConditions, withConditions } from './searchConditions';

/** The fix is given a moment before the first search, as on the map home (counted from the fix). */
const FIRST_SEARCH_DELAY_MS = 500;
/** The load-more trigger reveals the next page after this pause. */
const LOAD_MORE_DELAY_MS = 500;
/** A tap on a lot shows the indicator this long while the next screen opens. */
const LOT_TAP_LOADING_MS = 500;
/** The list's add-vehicle screen stays in the list's own tab stack. */
const ADD_VEHICLE_STATE = 'tab.addCarsForParkingList';
const ADD_VEHICLE_ID = '4';
/** Tells the booking screen that its back button returns to the list. */
const LIST_MODE_KEY = 'isListModal';

/** The lots of an answer, or none when it failed or found nothing. */
function lotsOf(answer: ApiResponse<ParkingLotRecord[] | null>): ParkingLotRecord[] | null {
  const lots = answer.data.bool ? answer.data.result : null;
  return Array.isArray(lots) && lots.length > 0 ? lots : null;
}

/**
 * The list home: the lots around the device's position, sorted by distance or price, or the
 * user's favourite lots, under the same vehicle and duration conditions as the map home. It
 * lives in the hidden list tab and is kept once made.
 */
export function ListModalController(scope: ScreenScope) {
  const later = screenTimers(scope);

  const conditions = searchConditions(reactive(freshConditions()), {
    addVehicle: { state: ADD_VEHICLE_STATE, id: ADD_VEHICLE_ID },
    changed: () => collect.searchConditionsChanged(),
  });
  const chosenVehicle = conditions.chosenVehicle;
  /** An answer for a tab that is no longer shown must not replace the rows of the one that is. */
  const stillShown = (tab: ListTab): boolean => collect.activeTab === tab;

  function normalised(lots: ParkingLotRecord[]): ParkingLot[] {
    return lots.map((lot) => handleParkingLotInfo(lot, collect.selectedDuration));
  }

  /** Each entry: back to the distance tab, take the map home's conditions, search again. */
  function onEnter(): void {
    collect.activeTab = DISTANCE_TAB;
    const handed = utils.stateParams.take('searchParams');
    if (handed) conditions.takeHandedConditions(handed);
    if (http.account.hasLogin) void collect.getVehicles();
    if (collect.currentLocalPoint) void collect.showNearParking(collect.currentLocalPoint);
  }

  // The address of the centre is not shown here; it is carried to the map home.
  const own = {
    /** The lots of the active tab, normalised and sorted. */
    nearParkingList: [] as ParkingLot[],
    activeTab: DISTANCE_TAB as ListTab,
    orderType: 0 as OrderType,
    /** The fields of the last nearby search, reused by the re-sort and the favourites request. */
    params: {} as SearchCollectionParams,
    pageSize: PAGE_SIZE,
    pageIndex: 1,
    moreDataCanBeLoaded: false,
    /** The load-more trigger waits for its page; cleared to tell it that loading is done. */
    loadingMore: false,

    /** What the rows show: the favourites at once, a nearby search page by page. */
    shownParkingList: computed((): ParkingLot[] =>
      shownLots(collect.nearParkingList, collect.activeTab, collect.pageIndex),
    ),

    /** Runs once, when the screen is made. */
    active(): void {
      void collect.getLocal();
      reportPageUsage(scope, '列表模式');
      scope.on('afterEnter', onEnter);
      scope.onDestroy(events.on('message:loginComplete', () => void collect.getVehicles()));
    },

    /** Searches around the device's position, whatever centre the map home uses. */
    async getLocal(): Promise<void> {
      const point = await map.getMyLocation();
      void map.getAddressFromPoint(point).then((answer) => {
        collect.addressQuery = addressLine(answer, '');
      });
      collect.currentLocalPoint = point;
      later(map.leftOfWaitAfterFix(FIRST_SEARCH_DELAY_MS), () => void collect.showNearParking(point));
    },

    /** The vehicle or the duration was chosen, or the vehicles were reloaded. */
    searchConditionsChanged(): void {
      if (!conditions.takeVehicleChoice()) return;
      // The favourites do not depend on the conditions: nothing is searched in their tab.
      if (collect.activeTab !== FAVORITES_TAB && collect.currentLocalPoint) {
        void collect.showNearParking(collect.currentLocalPoint);
      }
    },

    /** A new nearby search, without an indicator; each answer replaces the whole list. */
    async showNearParking(point: MapPoint): Promise<void> {
      collect.pageIndex = 1;
      collect.nearParkingList = [];
      const params = conditions.searchRequest(point, collect.activeTab);
      collect.params = params;
      let answer: Awaited<ReturnType<typeof http.search.searchCarPark>>;
      try {
        answer = await http.search.searchCarPark({ ...params });
      } catch {
        return;
      }
      if (collect.activeTab === FAVORITES_TAB) return;
      const lots = lotsOf(answer);
      if (!lots) return;
      collect.nearParkingList = collect.orderData(normalised(lots), collect.activeTab);
      collect.moreDataCanBeLoaded = true;
    },

    /** A tap on a tab: the active one again reverses the order, another keeps the direction. */
    toggleTab(tab: ListTab): void {
      if (tab === collect.activeTab) collect.orderType = flipOrder(collect.orderType);
      collect.activeTab = tab;
      if (tab === FAVORITES_TAB) {
        void collect.searchCollection();
        return;
      }
      (collect.params as Partial<SearchCarParkParams>).distance_or_price = tab;
      void collect.searchCarPark(tab);
    },

    /** The re-sort after a tab tap: the last nearby search again, in the order asked for. */
    async searchCarPark(order: typeof DISTANCE_TAB | typeof PRICE_TAB): Promise<void> {
      collect.pageIndex = 1;
      // The lots at hand are shown in the new order at once; the answer then replaces them.
      collect.nearParkingList = collect.orderData([...collect.nearParkingList], order);
      loading.showWithoutBackdrop();
      const last = collect.params as Partial<SearchCarParkParams>;
      const vehicle = chosenVehicle();
      if (vehicle) last.vehi_number = vehicle.vehi_number;
      // The service expects the plate before the duration here. Before the first nearby search
      // there is no centre: the fields that are missing are simply not sent.
      const request = {
        lo: last.lo,
        la: last.la,
        ...(vehicle ? { vehi_number: vehicle.vehi_number } : {}),
        park_time: last.park_time,
        distance_or_price: order,
      } as SearchCarParkParams;
      try {
        const answer = await http.search.searchCarPark(request);
        if (!stillShown(order)) return;
        const lots = lotsOf(answer);
        if (lots) {
          collect.nearParkingList = collect.orderData(normalised(lots), order);
          collect.moreDataCanBeLoaded = true;
        } else {
          collect.nearParkingList = [];
        }
      } catch {
        // A request that failed without an answer must not leave the indicator up.
        if (stillShown(order)) collect.nearParkingList = [];
      } finally {
        loading.hide();
      }
    },

    /** The favourite lots, with distances from the last search's centre, all at once. */
    async searchCollection(): Promise<void> {
      collect.moreDataCanBeLoaded = false;
      loading.showWithoutBackdrop();
      try {
        const answer = await http.search.searchCollection({ ...collect.params });
        if (!stillShown(FAVORITES_TAB)) return;
        const lots = lotsOf(answer);
        collect.nearParkingList = lots ? collect.orderData(normalised(lots), FAVORITES_TAB) : [];
      } catch {
        if (stillShown(FAVORITES_TAB)) collect.nearParkingList = [];
      } finally {
        loading.hide();
      }
    },

    /** Sorts the lots in place for the tab, in the current direction, and returns them. */
    orderData(lots: ParkingLot[], tab: ListTab): ParkingLot[] {
      return exchangeSort(lots, tab, collect.orderType);
    },

    /** The load-more trigger: reveals the next page of the lots already fetched. */
    loadMore(): void {
      later(LOAD_MORE_DELAY_MS, () => {
        collect.pageIndex += 1;
        collect.loadingMore = false;
        collect.moreDataCanBeLoaded = collect.pageIndex < pageCount(collect.nearParkingList.length);
      });
    },

    onParkingLotClicked(lot: ParkingLot): void {
      utils.common.showLoading(undefined, LOT_TAP_LOADING_MS);
      const vehicle = chosenVehicle();
      if (http.account.hasLogin && vehicle) {
        void preferences.set(LIST_MODE_KEY, 'true').catch(() => undefined);
        applyDuration(lot, collect.selectedDuration);
        const centre = collect.currentLocalPoint;
        // Unlike the map home, no order check is made here: the booking screen is opened directly.
        utils.stateParams.merge('reserveParams', {
          parkInfo: toRaw(lot),
          vehicleInfo: toRaw(vehicle),
          duration: collect.selectedDuration,
          ...(centre ? { currentLocalPoint: [centre[0], centre[1]] as MapPoint } : {}),
        });
        void nav.go('tab.searchBooking');
      } else if (http.account.hasLogin) {
        void nav.go(ADD_VEHICLE_STATE, { id: ADD_VEHICLE_ID });
      } else {
        utils.login.showLogin(
          () => {
            collect.searchConditionsChanged();
            void nav.go('tab.listModal');
          },
          () => void nav.go('tab.listModal'),
        );
      }
    },

    /** Removes a favourite; one that cannot be removed stays, with the service's message. */
    async deleteCollection(lot: ParkingLot): Promise<void> {
      let answer: ApiResponse;
      try {
        answer = await http.account.deleteCollection({ cid: lot.car_id });
      } catch (failure) {
        answer = failure as ApiResponse;
      }
      if (answer.data.bool) {
        // Looked up when the answer arrives: the list may have changed in the meantime.
        const row = collect.nearParkingList.findIndex((shown) => toRaw(shown) === toRaw(lot));
        if (row >= 0) collect.nearParkingList.splice(row, 1);
      } else {
        utils.common.prompt(String(answer.data.result));
      }
    },

    /** Back to the map, with the address, the vehicle and the duration chosen here. */
    gotoMapMode(): void {
      const vehicle = chosenVehicle();
      utils.stateParams.merge('searchParams', {
        addressQuery: collect.addressQuery,
        ...(vehicle ? { vehicleInfo: toRaw(vehicle) } : {}),
        duration: collect.selectedDuration,
      });
      void nav.go('tab.parking');
    },

    openCityModal(): void {
      homeUi.openCityModal();
    },

    openMessages(): void {
      void nav.go('tab.message');
    },

    /** The free spaces a row shows, for the duration chosen now. */
    freeSpaces(lot: ParkingLot): number {
      return freeSpacesFor(lot, collect.selectedDuration);
    },

    Active(): void {
      collect.active();
    },
  };
  const collect = reactive(withConditions(conditions, own));
  return collect;
}

export type ListModalCollect = ReturnType<typeof ListModalController>;
