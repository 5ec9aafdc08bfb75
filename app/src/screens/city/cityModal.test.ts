/*
 * Opens the app's one city sheet twice through `homeUi` and follows it from first mount to choice,
 * closing and reopening. The real controller runs behind a button that shows its state as text.
 * Sheet and controller live as long as the module, so the steps form a single test and build on
 * each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';

// A stand-in for the sheet: shows whether it is up and what it offers, and chooses the first opened city.
vi.mock('./CitySheet.vue', async () => {
  // `vi.mock` is hoisted above the imports, so the factory loads Vue itself.
  const { defineComponent, h: render } = await import('vue');
  return {
    default: defineComponent({
      props: { state: { type: Object, required: true }, collect: { type: Object, required: true } },
      setup: (props) => () =>
        render(
          'button',
          { class: 'stub-sheet', onClick: () => props.collect.selectCity(props.collect.openedCityList[0]) },
          `${props.state.shown ? 'shown' : 'hidden'} ${props.collect.currentCity}`,
        ),
    }),
  };
});

import { http } from '@/http';
import { openedCitiesFile } from '@/testing/builders';
import { homeUi } from './cityModal';

// The opened cities are a data file of the app, read apart from the service.
const h = { city: http.city, getOpenedCity: vi.spyOn(http.city, 'getOpenedCity') };

/**
 * Queried anew at each call, since `querySelectorAll` returns a fixed list.
 */
const hosts = () => document.body.querySelectorAll('.city-modal-host');

describe('home.ui city sheet', () => {
  it('is made on first use, once for the app, and shown again on later openings', async () => {
    h.city.setCurrentCity = '广州';
    h.getOpenedCity.mockResolvedValue(openedCitiesFile([{ CityID: 1, name: '佛山' }]));
    expect(hosts()).toHaveLength(0);
    homeUi.openCityModal();
    await flushPromises();
    expect(hosts()).toHaveLength(1);
    expect(hosts()[0]!.textContent).toBe('shown 广州');

    // The flush above let `active()` fill the list; without it the click could pass `undefined` to
    // `selectCity`.
    (hosts()[0]!.querySelector('.stub-sheet') as HTMLButtonElement).click();
    await nextTick();
    expect(h.city.setCurrentCity).toBe('佛山');
    expect(hosts()[0]!.textContent).toBe('hidden 广州');

    homeUi.openCityModal();
    await nextTick();
    expect(hosts()).toHaveLength(1);
    expect(hosts()[0]!.textContent).toBe('shown 广州');
    expect(h.getOpenedCity).toHaveBeenCalledOnce();
  });
});
