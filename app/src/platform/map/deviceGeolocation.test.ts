/*
 * Checks the device geolocation control against a fake view and a fake device, so neither a map
 * nor a browser position is needed. Each test subscribes to an event, requests a position, lets
 * the promises settle, then looks at the event data and at the markers left on the view.
 */
import { describe, expect, it, vi } from 'vitest';
import { GEOLOCATION_OPTIONS } from '@/services/map';
import { createDeviceGeolocation } from './deviceGeolocation';
import type { DevicePosition } from './geo';
import type { MapMarker, MapView } from './types';

/**
 * `getCurrentPosition` returns no promise to await. A zero timer runs after the promise callbacks
 * already queued, so the event has been sent by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Has just the methods the control calls, hence the cast through unknown.
 */
function fakeView() {
  const markers: MapMarker[] = [];
  const view = {
    setCenter: vi.fn(),
    addMarkers: vi.fn((plans) => {
      const added = plans.map((plan: MapMarker['plan']) => ({ plan }));
      // The array is changed in place, so the `markers` a test took at the start shows what is on
      // the view now.
      markers.push(...added);
      return added;
    }),
    removeMarkers: vi.fn((gone: MapMarker[]) =>
      gone.forEach((marker) => markers.splice(markers.indexOf(marker), 1)),
    ),
  } as unknown as MapView;
  return { view, markers };
}

describe('the device geolocation control', () => {
  it('asks the device with the options, marks the fix, pans to it and reports complete', async () => {
    const { view, markers } = fakeView();
    const position = vi.fn<DevicePosition>(async () => ({ lng: 113.3245, lat: 23.129, accuracy: 20 }));
    const control = createDeviceGeolocation(view, GEOLOCATION_OPTIONS, position);
    const completed = vi.fn();
    control.on('complete', completed);
    control.getCurrentPosition();
    await flush();

    expect(position).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 30000,
      maximumAge: 0,
      convert: true,
    });
    expect(completed).toHaveBeenCalledWith(
      expect.objectContaining({ position: { lng: 113.3245, lat: 23.129 }, accuracy: 20, info: 'SUCCESS' }),
    );
    expect(view.setCenter).toHaveBeenCalledWith([113.3245, 23.129]);
    expect(markers.map((marker) => marker.plan)).toEqual([
      {
        position: [113.3245, 23.129],
        content: { kind: 'positionMark' },
        offset: [-11, -11],
        draggable: false,
      },
    ]);

    // This second fix has no accuracy, which the control accepts.
    position.mockResolvedValueOnce({ lng: 113.33, lat: 23.13 });
    control.getCurrentPosition();
    await flush();
    // One entry and not two: the earlier mark is removed before the new one is added.
    expect(markers.map((marker) => marker.plan.position)).toEqual([[113.33, 23.13]]);
  });

  it('reports the device failure as an error event and marks nothing', async () => {
    const { view, markers } = fakeView();
    // A plain object with a message, as browsers reject with, and no `Error`.
    const control = createDeviceGeolocation(view, GEOLOCATION_OPTIONS, () =>
      Promise.reject({ code: 1, message: 'User denied Geolocation' }),
    );
    const failed = vi.fn();
    control.on('error', failed);
    control.getCurrentPosition();
    await flush();
    // The text comes from the `message` property; turning the whole object into a string would
    // give `[object Object]`.
    expect(failed).toHaveBeenCalledWith({ info: 'FAILED', message: 'User denied Geolocation' });
    expect(markers).toEqual([]);
  });
});
