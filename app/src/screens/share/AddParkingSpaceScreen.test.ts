import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { ActionSheet, Icon } from 'vant';

/** The view only binds `collect`: a stand-in with the fields the photo rows and the sheet read. */
const h = vi.hoisted(() => ({ collect: null as unknown as Record<string, unknown> }));
vi.mock('./AddParkingSpaceController', () => ({ AddParkingSpaceController: () => h.collect }));
vi.mock('@/nav/ScreenBar.vue', () => ({ default: { render: () => null } }));

import { dispatchBackButton, registerBackButtonAction } from '@/nav';
import { SCREEN_CONTEXT } from '@/nav/context';
import { createTestScope } from '@/testing/testScope';
import AddParkingSpaceScreen from './AddParkingSpaceScreen.vue';

function mountScreen() {
  const collect = reactive({
    title: '添加车位',
    btnName: '提交审核',
    delete: false,
    share: { floorList: [] },
    houseArray: [],
    idcardArray: [],
    sourceSheet: false,
    canSave: false,
    addPhoto: vi.fn(() => void (collect.sourceSheet = true)),
    takePhoto: vi.fn(),
  });
  // Has to be set before mounting, because the mocked controller hands out whatever h.collect
  // holds at that moment.
  h.collect = collect;
  const test = createTestScope('tab.addParkingSpace', { id: '0' });
  const wrapper = mount(AddParkingSpaceScreen, {
    attachTo: document.body,
    global: {
      provide: { [SCREEN_CONTEXT as symbol]: { scope: test.scope, created: () => undefined } },
      components: { VanActionSheet: ActionSheet, VanIcon: Icon },
      stubs: {
        VanCellGroup: { template: '<div><slot /></div>' },
        VanCell: true,
        VanField: true,
        VanButton: true,
        VanRadioGroup: true,
        VanRadio: true,
      },
    },
  });
  return { wrapper, collect };
}

describe('the photo source sheet and the back key', () => {
  it('closes on the back key before the screen goes back, and leaves the key to the screen once closed', async () => {
    const screenBack = vi.fn();
    // Stands for the screen's own back action, which must not run while the sheet is open.
    const offScreen = registerBackButtonAction(screenBack, 110);
    const { wrapper, collect } = mountScreen();

    await wrapper.get('[data-test="editor-add-photo-1"]').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('手机相册');
    dispatchBackButton();
    expect(collect.sourceSheet).toBe(false);
    expect(screenBack).not.toHaveBeenCalled();

    // Lets the view react to the closed sheet and give up the key before it is pressed again.
    await flushPromises();
    dispatchBackButton();
    expect(screenBack).toHaveBeenCalledOnce();

    collect.sourceSheet = true;
    await flushPromises();
    // Unmounting with the sheet still open has to release the key as well, so the next press
    // reaches the screen and the count rises to two.
    wrapper.unmount();
    dispatchBackButton();
    expect(screenBack).toHaveBeenCalledTimes(2);
    offScreen();
  });
});
