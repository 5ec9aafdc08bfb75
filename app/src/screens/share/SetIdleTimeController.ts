/*
 * Keeps the form for one weekly idle period and sends it to the service. setUp fills the form with
 * defaults, or from share.selectedIdleTime when modifying, so that selection must be set before
 * the screen is entered. The methods of collect then change the form, and setIdleTime turns clock
 * texts into minutes and the weekday choice into codes for the request. While the weekday chooser
 * is open it holds the back key, which closeChooser gives up again.
 */
import { reactive } from 'vue';
import { http } from '@/http';
import { closeOnBack, nav, type ScreenScope } from '@/nav';
import {
  checkedDays,
  presetOf,
  repeatCodes,
  shareDurationText,
  WEEKDAYS,
  type RepeatChoice,
} from '@/domain/idlePeriod';
import { common } from '@/services/common';
import { settle } from '@/screens/vehicles/answers';

const MODIFY_ID = '1';
/** 00:00 to 23:59 is the whole day. */
const LAST_MINUTE = 1439;

/**
 * freshDays pairs these names with WEEKDAYS by index, so their order must follow that list.
 */
const DAY_NAMES = ['每周一', '每周二', '每周三', '每周四', '每周五', '每周六', '每周日'];

export interface DayRow {
  name: string;
  code: string;
  checked: boolean;
}

/** "08:30" from 510 minutes after midnight. */
export function clockOf(minutes: number | string): string {
  // Text that is no number counts as 0, and the result stays within the day: 1500 becomes 1439 and
  // reads "23:59", -5 reads "00:00".
  const total = Math.min(Math.max(Math.trunc(Number(minutes)) || 0, 0), LAST_MINUTE);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** Minutes after midnight of "08:30"; an unreadable text counts as midnight. */
export function minutesOf(clock: string): number {
  const match = /^(\d{1,2}):(\d{2})/.exec(clock);
  if (!match) return 0;
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * Builds new row objects on each call, so ticks from an earlier visit cannot carry over.
 */
const freshDays = (): DayRow[] =>
  WEEKDAYS.map((day, index) => ({ name: DAY_NAMES[index] ?? '', code: day.code, checked: false }));

/** One weekly idle period of the chosen space, added (`id` "0") or modified (`id` "1"). */
export function SetIdleTimeController(scope: ScreenScope) {
  const share = http.parkShare;
  const modifying = scope.params.id === MODIFY_ID;

  const collect = reactive({
    title: '',
    sTime: '00:00',
    eTime: '00:00',
    allDay: false,
    outTime: false,
    selected: '每天' as RepeatChoice,
    preSelect: '每天' as RepeatChoice,
    dayList: freshDays(),
    /** While the weekday chooser is open. */
    dimmer: false,
    activeBtn: true,

    get durationText(): string {
      return shareDurationText(minutesOf(collect.sTime), minutesOf(collect.eTime));
    },

    setStart(clock: string): void {
      collect.sTime = clock;
      // The end never lies before the start: a period cannot run past midnight.
      if (minutesOf(collect.sTime) > minutesOf(collect.eTime)) collect.eTime = collect.sTime;
    },
    setEnd(clock: string): void {
      collect.eTime = clock;
      // An end set before the start moves up to it: start 10:00 with end 09:00 gives 10:00 to
      // 10:00, which setIdleTime refuses unless allDay is set.
      if (minutesOf(collect.sTime) > minutesOf(collect.eTime)) collect.eTime = collect.sTime;
    },

    // preSelect keeps the last settled choice while the chooser is open, which is what cancelDays
    // falls back to.
    choose(choice: RepeatChoice): void {
      collect.selected = choice;
      if (choice === '自定义') {
        collect.dimmer = true;
        releaseBack();
        // The back key closes the chooser as "取消" does.
        releaseBack = closeOnBack(() => collect.cancelDays());
        return;
      }
      collect.preSelect = choice;
    },
    toggleDay(row: DayRow): void {
      row.checked = !row.checked;
    },
    cancelDays(): void {
      closeChooser();
      collect.selected = collect.preSelect;
    },
    confirmDays(): void {
      closeChooser();
      const preset = presetOf(collect.dayList.map((row) => row.checked));
      // Ticks that match a preset are shown under the preset's name instead of '自定义'.
      if (preset) {
        collect.selected = preset;
        return;
      }
      collect.selected = '自定义';
      collect.preSelect = '自定义';
    },

    async setIdleTime(): Promise<void> {
      if (!collect.activeBtn) return;
      // Set before the first await, so a second tap returns at the guard above and sends nothing.
      collect.activeBtn = false;
      const start = minutesOf(collect.sTime);
      const end = minutesOf(collect.eTime);
      if (start === end && !collect.allDay) {
        await common.alert('共享时长不能为0', '提示');
        collect.activeBtn = true;
        return;
      }
      // 00:00 to 23:59 is sent as all day even if the switch was left off.
      if (start === 0 && end === LAST_MINUTE) collect.allDay = true;
      const space = share.selectedPark;
      const codes = repeatCodes(
        collect.selected,
        collect.dayList.map((row) => row.checked),
      );
      const outcome = await settle(
        share.setIdlePark({
          parkid: space?.park_id ?? '',
          stime: start,
          etime: end,
          outtime: collect.outTime ? '1' : '2',
          all_day: collect.allDay ? '1' : '0',
          repeat: codes.join(','),
          fixid: modifying ? (share.selectedIdleTime?.id ?? '') : undefined,
        }),
      );
      collect.activeBtn = true;
      if (outcome.ok) {
        nav.back();
        return;
      }
      void common.alert(outcome.text, '提示');
    },
  });

  let releaseBack = (): void => undefined;
  // Swaps in an empty function after releasing, so a later close or the screen's destruction does
  // not release the same handler twice.
  function closeChooser(): void {
    collect.dimmer = false;
    releaseBack();
    releaseBack = () => undefined;
  }

  function setUp(): void {
    Object.assign(collect, {
      title: modifying ? '修改闲置时段' : '设置闲置时段',
      sTime: '00:00',
      eTime: '00:00',
      allDay: false,
      outTime: false,
      selected: '每天',
      preSelect: '每天',
      dayList: freshDays(),
      dimmer: false,
      activeBtn: true,
    });
    const period = share.selectedIdleTime;
    if (!modifying || !period) return;
    collect.sTime = clockOf(period.stime);
    collect.eTime = clockOf(period.etime);
    // Compared as text, so both 1 and '1' count as set.
    collect.allDay = String(period.allday) === '1';
    collect.outTime = String(period.outtime) === '1';
    const days = checkedDays(period);
    const preset = presetOf(days);
    const choice: RepeatChoice = preset ?? '自定义';
    collect.selected = choice;
    collect.preSelect = choice;
    // Rows are ticked just for a custom week; with a preset, selected alone carries the choice.
    if (!preset) collect.dayList.forEach((row, index) => (row.checked = days[index] === true));
  }

  setUp();
  scope.onDestroy(() => releaseBack());
  // The form was set up just above, so the first entry skips it; later entries of a kept screen
  // start over.
  let firstEntry = true;
  scope.on('beforeEnter', () => {
    if (!firstEntry) setUp();
    firstEntry = false;
  });
  return collect;
}
