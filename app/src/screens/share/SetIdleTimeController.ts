/*
 * Holds the form for one weekly idle period of the chosen space and saves it through setIdlePark.
 * Times are kept as "HH:MM" texts and turned into minutes after midnight for comparing and
 * sending. The chosen repeat is either a preset or the ticked rows, and preSelect remembers what a
 * cancelled chooser returns to. Saving sends one request, or two in sequence when the period
 * crosses midnight, and activeBtn keeps a second save out meanwhile. The space and the period come
 * from the shared http.parkShare, so both must be chosen before the screen is entered.
 */
import { reactive } from 'vue';
import { http } from '@/http';
import { closeOnBack, nav, type ScreenScope } from '@/nav';
import {
  checkedDays,
  DAY_LAST_MINUTE,
  periodParts,
  presetOf,
  repeatCodes,
  shareDurationText,
  WEEKDAYS,
  type PeriodPart,
  type RepeatChoice,
} from '@/domain/idlePeriod';
import { common } from '@/services/common';
import { settle } from '@/screens/vehicles/answers';

const MODIFY_ID = '1';

/**
 * Matched to WEEKDAYS by index, so both must keep the order Monday to Sunday.
 */
const DAY_NAMES = ['每周一', '每周二', '每周三', '每周四', '每周五', '每周六', '每周日'];

export interface DayRow {
  name: string;
  code: string;
  checked: boolean;
}

/** "08:30" from 510 minutes after midnight. */
export function clockOf(minutes: number | string): string {
  // Unreadable input counts as 0 and the result stays within the day: 1305 gives 21 hours and 45
  // minutes, "21:45", and 1440 is held at "23:59".
  const total = Math.min(Math.max(Math.trunc(Number(minutes)) || 0, 0), DAY_LAST_MINUTE);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** Minutes after midnight of "08:30"; an unreadable text counts as midnight. */
export function minutesOf(clock: string): number {
  const match = /^(\d{1,2}):(\d{2})/.exec(clock);
  if (!match) return 0;
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * Builds new rows on each call, so ticks are not shared between controllers or carried over when
 * the form is reset.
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
    /**
     * What a period that ends before it starts is saved as: a day's period cannot run past
     * midnight, so 22:00 to 06:00 becomes the evening to 24:00 and the morning of the day after.
     */
    get midnightNote(): string {
      if (collect.allDay) return '';
      const start = minutesOf(collect.sTime);
      const end = minutesOf(collect.eTime);
      // Equal times are not a crossing; setIdleTime refuses them unless the whole day is shared.
      if (end >= start) return '';
      if (end === 0) return `结束于次日00:00，将保存为${collect.sTime}-24:00`;
      return `跨越零点，将保存为两个时段：${collect.sTime}-24:00，以及次日00:00-${collect.eTime}`;
    },

    setStart(clock: string): void {
      collect.sTime = clock;
    },
    setEnd(clock: string): void {
      collect.eTime = clock;
    },

    // A preset is remembered in preSelect at once. The custom choice is not, so that cancelDays
    // can return to the earlier one.
    choose(choice: RepeatChoice): void {
      collect.selected = choice;
      if (choice === '自定义') {
        collect.dimmer = true;
        // Gives up an earlier hold on the back key first, so choosing custom twice does not leave
        // two actions registered.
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
      // With a preset the ticks and preSelect stay as they are; the sent codes then depend on
      // selected.
      if (preset) {
        collect.selected = preset;
        return;
      }
      collect.selected = '自定义';
      collect.preSelect = '自定义';
    },

    // Every path that ends in an alert or in leaving the screen sets activeBtn again, otherwise
    // the form could not be saved a second time.
    async setIdleTime(): Promise<void> {
      if (!collect.activeBtn) return;
      collect.activeBtn = false;
      const start = minutesOf(collect.sTime);
      const end = minutesOf(collect.eTime);
      if (start === end && !collect.allDay) {
        await common.alert('共享时长不能为0', '提示');
        collect.activeBtn = true;
        return;
      }
      // 00:00 to 23:59 is the whole day.
      if (start === 0 && end === DAY_LAST_MINUTE) collect.allDay = true;
      const codes = repeatCodes(
        collect.selected,
        collect.dayList.map((row) => row.checked),
      );
      // The whole day is sent with its times as chosen; otherwise one period, or two across midnight.
      const parts = collect.allDay ? [{ stime: start, etime: end, codes }] : periodParts(start, end, codes);
      // The second part exists only for a period that goes on after midnight: 22:00 to 06:00 gives
      // 1320 to 1439 and 0 to 360, with the morning's days one later.
      const [first, second] = parts as [PeriodPart, PeriodPart | undefined];
      const saved = await save(first, modifying ? (share.selectedIdleTime?.id ?? '') : undefined);
      if (!saved.ok) {
        collect.activeBtn = true;
        void common.alert(saved.text, '提示');
        return;
      }
      // Sent only after the evening is accepted, so a refused evening leaves nothing half saved.
      // It has no fixid and is therefore added as a new period, also when modifying.
      const morning = second ? await save(second, undefined) : null;
      collect.activeBtn = true;
      nav.back();
      // The evening is saved either way; the space detail then shows what the service holds.
      if (morning && !morning.ok) {
        void common.alert(
          `${collect.sTime}-24:00已保存，次日00:00-${collect.eTime}未能保存：${morning.text}`,
          '提示',
        );
      }
    },
  });

  // Reads outTime and allDay from the form at the time of the call, so both halves carry the same
  // flags. An undefined fixid is left out of the body.
  function save(part: PeriodPart, fixid: string | number | undefined) {
    return settle(
      share.setIdlePark({
        parkid: share.selectedPark?.park_id ?? '',
        stime: part.stime,
        etime: part.etime,
        outtime: collect.outTime ? '1' : '2',
        all_day: collect.allDay ? '1' : '0',
        repeat: part.codes.join(','),
        fixid,
      }),
    );
  }

  // Does nothing while the chooser is closed, so closing it or leaving the screen can call it
  // without a check.
  let releaseBack = (): void => undefined;
  function closeChooser(): void {
    collect.dimmer = false;
    releaseBack();
    releaseBack = () => undefined;
  }

  // Resets everything first and then lays the chosen period over it, so nothing from an earlier
  // visit remains. Without a chosen period the defaults stay.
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
    collect.allDay = String(period.allday) === '1';
    collect.outTime = String(period.outtime) === '1';
    const days = checkedDays(period);
    const preset = presetOf(days);
    const choice: RepeatChoice = preset ?? '自定义';
    collect.selected = choice;
    collect.preSelect = choice;
    // Ticks are restored for custom days only; a preset needs none.
    if (!preset) collect.dayList.forEach((row, index) => (row.checked = days[index] === true));
  }

  setUp();
  scope.onDestroy(() => releaseBack());
  // The form was filled just above, so the first entry is skipped. Later entries fill it again
  // from the period chosen by then and drop unsaved input.
  let firstEntry = true;
  scope.on('beforeEnter', () => {
    if (!firstEntry) setUp();
    firstEntry = false;
  });
  return collect;
}
