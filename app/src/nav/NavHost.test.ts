/*
 * Checks the shared navigation bar and the tab bar as they are drawn, using a mounted harness that
 * is started anew for each test. A test puts a screen's bar settings in `t.bars` under the state's
 * name, then navigates there and reads the elements. Clicks and `setShown` take effect later, so
 * `t.settle()` has to come before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, stopHarness, type Harness } from '@/testing/navHarness';

let t: Harness;
beforeEach(async () => {
  t = await startHarness();
});
afterEach(() => stopHarness(t));

/**
 * These are functions so that each call searches the current view; a wrapper kept from before a
 * navigation could point at an element no longer drawn.
 */
const title = () => t.wrapper.find('[data-nav="title"]');
const backControl = () => t.wrapper.find('[data-nav="back"]');

describe('shared navigation bar', () => {
  it("shows the current screen's title, with a back control only when the stack has history", async () => {
    t.bars['tab.detail'] = { title: '停车场详情' };
    expect(title().text()).toBe('tab.parking');
    expect(backControl().exists()).toBe(false);

    await t.nav.go('tab.detail', { id: '1' });
    expect(title().text()).toBe('停车场详情');
    await backControl().trigger('click');
    await t.settle();
    expect(t.nav.current.state).toBe('tab.parking');
    expect(title().text()).toBe('tab.parking');
  });

  it('runs the screen’s own back action, shown even on a first screen', async () => {
    const onBack = vi.fn();
    // `tab.order` is opened as the first screen of its stack, where no back control would appear
    // by itself; having `onBack` brings it out. The mock does not navigate, so staying on
    // `tab.order` shows that the default step back did not run as well.
    t.bars['tab.order'] = { title: '我的订单', onBack };
    await t.nav.go('tab.order');
    await backControl().trigger('click');
    await t.settle();
    expect(onBack).toHaveBeenCalledOnce();
    expect(t.nav.current.state).toBe('tab.order');
  });

  // `tab.detail` has `tab.parking` behind it and would normally show a back control, so its
  // absence here comes from the setting alone.
  it.each([
    ['hideBack hides the back control', { title: '支付', hideBack: true }, true, false],
    ['hidden hides the whole bar', { hidden: true }, false, false],
  ])('%s', async (_case, bar, titleShown, backShown) => {
    t.bars['tab.detail'] = bar;
    await t.nav.go('tab.detail', { id: '1' });
    expect(title().exists()).toBe(titleShown);
    expect(backControl().exists()).toBe(backShown);
  });

  it('draws the right-hand buttons and runs them', async () => {
    const onClick = vi.fn();
    t.bars['tab.detail'] = { title: '车位', right: [{ text: '编辑', onClick }] };
    await t.nav.go('tab.detail', { id: '1' });
    const button = t.wrapper.find('[data-nav="right-0"]');
    expect(button.text()).toBe('编辑');
    await button.trigger('click');
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('tab bar', () => {
  it('has the nine items in order, hidden ones never shown, the scan item without a title', () => {
    const items = t.wrapper.findAll('[data-tab]');
    expect(items.map((i) => i.attributes('data-tab'))).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8']);
    // Hidden items stay in the document with `display: none`, so counting elements is not enough.
    // Of the nine, 1, 6, 7 and 8 are hidden, which leaves five, and the empty text belongs to item
    // 3, the scan item.
    const shown = items.filter((i) => (i.element as HTMLElement).style.display !== 'none');
    expect(shown.map((i) => i.attributes('data-tab'))).toEqual(['0', '2', '3', '4', '5']);
    expect(shown.map((i) => i.text())).toEqual(['我要停车', '我的订单', '', '车位分享', '我的']);
    expect(t.wrapper.find('[data-tab="3"] .van-icon-scan').exists()).toBe(true);
  });

  it('marks the item of the shown stack and navigates on a tap', async () => {
    // `data-tab` counts the hidden items too: 4 is the fifth of the nine but only the fourth one
    // visible.
    await t.wrapper.find('[data-tab="4"]').trigger('click');
    await t.settle();
    expect(t.nav.current.state).toBe('tab.share');
    expect(t.wrapper.find('[data-tab="4"]').classes()).toContain('van-tabbar-item--active');
    expect(t.wrapper.find('[data-tab="0"]').classes()).not.toContain('van-tabbar-item--active');
  });

  it('is hidden while the shell says so', async () => {
    const bar = () => t.wrapper.find('.tab-bar').element as HTMLElement;
    t.mainTabs.setShown(false);
    await t.settle();
    expect(bar().style.display).toBe('none');
    t.mainTabs.setShown(true);
    await t.settle();
    // An empty string means that the inline `display` is gone and the style sheet decides again.
    expect(bar().style.display).toBe('');
  });
});
