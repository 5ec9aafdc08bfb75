/*
 * Drives the Leaflet view in a container whose size and resize notices the tests control. The
 * container must be in the document before the view is made, because the view is given only the id
 * 'map'. A fake ResizeObserver collects the callbacks, and `resize` changes the size and then
 * calls them, as a screen being shown or hidden would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GEOLOCATION_OPTIONS } from '@/services/map';
import { createLeafletView } from './localView';
import type { DevicePosition } from './geo';
import type { LngLat, MapView } from './types';

const GUANGZHOU: LngLat = [113.264385, 23.129112];
const FIX: LngLat = [113.3245, 23.129];

/** A map container whose size the test sets, and the resize notices the map listens to. */
function sizedContainer() {
  const element = document.createElement('div');
  element.id = 'map';
  document.body.append(element);
  const size = { width: 0, height: 0 };
  // Getters rather than fixed values, so that a later `resize` shows up the next time the map
  // reads its size.
  Object.defineProperty(element, 'clientWidth', { get: () => size.width });
  Object.defineProperty(element, 'clientHeight', { get: () => size.height });
  return {
    resize(width: number, height: number) {
      size.width = width;
      size.height = height;
      // Runs after both sizes are set, so a callback that measures the element sees the new size.
      for (const notice of observers) notice();
    },
  };
}

let observers: Array<() => void> = [];
let disconnected = 0;

beforeEach(() => {
  observers = [];
  disconnected = 0;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly notice: () => void) {}
      observe() {
        observers.push(this.notice);
      }
      /**
       * Only counts; the callback stays in `observers`, so a later `resize` would still call it.
       */
      disconnect() {
        disconnected += 1;
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const inMap = (devicePosition: DevicePosition): MapView =>
  createLeafletView(
    { container: 'map', resizeEnable: true, animateEnable: false, zoom: 16 },
    { tiles: '', defaultCenter: GUANGZHOU, devicePosition },
  );

function makeView(): { view: MapView; container: ReturnType<typeof sizedContainer> } {
  const container = sizedContainer();
  const view = inMap(async () => ({ lng: FIX[0], lat: FIX[1] }));
  return { view, container };
}

/** Within about a pixel at zoom 14. */
const closeTo = (point: LngLat) => [expect.closeTo(point[0], 4), expect.closeTo(point[1], 4)];

describe('the Leaflet view and the size of its container', () => {
  it('centres on the point it was given in a hidden screen once the container gets its size', () => {
    const { view, container } = makeView();
    // The container is still 0 × 0 here, so the point has to be kept until the first size arrives.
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

describe('a destroyed Leaflet view', () => {
  it('leaves its element to a new map, stops following it, and takes a late fix without the map', async () => {
    const container = sizedContainer();
    container.resize(390, 661);
    // Set only once the view asks for the position, so the test decides when the fix comes.
    let answer!: (fix: { lng: number; lat: number }) => void;
    const view = inMap(() => new Promise((resolve) => (answer = resolve)));
    await view.loadToolbar();
    view.addMarkers([
      {
        position: FIX,
        content: { kind: 'priceTag', label: '8', tone: 'blue' },
        offset: [-11, -45],
        draggable: false,
      },
      { position: FIX, content: { kind: 'positionMark' }, offset: [-11, -11], draggable: false },
    ]);
    const control = await view.loadGeolocation(GEOLOCATION_OPTIONS);
    const fixed = vi.fn();
    control.on('complete', fixed);
    control.getCurrentPosition();
    const element = document.getElementById('map')!;
    // Shows that there was something to remove; otherwise the null check after `destroy` would
    // also pass on an element never drawn in.
    expect(
      element.querySelector('.leaflet-pane canvas, .leaflet-marker-icon, .leaflet-control-zoom'),
    ).not.toBeNull();

    view.destroy();
    // A second call must do nothing: the observer is disconnected once, not twice.
    view.destroy();
    expect(element.querySelector('.leaflet-pane, .leaflet-control-zoom')).toBeNull();
    expect(disconnected).toBe(1);
    answer({ lng: FIX[0], lat: FIX[1] });
    // A zero timeout runs after the pending promise callbacks, so the late fix has been handled by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fixed).toHaveBeenCalledWith(expect.objectContaining({ position: { lng: FIX[0], lat: FIX[1] } }));
    // The handler got the fix, yet the centre stays where it was before `destroy`.
    expect(view.getCenter()).toEqual(closeTo(GUANGZHOU));

    // Leaflet throws when a container still belongs to another map, so this also proves the
    // element was released.
    const next = inMap(async () => ({ lng: FIX[0], lat: FIX[1] }));
    next.setZoomAndCenter(14, FIX);
    expect(next.getCenter()).toEqual(closeTo(FIX));
  });
});
