import { reactive } from 'vue';
import type { ScreenScope } from '@/nav';
import { events } from '@/services/events';
import { preferences } from '@/platform/preferences';

/** The map home. Its map, price tags and search arrive with the lot search. */
export function MapModalController(_scope: ScreenScope) {
  const collect = reactive({
    /** Called when the map has finished loading: a first open shows the teach overlay. */
    async mapLoaded(): Promise<void> {
      if ((await preferences.get('fristOpen')) !== 'false') events.broadcast('message:showTeach');
    },
    Active(): void {
      void collect.mapLoaded();
    },
  });
  return collect;
}
