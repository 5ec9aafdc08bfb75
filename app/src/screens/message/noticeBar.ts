import { reactive } from 'vue';
import { order } from '@/http/order';
import type { ApiResponse, NumericText } from '@/http/types';
import { nav } from '@/nav';
import { events } from '@/http/events';
import { utils } from '@/services/utils';
import { isOtherPlate } from '@/services/vehicleDataHandler';

/** One of the user's running bookings (driver side). */
export interface CarOrderSummary {
  car_name: string;
  car_type: string | null;
  park_number: string | null;
  floor: string | null;
  /** The plate of the order's vehicle. */
  order_vehicle_number: string;
  [field: string]: unknown;
}

/** A running order on one of the user's rented-out spaces (owner side). */
export interface OwnerOrderSummary {
  car_name: string;
  car_type: string | null;
  park_number: string | null;
  floor: string | null;
  /** 1: a car is parked in the space. */
  status: NumericText;
  [field: string]: unknown;
}

export type NoticeTab = 0 | 1;

/** One card of a panel as the card row draws it: two lines of text and what a tap does. */
export interface NoticeCard {
  title: string;
  line: string;
  tap: () => void;
}

/** The panel area slides down this long after a tab was tapped, once the tab's panel is in place. */
export const PANEL_OPEN_DELAY_MS = 100;

type Summary = Pick<CarOrderSummary, 'car_name' | 'car_type'>;

/** The lot's name, then "-" and its kind when the service sent one. */
export function cardTitle(entry: Summary): string {
  return entry.car_type != null ? `${entry.car_name}-${entry.car_type}` : entry.car_name;
}

const floorPart = (floor: string | null): string => (floor ? `(${floor})` : '');

/** The space line of a driver card; a space not assigned yet reads "无". */
export function carCardLine(entry: Pick<CarOrderSummary, 'park_number' | 'floor'>): string {
  return `车位号：${entry.park_number || '无'}${floorPart(entry.floor)}`;
}

/** The space line of an owner card, with whether a car is in the space. */
export function ownerCardLine(entry: Pick<OwnerOrderSummary, 'park_number' | 'floor' | 'status'>): string {
  const occupied = String(entry.status) === '1' ? '有车' : '无车';
  return `车位号:${entry.park_number ?? ''}${floorPart(entry.floor)} 状态：${occupied}`;
}

/** The entries of a summary answer; a refusal, a failure or a missing list counts as none. */
async function entriesOf<T>(request: () => Promise<ApiResponse<unknown>>): Promise<T[]> {
  try {
    const answer = await request();
    if (!answer.data.bool) return [];
    const data: unknown = (answer.data.result as { data?: unknown } | null)?.data;
    return Array.isArray(data) ? (data as T[]) : [];
  } catch {
    return [];
  }
}

/**
 * The notice bar of the map home: how many of the user's bookings are under way and how many
 * orders run on the spaces the user rents out, with a row of cards for each side.
 */
export function createNoticeBar() {
  let openTimer: ReturnType<typeof setTimeout> | null = null;
  /** The reload of both sides while it is on its way. */
  let reloading: Promise<void> | null = null;

  function cancelOpening(): void {
    if (openTimer !== null) clearTimeout(openTimer);
    openTimer = null;
  }

  const bar = reactive({
    carOrder: [] as CarOrderSummary[],
    ownerOrder: [] as OwnerOrderSummary[],
    activeTabIndex: null as NoticeTab | null,
    isShowCarTabToggle: false,
    isShowOwnerTabToggle: false,
    /** The panel area under the tab buttons has slid down. */
    isPanelOpen: false,

    /** With no running order on either side the bar takes no room. */
    get isEmpty(): boolean {
      return bar.carOrder.length === 0 && bar.ownerOrder.length === 0;
    },

    /** The driver cards: a tap opens the order tab on the card's vehicle. */
    get carCards(): NoticeCard[] {
      return bar.carOrder.map((entry) => ({
        title: cardTitle(entry),
        line: carCardLine(entry),
        tap: () => bar.stateGo(entry.order_vehicle_number),
      }));
    },

    /** The owner cards: a tap opens the share tab. */
    get ownerCards(): NoticeCard[] {
      return bar.ownerOrder.map((entry) => ({
        title: cardTitle(entry),
        line: ownerCardLine(entry),
        tap: bar.goShare,
      }));
    },

    /** Both sides side by side; each list changes when its own answer arrives. */
    async getOrder(): Promise<void> {
      await Promise.all([
        entriesOf<CarOrderSummary>(() => order.carorder()).then((list) => (bar.carOrder = list)),
        entriesOf<OwnerOrderSummary>(() => order.Ownerorder()).then((list) => (bar.ownerOrder = list)),
      ]);
    },

    tabChangeFunc(tab: NoticeTab): void {
      bar.isShowCarTabToggle = tab === 0;
      bar.isShowOwnerTabToggle = tab === 1;
      bar.activeTabIndex = tab;
      if (bar.isPanelOpen || openTimer !== null) return;
      openTimer = setTimeout(() => {
        openTimer = null;
        bar.isPanelOpen = true;
      }, PANEL_OPEN_DELAY_MS);
    },

    close(): void {
      // A panel still about to open must not open after the bar was closed.
      cancelOpening();
      bar.activeTabIndex = null;
      bar.isShowCarTabToggle = false;
      bar.isShowOwnerTabToggle = false;
      bar.isPanelOpen = false;
    },

    /** A driver card: the order tab shows the current order of the card's vehicle. */
    stateGo(plate: string): void {
      utils.stateParams.actionParams = { orderAction: 'ORDER.SHOW_CURRENT_ORDER' };
      const vehicle = utils.vehicleDataHandler.getVehicleByNumber(plate);
      utils.vehicleDataHandler.setCurrentVehicle(isOtherPlate(vehicle) ? null : vehicle);
      void nav.go('tab.order');
    },

    /** An owner card opens the share tab. */
    goShare(): void {
      void nav.go('tab.share');
    },

    /**
     * What every entry of the map home does: the bar closes and reloads. A reload asked for while
     * the last one is on its way joins it: the first entry asks twice at once (the bar drawn, the
     * entry's notice), and on a slow phone each request costs the start its time.
     */
    refresh(): Promise<void> {
      bar.close();
      reloading ??= bar.getOrder().finally(() => (reloading = null));
      return reloading;
    },

    /** Follows the map home's entries; returns the unsubscribe action. */
    listen(): () => void {
      return events.on('message:ToQlNoticeBar', () => void bar.refresh());
    },

    dispose(): void {
      cancelOpening();
    },
  });

  return bar;
}

export type NoticeBarState = ReturnType<typeof createNoticeBar>;
