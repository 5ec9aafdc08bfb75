/*
 * Mounts the real screen over a fake controller to check who gets the back key while the avatar
 * sheet is open. A spy is registered as the screen's back action, then the key is dispatched
 * twice: the first press must be used up by the sheet, the second must reach the spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { ActionSheet } from 'vant';

/**
 * Vitest lifts `vi.mock` above the imports, so the holder has to be hoisted too. The factory reads
 * `h.collect` only when the screen calls the controller, which lets the test fill it just before
 * mounting.
 */
const h = vi.hoisted(() => ({ collect: null as unknown as Record<string, unknown> }));
vi.mock('./PersonalInfoController', () => ({ PersonalInfoController: () => h.collect }));
vi.mock('@/nav/ScreenBar.vue', () => ({ default: { render: () => null } }));

import { dispatchBackButton, registerBackButtonAction } from '@/nav';
import { SCREEN_CONTEXT } from '@/nav/context';
import { createTestScope } from '@/testing/testScope';
import PersonalInfoScreen from './PersonalInfoScreen.vue';

describe('the avatar source sheet and the back key', () => {
  it('the back key closes the sheet and stays on 个人信息', async () => {
    // The shell's own action would go back one screen, leaving 个人信息.
    const screenBack = vi.fn();
    const offScreen = registerBackButtonAction(screenBack, 101);
    const collect = reactive({ user: {}, sourceSheet: false, open: vi.fn(), takeAvatar: vi.fn() });
    h.collect = collect;
    const wrapper = mount(PersonalInfoScreen, {
      attachTo: document.body,
      global: {
        provide: {
          [SCREEN_CONTEXT as symbol]: {
            scope: createTestScope('tab.personalInfo').scope,
            created: () => undefined,
          },
        },
        components: { VanActionSheet: ActionSheet },
        stubs: {
          VanCellGroup: { template: '<div><slot /></div>' },
          VanCell: { template: '<div><slot name="value" /></div>' },
        },
      },
    });

    collect.sourceSheet = true;
    await flushPromises();
    expect(document.body.textContent).toContain('手机相册');
    dispatchBackButton();
    expect(collect.sourceSheet).toBe(false);
    expect(screenBack).not.toHaveBeenCalled();
    expect(collect.takeAvatar).not.toHaveBeenCalled();

    // The closed state has to reach the mounted sheet before the next press.
    await flushPromises();
    dispatchBackButton();
    expect(screenBack).toHaveBeenCalledOnce();
    wrapper.unmount();
    offScreen();
  });
});
