/*
 * Mounts a picture with the directive under fake timers and records its reports while the test
 * switches the `complete` flag by hand. Time moves only when a test advances it, so the 200 ms
 * rhythm can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { qlImageLoad, type LoadingReport } from './qlImageLoad';

function picture(report: LoadingReport) {
  const view = defineComponent({
    render: () => withDirectives(h('img', { src: 'plan.png' }), [[qlImageLoad, report]]),
  });
  const wrapper = mount(view);
  const img = wrapper.find('img').element as HTMLImageElement;
  let complete = false;
  // An own property hides the element's inherited `complete`. It is defined after mounting, so it
  // cannot influence the report made at mount.
  Object.defineProperty(img, 'complete', { get: () => complete });
  return { wrapper, finish: (done = true) => (complete = done) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('qlImageLoad', () => {
  it('reports loading at mount and finished once complete, polling every 200 ms', () => {
    const report = vi.fn();
    const { finish } = picture(report);
    expect(report.mock.calls).toEqual([[true]]);
    vi.advanceTimersByTime(600);
    expect(report.mock.calls).toEqual([[true]]);
    finish();
    // 600 + 199 = 799 ms, one short of the fourth poll at 800.
    vi.advanceTimersByTime(199);
    expect(report.mock.calls).toEqual([[true]]);
    vi.advanceTimersByTime(1);
    expect(report.mock.calls).toEqual([[true], [false]]);
    // Five more polls find the same state and report nothing.
    vi.advanceTimersByTime(1000);
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('reports loading again when the picture starts over', () => {
    const report = vi.fn();
    const { finish } = picture(report);
    finish();
    vi.advanceTimersByTime(200);
    finish(false);
    vi.advanceTimersByTime(200);
    expect(report.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('stops polling when the picture is removed', () => {
    const report = vi.fn();
    const { wrapper, finish } = picture(report);
    wrapper.unmount();
    finish();
    vi.advanceTimersByTime(1000);
    expect(report.mock.calls).toEqual([[true]]);
    // No timer may be left once the picture is unmounted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
