import { reactive } from 'vue';
import { http } from '@/http';
import type { NamedCity } from '@/data/regionShapes';

/** What the controller may do with the sheet that shows it. */
export interface CitySheetHandle {
  hide(): void;
}

/** Placeholder of the located city while no position fix has been geocoded. */
export const LOCATING_TEXT = '定位中';

/**
 * The city selection: the located city and the cities where the service is open. A choice only
 * makes the city current; the map and the lots stay as they are.
 */
export function CityController(sheet: CitySheetHandle) {
  const collect = reactive({
    /** The current city when the sheet was made; later fixes and choices do not change it. */
    currentCity: '',
    openedCityList: [] as NamedCity[],

    /** Runs once, when the sheet is made. A failed read of the opened cities leaves the list empty. */
    async active(): Promise<void> {
      collect.currentCity = http.city.setCurrentCity;
      try {
        const answer = await http.city.getOpenedCity();
        collect.openedCityList = Array.isArray(answer.data?.datas) ? answer.data.datas : [];
      } catch {
        collect.openedCityList = [];
      }
    },

    /** A name (the located city) or an opened city entry; the empty placeholder entry does nothing. */
    selectCity(choice: string | NamedCity): void {
      const name = typeof choice === 'string' ? choice : choice.name;
      if (!name) return;
      http.city.setCurrentCity = name;
      collect.closeCityModal();
    },

    closeCityModal(): void {
      sheet.hide();
    },
  });

  return collect;
}

export type CityCollect = ReturnType<typeof CityController>;
