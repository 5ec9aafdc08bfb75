import type { LngLat, MapView } from './types';

/**
 * A view with its `destroy`: the teardown runs once, and the view does nothing afterwards. A
 * fix asked for on it may still come in and mark or centre it, while the map it would touch is
 * gone; it then keeps the centre and zoom it had.
 */
export function destroyable(view: Omit<MapView, 'destroy'>, teardown: () => void): MapView {
  let left: { center: LngLat; zoom: number } | null = null;
  return {
    setZoom(zoom) {
      if (!left) view.setZoom(zoom);
    },
    setZoomAndCenter(zoom, center) {
      if (!left) view.setZoomAndCenter(zoom, center);
    },
    setCenter(center) {
      if (!left) view.setCenter(center);
    },
    getCenter: () => left?.center ?? view.getCenter(),
    getZoom: () => left?.zoom ?? view.getZoom(),
    loadToolbar: () => (left ? Promise.resolve() : view.loadToolbar()),
    loadGeolocation: (options) => view.loadGeolocation(options),
    addMarkers: (plans) => (left ? plans.map((plan) => ({ plan })) : view.addMarkers(plans)),
    removeMarkers(markers) {
      if (!left) view.removeMarkers(markers);
    },
    on: (event, listener) => (left ? () => undefined : view.on(event, listener)),
    destroy() {
      if (left) return;
      left = { center: view.getCenter(), zoom: view.getZoom() };
      teardown();
    },
  };
}
