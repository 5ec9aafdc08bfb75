import { reactive } from 'vue';
import { http } from '@/http';
import { order } from '@/http/order';
import { nav, type ScreenScope } from '@/nav';
import { device } from '@/platform/device';
import { preferences } from '@/platform/preferences';
import { checkPositioning } from '@/platform/positioning';
import { reportPageUsage } from '@/services/pageUsage';
import { events } from '@/http/events';
import { addressLine, map } from '@/services/map';
import { handleParkingLotInfo, isFavorite, type ParkingLot } from '@/domain/lot';
import type { MapPoint } from '@/services/stateParams';
import type { SearchCarParkParams } from '@/http/search';
import { utils } from '@/services/utils';
import { refreshSignedInUser } from '@/services/userRecord';
import { screenTimers } from '@/nav/screenTimers';
import { homeUi } from '@/screens/city/cityModal';
import { loading } from '@/services/loading';
import { mapHomeConditions, searchConditions, withConditions } from './searchConditions';
import { tagButtons, type TagButton } from './tagButtons';
import { resultOf, resultText } from '@/http/answerText';

/** The map home joins the parts of an address line with single spaces. */
const ADDRESS_SEPARATOR = ' ';
const LOCATED_ZOOM = 14;
const PLACE_ZOOM = 16;
/** The first search waits this long after the fix came, for the map to settle on it. */
const FIRST_SEARCH_DELAY_MS = 500;
/** A bar that is open closes first, so that it slides in anew for the next lot. */
const BAR_REOPEN_DELAY_MS = 100;
const MAP_LOADING_MS = 20000;
const MATCHING_TEXT = '系统正在为您匹配,请耐心等待';
const MATCHING_MS = 15000;
/** The map home sends `distance_or_price` 2; it does not depend on the order of the answer. */
const BY_PRICE = 2;
const ADD_VEHICLE_STATE = 'tab.addCarsForParking';
const HAS_ORDER_TEXT = '您已为该车预订车位，请在我的订单中查看';
/** Keeps the add-vehicle screen and its pickers in the parking tab's stack. */
const ADD_VEHICLE_ID = '3';

/** A type-1 order answer holds the vehicle's current order first; an empty list means none. */
function hasCurrentOrder(result: unknown): boolean {
  return Array.isArray(result) && result.length > 0;
}

/**
 * The map home: the lots around the device (or a searched place) as price tags, the info bar
 * of a tapped lot with its booking button, and the vehicle and duration conditions of the search.
 * The screen cache may discard it; its conditions outlive it (see `mapHomeConditions`).
 */
export function MapModalController(scope: ScreenScope) {
  const after = screenTimers(scope);
  const unsubscribers: Array<() => void> = [];

  const conditions = searchConditions(mapHomeConditions, {
    addVehicle: { state: ADD_VEHICLE_STATE, id: ADD_VEHICLE_ID },
    changed: (byUser) => collect.searchConditionsChanged(byUser),
  });
  const chosenVehicle = conditions.chosenVehicle;

  function showAddressOf(point: MapPoint): void {
    void map.getAddressFromPoint(point).then((answer) => {
      collect.addressQuery = addressLine(answer, ADDRESS_SEPARATOR);
    });
  }

  /** Hand-over to the list home and the search screen. */
  function handSearchParams(extra: { backView?: string } = {}): void {
    utils.stateParams.merge('searchParams', {
      addressQuery: collect.addressQuery,
      vehicleInfo: chosenVehicle() ?? undefined,
      duration: collect.selectedDuration,
      ...extra,
    });
  }

  function watchMap(): void {
    const view = map.map;
    if (!view) return;
    // A tap on the empty map, not on a tag or a control.
    unsubscribers.push(view.on('click', () => collect.hideParkingInfoBar()));
    // Dragging names the place in the middle of the map; the search centre stays where it was.
    unsubscribers.push(view.on('dragend', () => showAddressOf(view.getCenter())));
    unsubscribers.push(
      view.on('complete', () => {
        loading.hide();
        void preferences.get('fristOpen').then((value) => {
          if (value !== 'false') events.broadcast('message:showTeach');
        });
      }),
    );
  }

  /** What the search screen or the list home handed over, read on each entry. */
  function takeSearchParams(): void {
    const handed = utils.stateParams.take('searchParams');
    if (!handed) return;
    if (handed.localInfo) {
      const { location, name } = handed.localInfo;
      const point: MapPoint = [Number(location.lng), Number(location.lat)];
      collect.currentLocalPoint = point;
      void collect.showNearParking(point);
      map.map?.setZoomAndCenter(PLACE_ZOOM, point);
      collect.addressQuery = name;
    }
    conditions.takeHandedConditions(handed);
  }

  type LotAnswer = ReturnType<typeof http.search.searchCarPark>;
  /** The first search, asked for before the map had the position, and what it asked. */
  let searchedAhead: { request: string; answer: LotAnswer } | null = null;

  /**
   * The first search leaves as soon as the fix asked for at start is there, while the map still
   * loads; `showNearParking` takes its answer when the map has that position and the wait after
   * the fix is over, if it asks the same by then.
   */
  function searchAhead(): void {
    const duration = collect.selectedDuration;
    void map.fixAskedAhead()?.then(
      (point) => {
        const request = conditions.searchRequest(point, BY_PRICE, duration);
        const answer = http.search.searchCarPark(request);
        // Nobody may take it; its failure is handed on to whoever does.
        answer.catch(() => undefined);
        searchedAhead = { request: JSON.stringify(request), answer };
      },
      () => undefined,
    );
  }

  function askLots(request: SearchCarParkParams): LotAnswer {
    const ahead = searchedAhead;
    searchedAhead = null;
    return ahead?.request === JSON.stringify(request) ? ahead.answer : http.search.searchCarPark(request);
  }

  function onEnter(): void {
    events.broadcast('message:ToQlNoticeBar');
    void collect.getVehicles();
    takeSearchParams();
  }

  const own = {
    /** The info bar is open. */
    isSlideUp: false,
    /** The lot of the info bar. */
    parkingData: null as ParkingLot | null,
    /** The last check found a current order for the chosen vehicle. */
    hasOrder: false,
    /** The lots drawn as tags by the last search, and the duration they were drawn for. */
    drawnLots: [] as ParkingLot[],
    drawnDuration: 0,

    /** The drawn tags as named buttons, nearest first, for screen readers and keyboards. */
    get tagButtons(): TagButton[] {
      return tagButtons(collect.drawnLots, collect.drawnDuration);
    },

    active(): void {
      void collect.checkUser();
      const startMap = (): void => {
        void collect.loadMap();
        utils.common.showLoading(undefined, MAP_LOADING_MS);
      };
      // On a phone the map waits for a connection; the check shows its own notice when there is none.
      if (device.isAndroid() || device.isIOS()) void utils.checkNetwork.check(startMap);
      else startMap();
      if (device.isAndroid()) void checkPositioning();
      const reload = (): void => void collect.getVehicles();
      unsubscribers.push(events.on('message:loginComplete', reload));
      unsubscribers.push(events.on('message:logoutComplete', reload));
    },

    /** Whether the service still knows the user; any failure counts as signed out. */
    checkUser: refreshSignedInUser,

    async loadMap(): Promise<void> {
      if (!collect.currentLocalPoint) searchAhead();
      // Without the map service the screen goes on without map and position.
      if (!(await map.init())) return;
      watchMap();
      // A rebuilt screen searches where the user left it; a first one at the device's position.
      const centre = collect.currentLocalPoint;
      if (!centre) {
        void collect.getLocal();
        return;
      }
      after(FIRST_SEARCH_DELAY_MS, () => void collect.showNearParking(centre));
      // The fix draws the position mark on the new view; the view then returns to the centre.
      void map.getMyLocation().then(() => map.map?.setZoomAndCenter(LOCATED_ZOOM, centre));
    },

    /** The device's position becomes the search centre; also the locate button. */
    async getLocal(): Promise<void> {
      const point = await map.getMyLocation();
      map.map?.setZoomAndCenter(LOCATED_ZOOM, point);
      showAddressOf(point);
      collect.currentLocalPoint = point;
      const left = map.leftOfWaitAfterFix(FIRST_SEARCH_DELAY_MS);
      // A wait already over (the fix came while the app was starting) does not put the search
      // behind whatever else is queued by then.
      if (left > 0) after(left, () => void collect.showNearParking(point));
      else void collect.showNearParking(point);
    },

    /** Searches the lots around the point and draws them; `close` ends the loading indicator. */
    async showNearParking(point: MapPoint, close = false): Promise<void> {
      const duration = collect.selectedDuration;
      try {
        const answer = await askLots(conditions.searchRequest(point, BY_PRICE, duration));
        if (answer.data.bool) {
          const lots = answer.data.result;
          // Nothing found: the tags of the last search stay.
          if (!lots || lots.length === 0) {
            loading.hide();
            return;
          }
          const handled = lots.map((lot) => handleParkingLotInfo(lot, duration));
          const painted = map.showMarkers(handled, (lot) => void collect.showMarkersCallback(lot), duration);
          // The named buttons follow once the tags are on the screen: rendered with them they
          // would hold back the frame that shows the tags.
          void painted.then(() => {
            collect.drawnLots = handled;
            collect.drawnDuration = duration;
          });
        }
      } catch {
        // A failed search leaves the map as it was.
      }
      if (close) loading.hide();
    },

    /** A tag was tapped, blue or grey. */
    async showMarkersCallback(lot: ParkingLot): Promise<void> {
      await collect.showParkingInfoBar();
      collect.parkingData = lot;
    },

    /** Opens the bar; an open bar closes first and opens again a moment later. Completes when open. */
    showParkingInfoBar(): Promise<void> {
      if (!collect.isSlideUp) {
        collect.isSlideUp = true;
        return Promise.resolve();
      }
      collect.isSlideUp = false;
      return new Promise((resolve) => {
        after(BAR_REOPEN_DELAY_MS, () => {
          collect.isSlideUp = true;
          resolve();
        });
      });
    },

    hideParkingInfoBar(): void {
      collect.isSlideUp = false;
    },

    /** A vehicle or a duration was chosen (with the notice), or the vehicles were reloaded. */
    searchConditionsChanged(notice = false): void {
      if (!conditions.takeVehicleChoice()) return;
      collect.hideParkingInfoBar();
      const centre = collect.currentLocalPoint;
      if (!centre) return;
      if (notice) loading.showWithoutBackdrop(MATCHING_TEXT, MATCHING_MS);
      void collect.showNearParking(centre, true);
    },

    /** The button "预订车位". */
    async linkSearchBooking(): Promise<void> {
      // Right after the start the session and the vehicles may still be on their way.
      await utils.vehicleDataHandler.loaded();
      if (!http.account.hasLogin) {
        // After signing in the screen searches again with the user's vehicle; the user taps again.
        utils.login.showLogin(() => collect.searchConditionsChanged(false));
        return;
      }
      if (chosenVehicle()) void collect.checkCurrentOrder();
      else void nav.go(ADD_VEHICLE_STATE, { id: ADD_VEHICLE_ID });
    },

    /** A vehicle with a running order cannot book again; without one the booking screen opens. */
    async checkCurrentOrder(): Promise<void> {
      const vehicle = chosenVehicle();
      if (!vehicle) return;
      let answer;
      try {
        answer = await order.getMyOrder({ begin: 0, size: 1, type: 1, vehi_number: vehicle.vehi_number });
      } catch {
        // No answer at all: the booking neither goes on nor is refused; the user may tap again.
        return;
      }
      // A refused answer counts as no order.
      collect.hasOrder = answer.data.bool && hasCurrentOrder(answer.data.result);
      // With an order the unpaid-order check takes over: an unpaid one may be paid or cancelled.
      if (collect.hasOrder) {
        void utils.checkPenddingOrder.check(() => utils.common.prompt(HAS_ORDER_TEXT));
        return;
      }
      const lot = collect.parkingData;
      utils.stateParams.merge('reserveParams', {
        parkInfo: lot ?? undefined,
        vehicleInfo: vehicle,
        duration: collect.selectedDuration,
        currentLocalPoint: collect.currentLocalPoint ?? undefined,
      });
      void nav.go('tab.searchBooking');
    },

    /** The heart of the info bar. */
    async triggerFavorite(): Promise<void> {
      const lot = collect.parkingData;
      if (!lot) return;
      if (isFavorite(lot)) {
        let text: unknown;
        try {
          const answer = await http.favorite.removeFavorite({ cid: lot.car_id });
          if (answer.data.bool) {
            lot.is_collected = 2;
            utils.common.prompt('取消收藏成功');
            return;
          }
          text = answer.data.result;
        } catch (failure) {
          text = resultOf(failure);
        }
        utils.common.prompt(resultText(text));
        return;
      }
      try {
        const answer = await http.favorite.addFavorite({ carid: lot.car_id });
        if (answer.data.bool) {
          lot.is_collected = 1;
          utils.common.prompt('收藏成功');
          return;
        }
      } catch {
        // Whatever the reason, the user is asked to sign in.
      }
      utils.common.prompt('请先登录');
    },

    /** The switch "列表". */
    gotoListMode(): void {
      handSearchParams();
      void nav.go('tab.listModal');
    },

    /** The address bar: the search screen returns here. */
    gotoQuerySettng(): void {
      handSearchParams({ backView: 'tab.parking' });
      void nav.go('tab.search');
    },

    openCityModal(): void {
      homeUi.openCityModal();
    },

    /** The bell. */
    gotoMessage(): void {
      void nav.go('tab.message');
    },

    Active(): void {
      collect.active();
    },
  };
  const collect = reactive(withConditions(conditions, own));

  reportPageUsage(scope, '地图模式');
  scope.on('afterEnter', onEnter);
  scope.on('beforeLeave', () => loading.hide());
  scope.onDestroy(() => {
    for (const off of unsubscribers.splice(0)) off();
  });
  return collect;
}

export type MapModalCollect = ReturnType<typeof MapModalController>;
