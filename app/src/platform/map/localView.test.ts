import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLeafletView } from './localView';
import type { LngLat, MapView } from './types';

const GUANGZHOU: LngLat = [113.264385, 23.129112];
const FIX: LngLat = [113.3245, 23.129];

/** A map container whose size the test sets, and the resize notices the map listens to. */
function sizedContainer() {
  const element = document.createElement('div');
  element.id = 'map';
  document.body.append(element);
  const size = { width: 0, height: 0 };
  Object.defineProperty(element, 'clientWidth', { get: () => size.width });
  Object.defineProperty(element, 'clientHeight', { get: () => size.height });
  return {
    resize(width: number, height: number) {
      size.width = width;
      size.height = height;
      for (const notice of observers) notice();
    },
  };
}

let observers: Array<() => void> = [];

beforeEach(() => {
  observers = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly notice: () => void) {}
      observe() {
        observers.push(this.notice);
      }
      disconnect() {}
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

function makeView(): { view: MapView; container: ReturnType<typeof sizedContainer> } {
  const container = sizedContainer();
  const view = createLeafletView(
    { container: 'map', resizeEnable: true, animateEnable: false, zoom: 16 },
    { tiles: '', defaultCenter: GUANGZHOU, devicePosition: async () => ({ lng: FIX[0], lat: FIX[1] }) },
  );
  return { view, container };
}

/** Within about a pixel at zoom 14. */
const closeTo = (point: LngLat) => [expect.closeTo(point[0], 4), expect.closeTo(point[1], 4)];

describe('the Leaflet view and the size of its container', () => {
  it('centres on the point it was given in a hidden screen once the container gets its size', () => {
    const { view, container } = makeView();
    view.setZoomAndCenter(14, FIX);
    container.resize(390, 661);
    expect(view.getCenter()).toEqual(closeTo(FIX));
    expect(view.getZoom()).toBe(14);
  });

  it('keeps its centre while its screen is hidden and shown again', () => {
    const { view, container } = makeView();
    container.resize(390, 661);
    view.setZoomAndCenter(14, FIX);
    container.resize(0, 0);
    container.resize(390, 661);
    expect(view.getCenter()).toEqual(closeTo(FIX));
  });
});
