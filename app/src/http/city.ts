import type { ParamsOf } from '@vardeno/contract';
import { reactive } from 'vue';
import type { CityList } from '@/data/regionShapes';
import { sendRequest, type FileResponse } from './channel';
import { constant } from './constant';
import type { ApiResponse, NumericText, RegionRecord } from './types';

const { url } = constant;

/** `pid` is the id of a province (its cities) or of a city (its districts). */
export type SubRegionParams = ParamsOf<'index_city', { pid: NumericText }>;

/**
 * Region lists, the packaged city lists, and the current city. Reactive, so that the city
 * button of both home screens follows `setCurrentCity` at once.
 */
export const city = reactive({
  /**
   * Name of the current city, empty until the first position fix or choice. The map service
   * sets it from the reverse-geocoded address, the city selection from the chosen city; the
   * place search looks within it. Not stored on the device.
   */
  setCurrentCity: '',

  province: (): Promise<ApiResponse<RegionRecord[]>> => sendRequest<RegionRecord[]>(url.province),
  /** `result` is null when the region has nothing one level down. */
  city: (params: SubRegionParams): Promise<ApiResponse<RegionRecord[] | null>> =>
    sendRequest<RegionRecord[] | null>(url.city, params),
  /** The cities where the service runs, from the app's own data file: the answer is the file, no envelope. */
  getOpenedCity: (): Promise<FileResponse<CityList>> => sendRequest<CityList>(url.getOpenedCity, {}, true),
  /** The popular cities, from the app's own data file. */
  getHotCity: (): Promise<FileResponse<CityList>> => sendRequest<CityList>(url.getHotCity, {}, true),
});
