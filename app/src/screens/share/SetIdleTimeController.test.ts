/*
 * Drives SetIdleTimeController through a faked fetch and checks both the state the screen shows
 * and the form bodies sent to setIdlePark. Before each test a new fake service is installed, a
 * space with park_id 21 is chosen and no period is chosen. A test that modifies a period must set
 * selectedIdleTime before it opens the controller, which reads the period while it is being
 * created. Navigation is mocked, so steps back and back-key actions are recorded instead of
 * carried out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ back: vi.fn(), backKey: [] as Array<() => void> }));
vi.mock('@/nav', () => ({
  nav: { go: vi.fn(), back: nav.back, onBeforeEnter: () => () => undefined },
  // The back-key actions of the open pickers, for the test to press.
  closeOnBack: (close: () => void) => {
    nav.backKey.push(close);
    // The release function takes its own action out again, so the length of the list tells whether
    // the chooser still holds the back key.
    return () => nav.backKey.splice(nav.backKey.indexOf(close), 1);
  },
}));

import { http } from '@/http';
import { common } from '@/services/common';
import { aSpace, anIdlePeriod } from '@/testing/builders';
import { fakeService, ok, refused } from '@/testing/fakeService';
import { createTestScope } from '@/testing/testScope';
import { SetIdleTimeController } from './SetIdleTimeController';

/**
 * The spread copies the reference to backKey, so h.backKey is the array the mock fills. Nothing
 * empties it between tests; a test that opens the chooser must also close it, or the length checks
 * of later tests go wrong.
 */
const h = { ...nav, alert: vi.spyOn(common, 'alert') };
let service: ReturnType<typeof fakeService>;

beforeEach(() => {
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  service.answer('setIdlePark', ok('设置成功'));
  // The zero-length path awaits the alert before it enables the button again, so the alert has to
  // resolve for that path to finish.
  h.alert.mockResolvedValue(undefined);
  http.parkShare.selectedPark = aSpace({ park_id: 21 });
  http.parkShare.selectedIdleTime = null;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/**
 * The controller fills its state while it is created, so no beforeEnter has to be emitted before
 * the result is used.
 */
function open(id: string) {
  const t = createTestScope('tab.setIdleTime', { id });
  return SetIdleTimeController(t.scope);
}

/**
 * The last request, decoded: repeat reads "b,c" here, while sentBody shows the raw "b%2Cc" and so
 * also pins the order of the fields.
 */
const sent = () => new URLSearchParams(String(service.seen.at(-1)?.init.body ?? ''));
const sentBody = () => String(service.seen.at(-1)?.init.body ?? '');

describe('times', () => {
  // 22:00 is minute 1320 and 06:00 is minute 360, so the length is 120 minutes before midnight
  // plus 360 after it, 480 in all. The end is set first to show that setting a later start does
  // not move it.
  it('keeps an end before the start: the period runs across midnight and says how it is saved', () => {
    const collect = open('0');
    collect.setEnd('06:00');
    collect.setStart('22:00');
    expect([collect.sTime, collect.eTime]).toEqual(['22:00', '06:00']);
    expect(collect.durationText).toBe('8 小时 0 分');
    expect(collect.midnightNote).toBe('跨越零点，将保存为两个时段：22:00-24:00，以及次日00:00-06:00');
    // An end of exactly 00:00 leaves nothing for the next morning, so the note names one part
    // only.
    collect.setEnd('00:00');
    expect(collect.midnightNote).toBe('结束于次日00:00，将保存为22:00-24:00');
    // 23:00 is after 22:00 again, so the period stays within one day and the note disappears.
    collect.setEnd('23:00');
    expect(collect.midnightNote).toBe('');
  });

  it('shows the length between start and end', () => {
    const collect = open('0');
    collect.setStart('08:00');
    collect.setEnd('17:30');
    expect(collect.durationText).toBe('9 小时 30 分');
  });

  // Equal times are refused before any request is made, and the button comes back for another try.
  // With allDay set the same equal times go out unchanged, 480 and 480, and all_day=1 carries the
  // meaning.
  it('refuses a zero length locally unless the whole day is shared', async () => {
    const collect = open('0');
    collect.setStart('08:00');
    collect.setEnd('08:00');
    await collect.setIdleTime();
    expect(h.alert).toHaveBeenCalledWith('共享时长不能为0', '提示');
    expect(service.seen).toEqual([]);
    expect(collect.activeBtn).toBe(true);
    collect.allDay = true;
    await collect.setIdleTime();
    expect(sentBody()).toBe(
      'parkid=21&stime=480&etime=480&outtime=2&all_day=1&repeat=a%2Cb%2Cc%2Cd%2Ce%2Cf%2Cg',
    );
  });

  // 23:59 is 23 * 60 + 59 = 1439, the last minute of the day, and the controller then sets allDay
  // by itself. The second case needs a new controller because allDay stays set on the first one.
  it('sends 00:00 to 23:59 as a whole day, and 00:00 to 21:45 as 0 and 1305', async () => {
    const collect = open('0');
    collect.setEnd('23:59');
    await collect.setIdleTime();
    expect([sent().get('stime'), sent().get('etime'), sent().get('all_day')]).toEqual(['0', '1439', '1']);
    const other = open('0');
    other.setEnd('21:45');
    await other.setIdleTime();
    expect([sent().get('stime'), sent().get('etime'), sent().get('all_day')]).toEqual(['0', '1305', '0']);
    expect(h.back).toHaveBeenCalledTimes(2);
  });
});

describe('the weekday chooser', () => {
  it('turns a custom Monday to Friday into the preset and sends b,c,d,e,f', async () => {
    const collect = open('0');
    collect.setEnd('10:00');
    collect.choose('自定义');
    expect(collect.dimmer).toBe(true);
    // The rows run from Monday to Sunday, so the first five are the working days and index 6 is
    // Sunday.
    collect.dayList.slice(0, 5).forEach((row) => collect.toggleDay(row));
    collect.confirmDays();
    expect([collect.selected, collect.dimmer]).toEqual(['周一到周五', false]);
    // Confirming days that match a preset changes selected only; preSelect keeps the choice made
    // before the chooser was opened.
    expect(collect.preSelect).toBe('每天');
    await collect.setIdleTime();
    expect(sent().get('repeat')).toBe('b,c,d,e,f');
  });

  // Sunday is ticked first, yet Monday's "b" is sent first: the codes follow the order of the
  // rows, not of the clicks.
  it('sends Sunday and Monday as b,a and no day as an empty repeat', async () => {
    const collect = open('0');
    collect.setEnd('10:00');
    collect.choose('自定义');
    collect.toggleDay(collect.dayList[6]!);
    collect.toggleDay(collect.dayList[0]!);
    collect.confirmDays();
    expect([collect.selected, collect.preSelect]).toEqual(['自定义', '自定义']);
    await collect.setIdleTime();
    expect(sent().get('repeat')).toBe('b,a');
    // The rows are read when saving, so unticking them after confirmation still counts, and a
    // custom choice without days gives an empty repeat.
    collect.toggleDay(collect.dayList[6]!);
    collect.toggleDay(collect.dayList[0]!);
    await collect.setIdleTime();
    expect(sent().get('repeat')).toBe('');
  });

  it('shows the remembered choice again on 取消, and the back key does the same', () => {
    const collect = open('0');
    collect.choose('周六、日');
    collect.choose('自定义');
    collect.cancelDays();
    expect([collect.selected, collect.dimmer]).toEqual(['周六、日', false]);
    expect(h.backKey).toHaveLength(0);
    collect.choose('自定义');
    // Pressing the key runs cancelDays, which also releases the key, so the list is empty
    // afterwards.
    h.backKey.at(-1)?.();
    expect([collect.selected, collect.dimmer, h.backKey.length]).toEqual(['周六、日', false, 0]);
  });

  // The weekend preset sends Sunday's "a" before Saturday's "g", unlike custom days, which follow
  // the rows.
  it('sends a,g for the weekend preset', async () => {
    const collect = open('0');
    collect.setEnd('10:00');
    collect.choose('周六、日');
    await collect.setIdleTime();
    expect(sent().get('repeat')).toBe('a,g');
  });
});

describe('adding and modifying', () => {
  it('adds with overtime not allowed and no fixid', async () => {
    const collect = open('0');
    expect(collect.title).toBe('设置闲置时段');
    collect.setEnd('10:00');
    await collect.setIdleTime();
    expect(sent().get('outtime')).toBe('2');
    expect(sent().has('fixid')).toBe(false);
  });

  // Days that match a preset select it and leave all rows unticked; only a custom set ticks rows.
  // The last case keeps the builder's xqy and adds xqt, which gives the first and the last row.
  it.each([
    [{}, '周一到周五', [false, false, false, false, false, false, false]],
    [{ xql: '1', xqt: '1' }, '每天', [false, false, false, false, false, false, false]],
    [
      { xqy: '0', xqe: '0', xqs: '0', xqsi: '0', xqw: '0', xql: '1', xqt: '1' },
      '周六、日',
      [false, false, false, false, false, false, false],
    ],
    [
      { xqe: '0', xqs: '0', xqsi: '0', xqw: '0', xqt: '1' },
      '自定义',
      [true, false, false, false, false, false, true],
    ],
  ])('reads the days of %o as %s', (flags, choice, checked) => {
    http.parkShare.selectedIdleTime = anIdlePeriod(flags);
    const collect = open('1');
    expect([collect.selected, collect.preSelect]).toEqual([choice, choice]);
    expect(collect.dayList.map((row) => row.checked)).toEqual(checked);
  });

  // 510 minutes is 08:30 and 1305 is 21:45, and an untouched period must return the same numbers.
  // Its days come back as the codes of the Monday to Friday preset.
  it('fills a modified period and sends it back with its fixid last', async () => {
    http.parkShare.selectedIdleTime = anIdlePeriod({ id: 9, stime: 510, etime: 1305, outtime: '1' });
    const collect = open('1');
    expect([collect.title, collect.sTime, collect.eTime, collect.outTime]).toEqual([
      '修改闲置时段',
      '08:30',
      '21:45',
      true,
    ]);
    await collect.setIdleTime();
    expect(sentBody()).toBe(
      'parkid=21&stime=510&etime=1305&outtime=1&all_day=0&repeat=b%2Cc%2Cd%2Ce%2Cf&fixid=9',
    );
  });

  it('shows the refusal and keeps the values; a save in flight blocks another', async () => {
    service.answer('setIdlePark', refused('该时段与已有时段重叠'));
    const collect = open('0');
    collect.setEnd('10:00');
    // The first call runs up to its request without yielding and has cleared activeBtn by then, so
    // the second call returns at once and only one request is seen.
    const first = collect.setIdleTime();
    await collect.setIdleTime();
    await first;
    await flushPromises();
    expect(service.seen).toHaveLength(1);
    expect(h.alert).toHaveBeenCalledWith('该时段与已有时段重叠', '提示');
    expect([collect.eTime, collect.activeBtn]).toEqual(['10:00', true]);
    expect(h.back).not.toHaveBeenCalled();
  });
});

describe('a period across midnight', () => {
  // The times and days are set after opening, so with id "1" they replace what was read from the
  // chosen period.
  const across = (id: string) => {
    const collect = open(id);
    collect.setStart('22:00');
    collect.setEnd('06:00');
    collect.choose('周一到周五');
    return collect;
  };
  const bodies = () => service.seen.map((request) => String(request.init.body));

  // The morning's days are the evening's moved on by one: Monday evening "b" runs into Tuesday
  // morning "c", and Friday "f" into Saturday "g". The evening ends at 1439, which the note shows
  // as 24:00.
  it('is saved as the evenings to 23:59 and the mornings of the days after, without a gap', async () => {
    const collect = across('0');
    await collect.setIdleTime();
    expect(bodies()).toEqual([
      'parkid=21&stime=1320&etime=1439&outtime=2&all_day=0&repeat=b%2Cc%2Cd%2Ce%2Cf',
      'parkid=21&stime=0&etime=360&outtime=2&all_day=0&repeat=c%2Cd%2Ce%2Cf%2Cg',
    ]);
    expect(h.back).toHaveBeenCalledOnce();
    expect(h.alert).not.toHaveBeenCalled();
  });

  // Only the evening carries the fixid, so it replaces the existing period; the morning without
  // one becomes a new period.
  it('modified, the period becomes the evening and the morning is added', async () => {
    http.parkShare.selectedIdleTime = anIdlePeriod({ id: 9, stime: 1320, etime: 1439 });
    const collect = across('1');
    await collect.setIdleTime();
    const [evening, morning] = bodies();
    expect(evening).toContain('stime=1320&etime=1439');
    expect(evening).toMatch(/&fixid=9$/);
    expect(morning).toContain('stime=0&etime=360');
    expect(morning).not.toContain('fixid');
  });

  // Each row gives the name, the answers in the order of the saves, the number of requests, the
  // alert text and whether the screen is left.
  it.each([
    [
      'a refused evening sends no morning and keeps the screen',
      [refused('该时段与已有时段重叠')],
      1,
      '该时段与已有时段重叠',
      false,
    ],
    [
      'a refused morning says which half was saved, back on the space detail',
      [ok('设置成功'), refused('周二 0:00-8:00 已有时段')],
      2,
      '22:00-24:00已保存，次日00:00-06:00未能保存：周二 0:00-8:00 已有时段',
      true,
    ],
  ])('%s', async (_name, answers, requests, text, wentBack) => {
    service.answer('setIdlePark', ...answers);
    const collect = across('0');
    await collect.setIdleTime();
    await flushPromises();
    expect(service.seen).toHaveLength(requests);
    expect(h.alert).toHaveBeenCalledWith(text, '提示');
    expect(h.back).toHaveBeenCalledTimes(wentBack ? 1 : 0);
    expect(collect.activeBtn).toBe(true);
  });
});
