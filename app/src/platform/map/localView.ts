import * as L from './leaflet';
import { createDeviceGeolocation } from './deviceGeolocation';
import { destroyable } from './destroyable';
import { createEmitter } from './emitter';
import type { DevicePosition } from './geo';
import { markerHtml, POSITION_MARK_SIZE, TAG_HEIGHT } from './markerPictures';
import { TagCanvas, type TagEntry } from './tagCanvas';
import type { LngLat, MapEvent, MapMarker, MapView, MapViewOptions, MarkerSpec } from './types';

export interface LeafletViewSettings {
  /** Tile address template; empty draws a plain light background instead. */
  tiles: string;
  /** Where the map stands before the first position fix. */
  defaultCenter: LngLat;
  devicePosition: DevicePosition;
}

/** Background of a map without tiles: plain and light, so that the tags read well. */
const PLAIN_BACKGROUND = '#f4f3ef';

type Placed = { kind: 'tag'; entry: TagEntry } | { kind: 'element'; marker: L.Marker };

const toLatLng = ([lng, lat]: LngLat): L.LatLng => L.latLng(lat, lng);

/** Markers other than price tags (the position mark) are few: each is a page element. */
function elementMarker(plan: MarkerSpec): L.Marker {
  const size = plan.content.kind === 'priceTag' ? TAG_HEIGHT : POSITION_MARK_SIZE;
  const marker = L.marker(toLatLng(plan.position), {
    icon: L.divIcon({
      html: markerHtml(plan.content),
      className: '',
      iconSize: [size, size],
      iconAnchor: [-plan.offset[0], -plan.offset[1]],
    }),
    draggable: plan.draggable,
    interactive: plan.onTap !== undefined,
    keyboard: false,
    zIndexOffset: plan.zIndex ?? 0,
  });
  if (plan.onTap) marker.on('click', plan.onTap);
  return marker;
}

const hasArea = (size: { x: number; y: number }): boolean => size.x > 0 && size.y > 0;

/**
 * Takes the container's new size. A map made in a hidden screen has no size yet, and whatever
 * it was centred on sits at its top-left corner; when the container gets its size, that point
 * becomes the centre again. A screen that is hidden again keeps the size it had, and other
 * changes of size keep the top-left corner where it is.
 */
export function followContainer(map: L.Map): void {
  const container = map.getContainer();
  if (!hasArea({ x: container.clientWidth, y: container.clientHeight })) return;
  if (hasArea(map.getSize())) {
    map.invalidateSize({ pan: false });
    return;
  }
  const centre = map.getCenter();
  map.invalidateSize({ pan: false });
  map.setView(centre, map.getZoom(), { animate: false });
}

export function createLeafletView(options: MapViewOptions, settings: LeafletViewSettings): MapView {
  const animate = options.animateEnable;
  const map = L.map(options.container, {
    center: toLatLng(settings.defaultCenter),
    zoom: options.zoom,
    zoomControl: false,
    // Added with the tiles, which it credits.
    attributionControl: false,
    zoomAnimation: animate,
    fadeAnimation: animate,
    markerZoomAnimation: animate,
    trackResize: options.resizeEnable,
  });
  const events = createEmitter<Record<MapEvent, undefined>>();
  const tags = new TagCanvas(map);
  const placed = new WeakMap<MapMarker, Placed>();
  let loaded = false;
  let loadFrame = 0;
  let sizeWatch: ResizeObserver | null = null;

  const markLoaded = (): void => {
    loaded = true;
    events.emit('complete', undefined);
  };
  let destroyed = false;
  if (settings.tiles) {
    void import('./leafletTiles').then(({ tileLayer, attribution }) => {
      if (destroyed) return;
      attribution().addTo(map);
      tileLayer(settings.tiles, { maxZoom: 19 }).once('load', markLoaded).addTo(map);
    });
  } else {
    map.getContainer().style.background = PLAIN_BACKGROUND;
    loadFrame = requestAnimationFrame(markLoaded);
  }
  if (options.resizeEnable && typeof ResizeObserver !== 'undefined') {
    // `trackResize` follows the window only; the container may change size on its own.
    sizeWatch = new ResizeObserver(() => followContainer(map));
    sizeWatch.observe(map.getContainer());
  }

  map.on('click', (event: L.LeafletMouseEvent) => {
    const hit = tags.hitTest(event.containerPoint);
    if (hit) hit.plan.onTap?.();
    else events.emit('click', undefined);
  });
  map.on('dragend', () => events.emit('dragend', undefined));

  const live: Omit<MapView, 'destroy'> = {
    setZoom: (zoom) => void map.setZoom(zoom, { animate }),
    setZoomAndCenter: (zoom, center) => void map.setView(toLatLng(center), zoom, { animate }),
    setCenter: (center) => void map.setView(toLatLng(center), map.getZoom(), { animate }),
    getCenter: () => {
      const { lng, lat } = map.getCenter();
      return [lng, lat];
    },
    getZoom: () => map.getZoom(),
    loadToolbar: async () => {
      L.zoomControl({ position: 'bottomright', zoomInTitle: '放大地图', zoomOutTitle: '缩小地图' }).addTo(
        map,
      );
    },
    loadGeolocation: async (geolocationOptions) =>
      createDeviceGeolocation(view, geolocationOptions, settings.devicePosition),
    addMarkers(plans) {
      const tagSpecs = plans.filter((plan) => plan.content.kind === 'priceTag' && !plan.draggable);
      const entries = tags.add(tagSpecs);
      const bySpec = new Map(entries.map((entry) => [entry.plan, entry]));
      return plans.map((plan) => {
        const marker: MapMarker = { plan };
        const entry = bySpec.get(plan);
        if (entry) placed.set(marker, { kind: 'tag', entry });
        else placed.set(marker, { kind: 'element', marker: elementMarker(plan).addTo(map) });
        return marker;
      });
    },
    removeMarkers(markers) {
      const entries: TagEntry[] = [];
      for (const marker of markers) {
        const where = placed.get(marker);
        if (!where) continue;
        placed.delete(marker);
        if (where.kind === 'tag') entries.push(where.entry);
        else where.marker.remove();
      }
      tags.remove(entries);
    },
    on(event, listener) {
      const off = events.on(event, listener);
      if (event === 'complete' && loaded) setTimeout(listener, 0);
      return off;
    },
  };
  // A fix asked for before the view was destroyed marks and centres it through `view`: then nothing.
  const view = destroyable(live, () => {
    destroyed = true;
    cancelAnimationFrame(loadFrame);
    sizeWatch?.disconnect();
    tags.destroy();
    map.remove();
    // `remove` leaves the map's own listeners (the tags', the toolbar's, the view's) on it.
    map.off();
  });
  return view;
}
