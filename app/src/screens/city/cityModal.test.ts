/*
 * Follows the one app-wide city sheet through opening, choosing and reopening, with the real
 * controller and a stub component in place of the sheet's view. The steps share one case because
 * the sheet lives in a module constant: the second opening means something only after the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';

const h = vi.hoisted(() => ({
  city: { setCurrentCity: '广州', getOpenedCity: vi.fn() },
}));
vi.mock('@/http', () => ({ http: { city: h.city } }));
// A stand-in for the sheet: shows whether it is up and what it offers, and chooses the first opened city.
vi.mock('./CitySheet.vue', async () => {
  // Vue's `h` is renamed because `h` already holds the hoisted fakes.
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

import { homeUi } from './cityModal';

const hosts = () => document.body.querySelectorAll('.city-modal-host');

describe('home.ui city sheet', () => {
  it('is made on first use, once for the app, and shown again on later openings', async () => {
    h.city.getOpenedCity.mockResolvedValue({ status: 200, data: { datas: [{ CityID: 1, name: '佛山' }] } });
    expect(hosts()).toHaveLength(0);
    homeUi.openCityModal();
    // Lets the opened cities arrive, since the stub's click chooses the first of them.
    await flushPromises();
    expect(hosts()).toHaveLength(1);
    expect(hosts()[0]!.textContent).toBe('shown 广州');

    (hosts()[0]!.querySelector('.stub-sheet') as HTMLButtonElement).click();
    await nextTick();
    expect(h.city.setCurrentCity).toBe('佛山');
    // The choice changed the service's city, while the sheet keeps the name copied when it was
    // made.
    expect(hosts()[0]!.textContent).toBe('hidden 广州');

    homeUi.openCityModal();
    await nextTick();
    expect(hosts()).toHaveLength(1);
    expect(hosts()[0]!.textContent).toBe('shown 广州');
    expect(h.city.getOpenedCity).toHaveBeenCalledOnce();
  });
});
