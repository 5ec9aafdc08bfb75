/*
 * Opens, closes and chooses through the real sheet module, with the sheet component replaced by
 * one that renders its state as plain text. The module keeps one sheet for the whole run, so the
 * test of the first opening has to come first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

// A stand-in for the sheet that shows what it was handed and offers one province.
vi.mock('./SelectApanageSheet.vue', async () => {
  // Vue is imported inside the factory because `vi.mock` is hoisted above the file's own imports.
  const { defineComponent, h: render } = await import('vue');
  return {
    default: defineComponent({
      props: { state: { type: Object, required: true } },
      // Reading `shown` inside the render function makes Vue render again when it changes.
      setup: (props) => () => render('div', { class: 'stub-sheet' }, props.state.shown ? 'shown' : 'hidden'),
    }),
  };
});

import { http } from '@/http';
import { chooseApanage, selectApanageUi } from './selectApanage';

const h = { account: http.account };

const hosts = () => document.body.querySelectorAll('.select-apanage-host');

beforeEach(() => {
  h.account.vehicleApanage = '粤';
});

describe('province sheet', () => {
  it('is created on the first opening and reused afterwards', async () => {
    expect(hosts()).toHaveLength(0);
    selectApanageUi.openSelectApanageModal();
    // Vue applies DOM updates asynchronously, so the host's text is read only after a tick.
    await nextTick();
    expect(hosts()).toHaveLength(1);
    expect(hosts()[0]!.textContent).toBe('shown');

    selectApanageUi.closeSelectApanageModal();
    await nextTick();
    expect(hosts()[0]!.textContent).toBe('hidden');

    selectApanageUi.openSelectApanageModal();
    await nextTick();
    expect(hosts()).toHaveLength(1);
    expect(hosts()[0]!.textContent).toBe('shown');
  });

  it('a chosen character becomes the province and closes the sheet', async () => {
    selectApanageUi.openSelectApanageModal();
    chooseApanage('川');
    await nextTick();
    expect(h.account.vehicleApanage).toBe('川');
    expect(hosts()[0]!.textContent).toBe('hidden');
  });
});
