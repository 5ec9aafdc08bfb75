/*
 * Takes two sheets and one screen action through a series of back presses, to show that open
 * sheets close first and the screen's action runs only when none is left.
 */
import { effectScope, nextTick, ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { dispatchBackButton, registerBackButtonAction } from './index';
import { useCloseOnBack } from './closeOnBack';

describe('a sheet closed by the back key', () => {
  it('closes while open, before the screens below, the latest opened first', async () => {
    const screenAction = vi.fn();
    const offScreen = registerBackButtonAction(screenAction, 110);
    const scope = effectScope();
    const city = ref(false);
    const picker = ref(false);
    scope.run(() => {
      useCloseOnBack(
        () => city.value,
        () => (city.value = false),
      );
      useCloseOnBack(
        () => picker.value,
        () => (picker.value = false),
      );
    });

    city.value = true;
    // `useCloseOnBack` registers from a watcher, which runs only after a tick. Waiting here also
    // puts `city` in the registry before `picker`, so `picker` closes first.
    await nextTick();
    picker.value = true;
    await nextTick();
    dispatchBackButton();
    expect([city.value, picker.value]).toEqual([true, false]);
    await nextTick();
    dispatchBackButton();
    expect(city.value).toBe(false);
    await nextTick();
    expect(screenAction).not.toHaveBeenCalled();
    dispatchBackButton();
    expect(screenAction).toHaveBeenCalledOnce();

    city.value = true;
    await nextTick();
    scope.stop();
    dispatchBackButton();
    // Stopping the scope released the sheet's action without closing the sheet, so this press went
    // to the screen.
    expect(city.value).toBe(true);
    expect(screenAction).toHaveBeenCalledTimes(2);
    offScreen();
  });
});
