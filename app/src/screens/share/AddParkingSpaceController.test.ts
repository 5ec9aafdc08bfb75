/*
 * Drives the parking space editor through filling in, photos, saving and deleting, with requests
 * answered by a fake fetch and picture taking replaced by a mock. The editor reads its estate and
 * space from `http.parkShare`, so both are set again before each test. Mode comes from the `id`
 * parameter: "0" adds a space, "1" modifies the selected one. Expected bodies are compared as
 * encoded text, which also pins the order of the fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can use only values created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const taken = vi.hoisted(() => ({ upload: vi.fn() }));
// Taking a picture needs the camera and sends it by XMLHttpRequest, outside the fake service.
vi.mock('@/services/pictureUpload', () => ({ takeAndUploadPicture: taken.upload }));

import { http } from '@/http';
import type { PictureRecord } from '@/http/parkShare';
import { aSpace } from '@/testing/builders';
import { fakeService, ok, refused } from '@/testing/fakeService';
import { screenSpies } from '@/testing/screenSpies';
import { createTestScope } from '@/testing/testScope';
import { AddParkingSpaceController } from './AddParkingSpaceController';

const h = { ...screenSpies(), upload: taken.upload };
let service: ReturnType<typeof fakeService>;
/**
 * The number makes each picture distinguishable, so a test can tell which one was kept or removed.
 */
const picture = (n: number): PictureRecord => ({ pics: `/uploads/${n}.jpg`, picb: `/uploads/${n}b.jpg` });

beforeEach(() => {
  service = fakeService();
  vi.stubGlobal('fetch', service.fetch);
  // `addPhoto` awaits the alert when a list is full, so it has to resolve for that call to finish.
  h.alert.mockResolvedValue(undefined);
  http.parkShare.selectedBuild = { car_id: 12, car_name: '天河花园' };
  http.parkShare.selectedPark = aSpace();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/**
 * No entry event is needed here: the controller fills its fields on creation and skips the first
 * `beforeEnter`.
 */
function open(id: string) {
  const t = createTestScope('tab.addParkingSpace', { id });
  return { collect: AddParkingSpaceController(t.scope), emit: t.emit };
}

/**
 * Follows the user's two steps: `addPhoto` remembers the list and raises the sheet, then
 * `takePhoto` adds the queued picture to that list.
 */
async function addPhoto(collect: ReturnType<typeof open>['collect'], list: 1 | 2, n: number) {
  h.upload.mockResolvedValueOnce(picture(n));
  await collect.addPhoto(list);
  await collect.takePhoto('library');
}

type Editor = ReturnType<typeof open>['collect'];
/**
 * Satisfies every condition of `canSave` except the estate, which comes from `beforeEach`. Picture
 * 1 goes to the property list and picture 2 to the identity list.
 */
async function fillIn(collect: Editor) {
  collect.parkNumber = '008';
  collect.floor = '3';
  collect.type = '2';
  collect.charging = '1';
  collect.changeMobile('13900139000');
  await addPhoto(collect, 1, 1);
  await addPhoto(collect, 2, 2);
}

describe('the save button', () => {
  // Each row breaks exactly one condition. `splice(0)` empties a photo list in place, keeping the
  // same array.
  it.each<[string, (c: Editor) => void]>([
    ['no estate', () => (http.parkShare.selectedBuild = null)],
    ['no number', (c) => (c.parkNumber = '')],
    ['no floor', (c) => (c.floor = '')],
    ['no kind', (c) => (c.type = '')],
    ['no charging choice', (c) => (c.charging = '')],
    ['no mobile', (c) => (c.mobile = '')],
    ['no property photo', (c) => c.houseArray.splice(0)],
    ['no identity photo', (c) => c.idcardArray.splice(0)],
    ['a save in flight', (c) => (c.activeBtn = false)],
  ])('is inactive with %s', async (_case, spoil) => {
    const { collect } = open('0');
    await fillIn(collect);
    // Without this check a row could pass because the form was incomplete from the start.
    expect(collect.canSave).toBe(true);
    spoil(collect);
    expect(collect.canSave).toBe(false);
  });

  it('sends what is filled in also while inactive, and nothing without an estate', async () => {
    service.answer('addPark', refused('请上传身份证照片'));
    const { collect } = open('0');
    collect.parkNumber = '008';
    await collect.addOrEditPark();
    // `%5B%5D` is the encoded `[]`: a list without photos is still sent, as an empty JSON array.
    expect(String(service.seen[0]?.init.body)).toContain('&idcard=%5B%5D&');
    expect(h.alert).toHaveBeenCalledWith('请上传身份证照片', '提示');
    http.parkShare.selectedBuild = null;
    await collect.addOrEditPark();
    // The count stays at the one earlier request, so the second call returned before sending.
    expect(service.seen).toHaveLength(1);
  });
});

describe('photos', () => {
  it('refuses a sixth photo of one list while the other still takes five', async () => {
    const { collect } = open('0');
    // Pictures 0 to 4 make five, the limit; the next call must be turned away before the sheet
    // opens.
    for (let n = 0; n < 5; n++) await addPhoto(collect, 1, n);
    await collect.addPhoto(1);
    expect(h.alert).toHaveBeenCalledWith('最多只能添加五张！', '提示');
    // The last `takePhoto` lowered the sheet, so false here means the refused call did not raise
    // it again.
    expect(collect.sourceSheet).toBe(false);
    await collect.addPhoto(2);
    expect(collect.sourceSheet).toBe(true);
    expect(collect.houseArray).toHaveLength(5);
  });

  it('adds nothing when the upload gave no picture', async () => {
    const { collect } = open('0');
    h.upload.mockResolvedValueOnce(null);
    await collect.addPhoto(2);
    await collect.takePhoto('camera');
    expect(h.upload).toHaveBeenCalledWith('camera');
    expect(collect.idcardArray).toEqual([]);
  });

  it('leaves a removed photo out of the saved space', async () => {
    service.answer('addPark', ok('提交成功'));
    const { collect } = open('0');
    await fillIn(collect);
    // The property list now holds pictures 1 and 7; removing index 0 leaves only 7, while the
    // identity list keeps picture 2.
    await addPhoto(collect, 1, 7);
    h.confirm.mockResolvedValueOnce(true);
    await collect.deletePhoto(0, 1);
    await collect.addOrEditPark();
    // The photo lists travel as JSON text inside the form body, so they are encoded once more as
    // form values.
    expect(String(service.seen[0]?.init.body)).toBe(
      'carid=12&type=2&house=' +
        encodeURIComponent(JSON.stringify([picture(7)])) +
        '&idcard=' +
        encodeURIComponent(JSON.stringify([picture(2)])) +
        '&floor=3&charging=1&park_number=008&mobile=13900139000',
    );
    expect(h.back).toHaveBeenCalledOnce();
  });

  it('keeps a photo when its removal is cancelled', async () => {
    const { collect } = open('0');
    await addPhoto(collect, 2, 1);
    h.confirm.mockResolvedValueOnce(false);
    await collect.deletePhoto(0, 2);
    expect(collect.idcardArray).toEqual([picture(1)]);
  });
});

describe('modes', () => {
  it('fills a space to modify and sends parkid first', async () => {
    service.answer('editPark', ok('修改成功'));
    // With status "0" the space does not count as approved, so the save goes through without the
    // question about a new review.
    http.parkShare.selectedPark = aSpace({ park_status: '0' });
    const { collect } = open('1');
    expect([collect.title, collect.btnName, collect.delete]).toEqual(['修改车位', '确认修改', true]);
    expect([collect.parkNumber, collect.floor, collect.type, collect.charging, collect.mobile]).toEqual([
      '001',
      '3',
      '2',
      '0',
      '13900139000',
    ]);
    // The stored photos arrive as JSON text in the space record and must be parsed into picture
    // records.
    expect(collect.houseArray).toEqual([{ pics: '/uploads/h1.jpg', picb: '/uploads/h1b.jpg' }]);
    await collect.addOrEditPark();
    expect(String(service.seen[0]?.init.body)).toMatch(/^parkid=21&carid=12&type=2&/);
    expect(h.confirm).not.toHaveBeenCalled();
    expect(h.prompt).toHaveBeenCalledWith('修改已提交审核', 2000);
    expect(h.back).toHaveBeenCalledOnce();
  });

  // The last column serves as the expected number of both requests and returns: declining gives 0
  // of each, agreeing gives 1 of each.
  it.each([
    ['kept', false, 0],
    ['changed', true, 1],
  ])(
    'an approved space is changed only after the owner agreed to a new review: %s',
    async (_name, agreed, sent) => {
      service.answer('editPark', ok('修改成功'));
      h.confirm.mockResolvedValue(agreed);
      http.parkShare.selectedPark = aSpace({ park_status: '1' });
      const { collect } = open('1');
      await collect.addOrEditPark();
      expect(h.confirm).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringContaining('重新审核') }),
      );
      expect(service.actions()).toHaveLength(sent);
      expect(h.back).toHaveBeenCalledTimes(sent);
    },
  );

  it('starts afresh on the return from the estate search, showing the new estate', () => {
    const { collect, emit } = open('0');
    expect([collect.title, collect.btnName, collect.delete, collect.estateName]).toEqual([
      '添加车位',
      '提交审核',
      false,
      '天河花园',
    ]);
    // This first entry changes nothing, as creation already set the fields; only the second one
    // below clears the typed "009".
    emit('beforeEnter');
    collect.parkNumber = '009';
    http.parkShare.selectedBuild = { car_id: 40, car_name: '珠江花城' };
    emit('beforeEnter');
    expect([collect.parkNumber, collect.estateName]).toEqual(['', '珠江花城']);
  });

  it('keeps the mobile to the leading digits, at most 11', () => {
    const { collect } = open('0');
    // Sixteen digits are cut to the first 11, while "139a1" stops at the letter and loses the
    // digit after it.
    collect.changeMobile('1390013900012345');
    expect(collect.mobile).toBe('13900139000');
    collect.changeMobile('139a1');
    expect(collect.mobile).toBe('139');
  });

  it('deletes a space after confirmation and shows a refusal', async () => {
    // The answers are used in order, so the first deletion is refused and the second succeeds.
    service.answer('deletePark', refused('车位有未完成的订单'), ok('删除成功'));
    const { collect } = open('1');
    h.confirm.mockResolvedValue(true);
    await collect.deletePark();
    expect(h.alert).toHaveBeenCalledWith('车位有未完成的订单', '提示');
    expect(h.back).not.toHaveBeenCalled();
    await collect.deletePark();
    expect(service.seen.map((s) => s.init.body)).toEqual(['parkid=21', 'parkid=21']);
    expect(h.back).toHaveBeenCalledOnce();
  });
});
