/*
 * Collects an owner's name, phone, region, estate and room, and sends them as a new entry or as a
 * correction. The chosen estate is kept on the shared account object, not in the form: the region
 * ids are written there before the estate screen opens, and `house` reads the choice back. Each
 * region list is loaded with the id chosen one level up, and a new province resets what was chosen
 * below it once its cities have arrived.
 */
import { reactive } from 'vue';
import { nav, type ScreenScope } from '@/nav';
import { http } from '@/http';
import type { OwnerParams } from '@/http/account';
import type { RegionRecord } from '@/http/types';
import { phoneNumberFilter } from '@/filters';
import { utils } from '@/services/utils';
import { resultText } from '@/http/answerText';
import { IN_REVIEW, NO_ESTATE, type Estate, type OwnerEntry } from './ownerEntry';

/**
 * Ids outside these two lists only bring up a notice; the next list is still loaded.
 */
const SUPPORTED_PROVINCES = ['6'];
const SUPPORTED_CITIES = ['76'];
export const UNSUPPORTED_TEXT = '该省市暂不支持Vardeno业务，敬请期待';

const str = (value: unknown): string => (value == null ? '' : String(value as string | number));

/**
 * Tells two outcomes apart: null when the call failed or was refused, which callers take as "leave
 * the lists alone", and an `ok` object whose own list may still be null.
 */
async function regions(load: () => Promise<{ data: { bool: boolean; result: unknown } }>) {
  try {
    const answer = await load();
    return answer.data.bool ? { ok: true as const, list: answer.data.result as RegionRecord[] | null } : null;
  } catch {
    return null;
  }
}

/** The owner authentication form: "0" adds an entry, "1" corrects the one chosen in the list. */
export function NewEstateController(scope: ScreenScope) {
  const account = http.account;
  // Read once when the form opens. With "1" but no entry selected this is null, and the form then
  // behaves as for a new entry.
  const correcting = scope.params.id === '1' ? (account.selectedAuthentication as OwnerEntry | null) : null;

  const collect = reactive({
    activeBtn: true,
    name: '',
    mobile: '',
    room: '',
    selectedProvince: '',
    selectedCity: '',
    selectedRegion: '',
    status: '',
    provincesList: [] as RegionRecord[],
    cityList: [] as RegionRecord[],
    regionList: [] as RegionRecord[],
    get house(): Estate {
      return (account.selectedhouse as Estate | null) ?? NO_ESTATE;
    },
    // Compared as text, so an id counts as the same whether it arrives as a number or as a string.
    get houseChosen(): boolean {
      return str(collect.house.car_id) !== str(NO_ESTATE.car_id);
    },
    get inReview(): boolean {
      return collect.status === IN_REVIEW;
    },
    // Needs all six fields and an estate, but `submit` itself checks only `activeBtn`.
    get drawnActive(): boolean {
      return (
        collect.activeBtn &&
        [
          collect.name,
          collect.mobile,
          collect.selectedProvince,
          collect.selectedCity,
          collect.selectedRegion,
          collect.room,
        ].every((v) => v !== '') &&
        collect.houseChosen
      );
    },
    filterMobile(): void {
      collect.mobile = phoneNumberFilter(collect.mobile);
    },
    async provinceChanged(): Promise<void> {
      const id = collect.selectedProvince;
      if (id !== '' && !SUPPORTED_PROVINCES.includes(id)) void utils.common.alert(UNSUPPORTED_TEXT, '提示');
      const got =
        id === '' ? { ok: true as const, list: null } : await regions(() => http.city.city({ pid: id }));
      // After a failed load the old cities and choices stay. An empty id makes no request and
      // passes with a null list, which clears everything below the province.
      if (!got) return;
      collect.cityList = got.list ?? [];
      collect.regionList = [];
      collect.selectedCity = '';
      collect.selectedRegion = '';
      // A copy, so that a later write to the account's estate cannot change the shared constant.
      account.selectedhouse = { ...NO_ESTATE };
    },
    async cityChanged(): Promise<void> {
      const id = collect.selectedCity;
      if (id !== '' && !SUPPORTED_CITIES.includes(id)) void utils.common.alert(UNSUPPORTED_TEXT, '提示');
      const got =
        id === '' ? { ok: true as const, list: null } : await regions(() => http.city.city({ pid: id }));
      if (!got) return;
      if (got.list === null) {
        collect.regionList = [];
        collect.selectedRegion = '';
        return;
      }
      collect.regionList = got.list;
      account.selectedhouse = { ...NO_ESTATE };
    },
    regionChanged(): void {
      account.selectedhouse = { ...NO_ESTATE };
    },
    chooseEstate(): void {
      // Does nothing until all three levels are chosen, because the ids handed over below must be
      // complete.
      if (!collect.selectedProvince || !collect.selectedCity || !collect.selectedRegion) return;
      account.province_id = collect.selectedProvince;
      account.city_id = collect.selectedCity;
      account.area_id = collect.selectedRegion;
      void nav.go('tab.openedEstate');
    },
    async submit(): Promise<void> {
      if (!collect.activeBtn) return;
      // Drops a second tap while the request is running; the `finally` below lifts the lock on
      // every outcome.
      collect.activeBtn = false;
      const params: OwnerParams = {
        ownername: collect.name,
        provinces: collect.selectedProvince,
        city: collect.selectedCity,
        area: collect.selectedRegion,
        carid: str(collect.house.car_id),
        houses: collect.house.car_name,
        room: collect.room,
        mobile: collect.mobile,
      };
      // The one field that sets a correction's request apart from a new entry's.
      if (correcting) params.ownerid = correcting.id;
      try {
        const answer = await account.owner(params);
        if (answer.data.bool) nav.back();
        else void utils.common.alert(resultText(answer.data.result), '提示');
      } catch {
        // The channel has told the user about the lost connection.
      } finally {
        collect.activeBtn = true;
      }
    },
  });

  const start = async (): Promise<void> => {
    const provinces = await regions(() => http.city.province());
    if (provinces) collect.provincesList = provinces.list ?? [];
    if (!correcting) {
      // The account outlives this form, so an estate picked on an earlier visit would otherwise
      // show up in a new entry.
      account.selectedhouse = { ...NO_ESTATE };
      return;
    }
    // Set directly and not through `provinceChanged`, which would clear the saved city, region and
    // estate.
    Object.assign(collect, {
      name: str(correcting.username),
      mobile: str(correcting.telephone),
      selectedProvince: str(correcting.provinces),
      selectedCity: str(correcting.city_id),
      selectedRegion: str(correcting.area_id),
      status: str(correcting.status),
      room: str(correcting.room_num),
    });
    account.selectedhouse = { car_id: correcting.car_id, car_name: correcting.houses };
    // Uses the ids just filled in. Either load may fail without stopping the other; its list then
    // stays as it was while the saved choice is kept.
    const cities = await regions(() => http.city.city({ pid: collect.selectedProvince }));
    if (cities) collect.cityList = cities.list ?? [];
    const districts = await regions(() => http.city.city({ pid: collect.selectedCity }));
    if (districts) collect.regionList = districts.list ?? [];
  };
  void start();
  return collect;
}
