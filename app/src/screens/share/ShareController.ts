/*
 * Builds the reactive state behind an owner's sharing screen and keeps it in step with the
 * service. Entering the screen runs the full load, which fills the list, the income figures and
 * the login flag, while creation also asks once for the user record. Tapping a space stores it in
 * the shared `http.parkShare` selections before navigating, so the choice is in place when the
 * next screen opens. A switch changes its period locally, sends the request and then schedules a
 * reload of the list alone; timers still waiting are cancelled when the scope is destroyed.
 */
import { reactive } from 'vue';
import { http } from '@/http';
import type { IdlePeriodRecord, SpaceRecord } from '@/http/parkShare';
import { isExpiredSession } from '@/http/sessionRecoverer';
import type { NumericText } from '@/http/types';
import { nav, type ScreenScope } from '@/nav';
import { periodText, weekText } from '@/domain/idlePeriod';
import { common } from '@/services/common';
import { loading } from '@/services/loading';
import { login } from '@/services/login';
import { reportPageUsage } from '@/services/pageUsage';
import { settle } from '@/screens/vehicles/answers';
import { spaceStatusText } from './codes';
import { isApproved, openSpaceEditor } from './spaceEditing';

/** The indicator of a refresh asked for by the user hides itself after this long at the latest. */
const REFRESH_MAX_MS = 10000;
/** How long the notice of a switched period stays. */
const NOTICE_MS = 1200;
/** The list is reloaded just after a switch's answer, so every switch shows the service's state. */
const RELOAD_DELAY_MS = 1;

function notice(text: string): void {
  loading.showWithoutBackdrop(text, NOTICE_MS);
}

/** The owner's home: income, orders received, the shared spaces and a switch per idle period. */
export function ShareController(scope: ScreenScope) {
  const account = http.account;
  const share = http.parkShare;
  const reloadTimers = new Set<ReturnType<typeof setTimeout>>();

  const collect = reactive({
    account,
    hasPark: false,
    parkList: [] as SpaceRecord[],
    /** The income paid into the wallet: the orders completed. */
    income: '0.00' as NumericText,
    /** The income of paid orders still running, paid in when the car leaves. */
    pendingIncome: '0.00' as NumericText,
    orderSum: '0' as NumericText,

    statusText: (space: SpaceRecord): string => spaceStatusText(space.park_status),
    periodText,
    weekText,
    spaceTitle: (space: SpaceRecord): string => `${space.car_name}——${space.park_number}车位`,
    /** An approved space, whose idle periods are set on its detail. */
    canRent: (space: SpaceRecord): boolean => isApproved(space),

    async parkRentList(refresh = false): Promise<void> {
      // Emptied before the request goes out, so an answer that is neither a success nor an expired
      // session leaves the list empty while the income figures and `hasPark` keep their former
      // values.
      collect.parkList = [];
      if (refresh) loading.showWithoutBackdrop(undefined, REFRESH_MAX_MS);
      const answer = await share.parkRentList().then(
        (response) => response.data,
        () => null,
      );
      if (answer?.bool === true) {
        account.hasLogin = true;
        collect.hasPark = true;
        collect.parkList = answer.result;
        collect.income = answer.count?.sum ?? '0.00';
        collect.pendingIncome = answer.count?.pending ?? '0.00';
        collect.orderSum = answer.count?.count ?? '0';
      } else if (isExpiredSession(answer)) {
        collect.hasPark = false;
        collect.parkList = [];
        collect.income = '0.00';
        collect.pendingIncome = '0.00';
        collect.orderSum = '0';
        account.hasLogin = false;
      }
      if (refresh) loading.hide();
    },

    addParking(): void {
      if (!account.hasLogin) {
        login.showLogin();
        return;
      }
      // The selected estate is cleared first so that an earlier choice does not carry over; `id` 0
      // goes with a new space, while `openSpaceEditor` passes 1.
      share.selectedBuild = null;
      void nav.go('tab.addParkingSpace', { id: '0' });
    },

    getParkDetail(space: SpaceRecord): void {
      share.selectedPark = space;
      if (isApproved(space)) {
        void nav.go('tab.parkDetail');
        return;
      }
      openSpaceEditor(space);
    },

    openReceivedOrders(): void {
      void nav.go('tab.receivedOrder');
    },

    // Flips the period between "1" (rented out) and "2" (stopped). With a car in the space and the
    // period at "1" the owner must agree first, and then "2" is sent. In the other cases the value
    // just flips: a period at "2" becomes "1" and the notice reads 开始出租.
    async rentSwitch(parkId: NumericText, parkStatus: string, period: IdlePeriodRecord): Promise<void> {
      let status: '1' | '2';
      if (parkStatus === '2' && period.status === '1') {
        const agreed = await common.confirm({
          title: '车位此刻有车',
          message: '待汽车离开后，将自动关闭车位分享',
          cancelText: '取消',
          confirmText: '同意',
        });
        if (!agreed) {
          reloadSoon();
          return;
        }
        status = '2';
      } else {
        status = period.status === '1' ? '2' : '1';
      }
      const message = status === '2' ? '停止出租' : '开始出租';
      const former = period.status;
      // Set before the request so the switch moves at once; `former` restores it if the service
      // refuses.
      period.status = status;
      const outcome = await settle(share.openOrCloseIdleTime({ parkid: parkId, status, fixid: period.id }));
      if (outcome.ok) {
        notice(message);
      } else {
        period.status = former;
        notice('操作失败');
      }
      reloadSoon();
    },
  });

  // Unlike `parkRentList` this neither blanks the list first nor touches the income figures, and a
  // failed reload keeps the rows shown.
  function reloadSoon(): void {
    const timer = setTimeout(() => {
      reloadTimers.delete(timer);
      void settle(share.parkRentList()).then((outcome) => {
        if (outcome.ok) collect.parkList = outcome.result;
      });
    }, RELOAD_DELAY_MS);
    reloadTimers.add(timer);
  }

  // Only the text NO_LOGIN clears the login flag; another failure leaves it as it was. An empty
  // result still counts as logged in but keeps the former user record.
  async function checkUser(): Promise<void> {
    const outcome = await settle(account.getUser());
    if (outcome.ok) {
      account.hasLogin = true;
      const first = outcome.result[0];
      if (first) account.accountInfo = first;
    } else if (outcome.text === 'NO_LOGIN') {
      account.hasLogin = false;
    }
  }

  scope.on('beforeEnter', () => void collect.parkRentList());
  scope.onDestroy(() => reloadTimers.forEach((timer) => clearTimeout(timer)));
  reportPageUsage(scope, '车位分享');
  void checkUser();
  return collect;
}
