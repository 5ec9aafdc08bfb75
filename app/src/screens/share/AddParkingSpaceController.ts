/*
 * Holds the form for a parking space, either empty for a new one or filled from the selected one,
 * and sends it to the server. The chosen estate and space live in `http.parkShare`, shared with
 * the other screens, while typed fields and photos live in the reactive `collect`. Adding a photo
 * takes two calls: `addPhoto` picks the list and raises the source sheet, then `takePhoto` uploads
 * into that list. Saving and deleting leave the screen only on success; a refusal is shown and the
 * form stays.
 */
import { reactive } from 'vue';
import { http } from '@/http';
import type { PictureRecord, SpaceRecord } from '@/http/parkShare';
import { nav, type ScreenScope } from '@/nav';
import { phoneNumberFilter } from '@/filters';
import type { PictureSource } from '@/platform/camera';
import { common } from '@/services/common';
import { takeAndUploadPicture } from '@/services/pictureUpload';
import { settle } from '@/screens/vehicles/answers';
import { deleteChosenSpace } from './spaceDeletion';
import { isApproved } from './spaceEditing';

export const SPACE_SENT_TEXT = '车位已提交审核，请保持手机畅通';
export const CHANGE_SENT_TEXT = '修改已提交审核';
const REVIEW_AGAIN = {
  title: '修改车位',
  message: '修改后车位需重新审核，审核通过前暂停出租。确认修改？',
  cancelText: '取消',
  confirmText: '确认修改',
};

const MODIFY_ID = '1';
const MAX_PHOTOS = 5;

/** 1 the property certificate or lease contract, 2 the identity card. */
export type PhotoList = 1 | 2;

/** The picture records of a stored JSON text; anything unreadable counts as none. */
export function picturesOf(text: unknown): PictureRecord[] {
  if (typeof text !== 'string' || text === '') return [];
  // `JSON.parse` throws on malformed text, and valid JSON need not be an array, so both cases end
  // as an empty list; entries that are not objects are dropped.
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list)
      ? list.filter((item): item is PictureRecord => typeof item === 'object' && item !== null)
      : [];
  } catch {
    return [];
  }
}

/**
 * A function rather than a constant, so that each reset gets new photo arrays instead of ones
 * already filled.
 */
const emptyFields = () => ({
  parkNumber: '',
  floor: '',
  type: '',
  charging: '',
  mobile: '',
  houseArray: [] as PictureRecord[],
  idcardArray: [] as PictureRecord[],
  key: 1 as PhotoList,
  activeBtn: true,
});

/**
 * Form fields are compared and sent as text. Only null and undefined become empty: a numeric 0 for
 * `charging` turns into "0" and counts as a choice made.
 */
function storedFields(space: SpaceRecord) {
  return {
    parkNumber: String(space.park_number ?? ''),
    floor: String(space.floor_id ?? ''),
    type: String(space.park_type ?? ''),
    charging: String(space.charging ?? ''),
    mobile: String(space.mobile ?? ''),
    houseArray: picturesOf(space.park_house_url),
    idcardArray: picturesOf(space.park_idcard_url),
  };
}

/** Registers a space for sharing (`id` "0") or corrects one not approved yet (`id` "1"). */
export function AddParkingSpaceController(scope: ScreenScope) {
  const share = http.parkShare;
  const modifying = scope.params.id === MODIFY_ID;

  const collect = reactive({
    share,
    title: modifying ? '修改车位' : '添加车位',
    btnName: modifying ? '确认修改' : '提交审核',
    delete: modifying,
    ...emptyFields(),
    /** The photo source sheet is up. */
    sourceSheet: false,

    get estateName(): string {
      return share.selectedBuild?.car_name ?? '楼盘名称';
    },

    // Tests against the empty string rather than for truthiness. It only reports the state:
    // `addOrEditPark` itself insists on nothing but an estate.
    get canSave(): boolean {
      return (
        share.selectedBuild !== null &&
        collect.parkNumber !== '' &&
        collect.houseArray.length > 0 &&
        collect.idcardArray.length > 0 &&
        collect.floor !== '' &&
        collect.type !== '' &&
        collect.charging !== '' &&
        collect.mobile !== '' &&
        collect.activeBtn
      );
    },

    chooseEstate(): void {
      void nav.go('tab.addEstate');
    },

    changeMobile(text: string): void {
      collect.mobile = phoneNumberFilter(text);
    },

    // The list is remembered in `key` because the source sheet reports only where the picture
    // comes from. The limit applies to each list separately.
    async addPhoto(list: PhotoList): Promise<void> {
      collect.key = list;
      if (photosOf(list).length >= MAX_PHOTOS) {
        await common.alert('最多只能添加五张！', '提示');
        return;
      }
      collect.sourceSheet = true;
    },

    async takePhoto(source: PictureSource): Promise<void> {
      collect.sourceSheet = false;
      // Read before the upload starts, so a later change of `key` cannot send this picture to the
      // other list. An upload without a picture adds nothing.
      const list = collect.key;
      const picture = await takeAndUploadPicture(source);
      if (picture) photosOf(list).push(picture);
    },

    async deletePhoto(index: number, list: PhotoList): Promise<void> {
      const confirmed = await common.confirm({
        title: '删除照片',
        message: '确认是否删除该照片。',
        cancelText: '取消',
        confirmText: '确认删除',
      });
      if (confirmed) photosOf(list).splice(index, 1);
    },

    async addOrEditPark(): Promise<void> {
      const estate = share.selectedBuild;
      if (!estate) return;
      // A change takes a rented space out of the search until it is approved again: asked first.
      if (modifying && isApproved(share.selectedPark) && !(await common.confirm(REVIEW_AGAIN))) return;
      // Makes `canSave` false while the request runs; it is set back before the outcome is
      // handled, so a refused save can be repeated.
      collect.activeBtn = false;
      const fields = {
        carid: estate.car_id,
        type: collect.type,
        house: JSON.stringify(collect.houseArray),
        idcard: JSON.stringify(collect.idcardArray),
        floor: collect.floor,
        charging: collect.charging,
        park_number: collect.parkNumber,
        mobile: collect.mobile,
      };
      // `settle` yields an outcome with `ok` and a `text`, so a refusal is handled below as a
      // value. A change sends the same fields as an addition, with `parkid` in front.
      const outcome = await settle(
        modifying
          ? share.editPark({ parkid: share.selectedPark?.park_id ?? '', ...fields })
          : share.addPark(fields),
      );
      collect.activeBtn = true;
      if (outcome.ok) {
        common.prompt(modifying ? CHANGE_SENT_TEXT : SPACE_SENT_TEXT, 2000);
        nav.back();
        return;
      }
      // A refused change keeps the editor open, with what was typed, and says why.
      void common.alert(outcome.text, '提示');
    },

    async deletePark(): Promise<void> {
      // True means deleted and a string is the reason to show; any other outcome leaves the screen
      // as it is, with no message.
      const outcome = await deleteChosenSpace();
      if (outcome === true) nav.back();
      else if (typeof outcome === 'string') void common.alert(outcome, '提示');
    },
  });

  // Looks the array up in `collect` at each call, because `setUp` replaces both arrays; a
  // reference kept from before would no longer be the one displayed.
  function photosOf(list: PhotoList): PictureRecord[] {
    return list === 1 ? collect.houseArray : collect.idcardArray;
  }

  /** Every entry starts afresh, also the return from the estate search. */
  function setUp(): void {
    // The empty fields go first, since the stored ones do not include `key` and `activeBtn`; those
    // two always restart at 1 and true.
    Object.assign(collect, emptyFields());
    if (modifying && share.selectedPark) Object.assign(collect, storedFields(share.selectedPark));
  }

  // Creation fills the form at once, so the first entry is skipped and only later ones reset it.
  setUp();
  let firstEntry = true;
  scope.on('beforeEnter', () => {
    if (!firstEntry) setUp();
    firstEntry = false;
  });
  return collect;
}
