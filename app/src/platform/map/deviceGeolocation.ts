import { createEmitter } from './emitter';
import type { DevicePosition } from './geo';
import type { GeolocationControl, GeolocationEvents, GeolocationOptions, MapMarker, MapView } from './types';

/**
 * A geolocation control for a map without a platform geolocation of its own: it asks the
 * device (through `DevicePosition`), marks the found position and pans to it as the options
 * say, and reports each request as one `complete` or `error` event, like AMap's control.
 * There is no locate button, accuracy circle or zoom to accuracy on this map.
 */
export function createDeviceGeolocation(
  view: MapView,
  options: GeolocationOptions,
  position: DevicePosition,
): GeolocationControl {
  const events = createEmitter<GeolocationEvents>();
  let mark: MapMarker | null = null;

  function showMark(point: [number, number]): void {
    if (mark) view.removeMarkers([mark]);
    [mark = null] = view.addMarkers([
      {
        position: point,
        content: options.markerOptions.content,
        offset: options.markerOptions.offset,
        draggable: false,
      },
    ]);
  }

  return {
    on: events.on,
    getCurrentPosition() {
      const request = position({
        enableHighAccuracy: options.enableHighAccuracy,
        timeout: options.timeout,
        maximumAge: options.maximumAge,
        convert: options.convert,
      });
      request.then(
        (fix) => {
          if (options.showMarker) showMark([fix.lng, fix.lat]);
          if (options.panToLocation) view.setCenter([fix.lng, fix.lat]);
          events.emit('complete', {
            position: { lng: fix.lng, lat: fix.lat },
            accuracy: fix.accuracy,
            at: fix.at,
            info: 'SUCCESS',
            isConverted: options.convert,
          });
        },
        (failure: unknown) => {
          // Browsers reject with a GeolocationPositionError, which is no Error but has a message.
          const message =
            typeof failure === 'object' && failure !== null && 'message' in failure
              ? String(failure.message)
              : String(failure);
          events.emit('error', { info: 'FAILED', message });
        },
      );
    },
  };
}
