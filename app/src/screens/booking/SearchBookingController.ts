import { reactive } from 'vue';
import { http } from '@/http';
import type { RedEnvelope } from '@/http/account';
import type { OrderRecord } from '@/http/order';
import type { ParkingLotRecord, VehicleRecord } from '@/http/types';
import { afterEnvelope, bookingAmounts } from '@/domain/money';
import { crossPeriodHint } from '@/domain/crossPeriod';
import { backKeyWhileShown, nav, SCREEN_BACK_PRIORITY, type ScreenScope } from '@/nav';
import { preferences } from '@/platform/preferences';
import { freeSpaceCount, handleParkingLotInfo, type ParkingLot } from '@/domain/lot';
import type { MapPoint } from '@/services/stateParams';
import { utils } from '@/services/utils';
import { isOtherPlate, realVehicle, type VehicleEntry } from '@/services/vehicleDataHandler';
import { DURATION_CHOICES } from '@/screens/home/durations';
import { resultOf, resultText } from '@/http/answerText';

const NOTICE_KEY = 'neverShowReserveNotice';
const LIST_MODE_KEY = 'isListModal';
const ADD_VEHICLE_STATE = 'tab.addCarsForParking';
/** Keeps the add-vehicle screen in the parking tab's stack. */
const ADD_VEHICLE_ID = '3';
export const NO_LOT_PICTURE = 'images/order/no_parking_lot.png';
/**
 * Compared character for character with the service's answer; if the wording differs, the raw
 * answer is shown in an alert instead.
 */
export const RESIDENTS_ONLY_REFUSAL = '该小区不允许非小区住户停车，请选择其他停车场或者申请该小区住户认证。';
export const RESIDENTS_ONLY_TEXT = '该车场需要认证住户后才能预订';
export const BOOKING_NETWORK_FAILURE = '网络连接失败，订单未创建，请检查网络后重试';

/** A red envelope as the screen offers it, its amount a number. */
export interface Coupon extends RedEnvelope {
  name?: string;
  money: number;
}

/** What the footer shows beside "立即预订". */
export type FooterKind = 'discount' | 'unlimited' | 'plain';

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/**
 * The booking screen: one lot with the vehicle, duration and red envelope chosen, its price, the
 * booking terms, and the order it creates for the payment screen.
 */
export function SearchBookingController(scope: ScreenScope) {
  function computeAmounts(): void {
    const lot = collect.parkInfo;
    if (!lot) return;
    const amounts = bookingAmounts(lot.originPrice, lot.car_discount_price, collect.duration);
    collect.originAmount = amounts.originAmount;
    collect.finalAmount = amounts.finalAmount;
  }

  function onBeforeEnter(): void {
    collect.hasShownCrossTimeHint = false;
    const handed = utils.stateParams.take('reserveParams');
    if (handed) {
      collect.handleParkingInfo(handed.parkInfo, Number(handed.duration ?? 0), handed.currentLocalPoint);
      collect.myVehicles = utils.vehicleDataHandler.vehicleList;
      collect.vehicleInfo = utils.vehicleDataHandler.currentVehicle;
      void collect.getParkingLotImage();
      collect.checkCrossTime();
    }
    // Rebuilt after the cache dropped it, with nothing handed over: no blank screen, but back to
    // where the booking began.
    if (!collect.parkInfo) {
      void collect.goBack();
      return;
    }
    void collect.getCoupon();
  }

  const collect = reactive({
    parkInfo: null as ParkingLot | null,
    vehicleInfo: null as VehicleRecord | null,
    myVehicles: [] as VehicleEntry[],
    /** Minutes; 0 means no time limit. */
    duration: 30,
    durationChoice: [] as number[],
    currentLocalPoint: null as MapPoint | null,
    originAmount: 0,
    finalAmount: 0,
    couponList: [] as Coupon[],
    selectedCoupon: null as Coupon | null,
    neverShowReserveNotice: false,
    currentTime: new Date(),
    hasShownCrossTimeHint: false,
    /** The booking terms are open. */
    noticeShown: false,
    /** The order is being created: "立即预订" waits. */
    booking: false,
    /** The lot's picture could not be loaded. */
    imageFailed: false,

    get freeSpaces(): number {
      return collect.parkInfo ? freeSpaceCount(collect.parkInfo) : 0;
    },
    /** Only while the screen shows free spaces for the chosen duration (not any kind of the lot's). */
    get canReserve(): boolean {
      return collect.freeSpaces > 0;
    },
    get footerKind(): FooterKind {
      if (collect.duration === 0) return 'unlimited';
      return Number(collect.parkInfo?.is_discount) === 1 ? 'discount' : 'plain';
    },
    /** What the footer's price takes off for the chosen red envelope, and what is then charged. */
    get envelope(): { deducted: number; payable: number } {
      const price = collect.footerKind === 'plain' ? collect.originAmount : collect.finalAmount;
      return afterEnvelope(price, collect.selectedCoupon?.money ?? 0);
    },
    /** The discounted hourly price, to the fen. */
    get hourlyDiscountPrice(): number {
      const lot = collect.parkInfo;
      return lot ? bookingAmounts(lot.originPrice, lot.car_discount_price, 60).finalAmount : 0;
    },
    get picture(): string {
      const path = collect.parkInfo?.imagePath;
      return path && !collect.imageFailed ? path : NO_LOT_PICTURE;
    },

    active(): void {
      collect.durationChoice = [...DURATION_CHOICES];
      void preferences
        .get(NOTICE_KEY)
        .then((value) => {
          collect.neverShowReserveNotice = value === '1';
        })
        .catch(() => undefined);
    },

    handleParkingInfo(lot: ParkingLot | undefined, duration: number, point: MapPoint | undefined): void {
      collect.parkInfo = lot ?? null;
      collect.duration = duration;
      collect.currentLocalPoint = point ?? null;
      collect.imageFailed = false;
      computeAmounts();
    },

    async getParkingLotImage(): Promise<void> {
      const lot = collect.parkInfo;
      if (!lot) return;
      try {
        const answer = await http.search.getParkingLotImage({ carid: lot.car_id });
        if (answer.data.bool && answer.data.result) {
          lot.imagePath = answer.data.result;
          collect.imageFailed = false;
        }
      } catch {
        // The placeholder stays.
      }
    },

    async getCoupon(): Promise<void> {
      let answer;
      try {
        answer = await http.account.parkingLot();
      } catch {
        return;
      }
      if (!answer.data.bool || !Array.isArray(answer.data.result)) return;
      collect.couponList = answer.data.result.map((envelope) => ({
        ...envelope,
        money: Number(envelope.money),
      }));
      const chosen = http.account.selectedRedEnvelope;
      const match = chosen ? collect.couponList.find((coupon) => sameId(coupon.id, chosen.id)) : undefined;
      if (match) collect.selectedCoupon = match;
      else if (collect.selectedCoupon) {
        // The list is new: keep the same envelope chosen, or none when it is gone.
        const again = collect.couponList.find((coupon) => sameId(coupon.id, collect.selectedCoupon?.id));
        collect.selectedCoupon = again ?? null;
      }
    },

    /** The cross-period hint, at most once per visit. */
    checkCrossTime(): void {
      const lot = collect.parkInfo;
      if (collect.hasShownCrossTimeHint || !lot) return;
      const hint = crossPeriodHint(collect.currentTime, collect.duration, lot);
      if (!hint) return;
      void utils.common.alert(hint.message, hint.title);
      collect.hasShownCrossTimeHint = true;
    },

    chooseVehicle(entry: VehicleEntry): void {
      if (isOtherPlate(entry)) {
        void nav.go(ADD_VEHICLE_STATE, { id: ADD_VEHICLE_ID });
        return;
      }
      collect.vehicleInfo = realVehicle(entry);
      void collect.searchConditionsChanged();
    },

    chooseDuration(minutes: number): void {
      collect.duration = minutes;
      void collect.searchConditionsChanged();
    },

    chooseCoupon(coupon: Coupon | null): void {
      collect.selectedCoupon = coupon;
    },

    /** The vehicle or the duration changed: the amounts at once, then the lot's detail for them. */
    async searchConditionsChanged(): Promise<void> {
      const lot = collect.parkInfo;
      computeAmounts();
      if (!lot) return;
      const point = collect.currentLocalPoint;
      const duration = collect.duration;
      let answer;
      try {
        answer = await http.search.getParkingLotDetail({
          carparkid: lot.car_id,
          cartime: duration === 0 ? '' : duration,
          vehi_number: collect.vehicleInfo?.vehi_number ?? '',
          la: point ? point[1] : '',
          lo: point ? point[0] : '',
        });
      } catch {
        return;
      }
      const detail: ParkingLotRecord | undefined = answer.data.bool ? answer.data.result?.[0] : undefined;
      if (!detail || !collect.parkInfo) return;
      // Overlapping answers are merged as they arrive: the last one decides.
      Object.assign(collect.parkInfo, handleParkingLotInfo(detail, duration));
      computeAmounts();
      collect.checkCrossTime();
    },

    async triggerFavorite(): Promise<void> {
      const lot = collect.parkInfo;
      if (!lot) return;
      const collected = Number(lot.is_collected) === 1;
      try {
        const answer = collected
          ? await http.favorite.removeFavorite({ cid: lot.car_id })
          : await http.favorite.addFavorite({ carid: lot.car_id });
        if (answer.data.bool) {
          lot.is_collected = collected ? 2 : 1;
          utils.common.prompt(collected ? '取消收藏成功' : '收藏成功');
          return;
        }
        utils.common.prompt(resultText(answer.data.result));
      } catch (failure) {
        utils.common.prompt(resultText(resultOf(failure)));
      }
    },

    /** "立即预订". */
    reserveBtnClicked(): void {
      if (!collect.canReserve || collect.booking) return;
      if (collect.neverShowReserveNotice) void collect.gotoPayment();
      else collect.showReserveNoticePopover();
    },

    showReserveNoticePopover(): void {
      collect.noticeShown = true;
    },

    /** "取消" under the terms: a tick of the box still counts for this screen. */
    closeReserveNotice(): void {
      collect.noticeShown = false;
    },

    /** "同意". */
    agreeReserveNotice(): void {
      collect.noticeShown = false;
      void preferences.set(NOTICE_KEY, collect.neverShowReserveNotice ? '1' : '0').catch(() => undefined);
      void collect.gotoPayment();
    },

    async gotoPayment(): Promise<void> {
      const lot = collect.parkInfo;
      const vehicle = collect.vehicleInfo;
      if (!lot || !vehicle || collect.booking) return;
      const limited = collect.duration > 0;
      collect.booking = true;
      let answer;
      try {
        answer = await http.order.createOrder({
          carid: lot.car_id,
          vid: vehicle.vehi_id,
          dtime: limited ? collect.duration : '',
          limit: limited ? 0 : 1,
          hbid: collect.selectedCoupon ? collect.selectedCoupon.id : '',
        });
      } catch {
        void utils.common.alert(BOOKING_NETWORK_FAILURE);
        return;
      } finally {
        collect.booking = false;
      }
      const result = answer.data.result;
      if (answer.data.bool && typeof result === 'object' && result !== null) {
        utils.stateParams.reserveParams = {
          parkInfo: lot,
          orderInfo: result as OrderRecord,
          originAmount: collect.originAmount,
          finalAmount: collect.finalAmount,
        };
        void nav.go('tab.searchPayment');
        return;
      }
      if (result === RESIDENTS_ONLY_REFUSAL) utils.common.prompt(RESIDENTS_ONLY_TEXT);
      else void utils.common.alert(resultText(result));
    },

    /** Back to the home the booking came from. */
    async goBack(): Promise<void> {
      const fromList = await preferences.get(LIST_MODE_KEY).catch(() => null);
      if (fromList !== null) {
        await preferences.remove(LIST_MODE_KEY).catch(() => undefined);
        void nav.go('tab.listModal');
        return;
      }
      nav.back();
    },

    Active(): void {
      collect.active();
    },
  });

  // Ahead of the entry's own handler, which may lead away at once (nothing handed over): the leave
  // that follows then finds the action to release.
  backKeyWhileShown(scope, () => void collect.goBack(), SCREEN_BACK_PRIORITY, { androidOnly: true });
  scope.on('beforeEnter', onBeforeEnter);
  return collect;
}

export type SearchBookingCollect = ReturnType<typeof SearchBookingController>;
