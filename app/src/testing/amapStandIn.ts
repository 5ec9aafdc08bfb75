/**
 * For tests only: a recording stand-in of AMap's global object. It records every construction
 * (with its options) and every call, lets a test fire AMap events on any object, and holds the
 * callbacks of the geocoder and the place search until the test answers them.
 */
import type { AMapCallback, AMapGlobal, AMapListener } from '@/platform/map/amapGlobal';

export interface RecordedCall {
  /** "new Map", "Map.setZoom", "Geocoder.getAddress", … */
  call: string;
  args: unknown[];
  /** The object constructed or called. */
  target: object;
}

interface Listener {
  target: object;
  name: string;
  handler: (data?: unknown) => void;
}

export function createAMapStandIn() {
  const calls: RecordedCall[] = [];
  let listeners: Listener[] = [];
  const record = (target: object, call: string, args: unknown[]): void =>
    void calls.push({ call, args, target });
  /** Plug-ins and services load asynchronously in AMap too. */
  const later = (done: () => void): void => void queueMicrotask(done);

  class Pixel {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
    getX = () => this.x;
    getY = () => this.y;
  }

  class LngLat {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
    getLng = () => this.lng;
    getLat = () => this.lat;
  }

  class StandInMap {
    zoom: number;
    center = new LngLat(116.397428, 39.90923);
    constructor(container: string, options: { zoom: number }) {
      record(this, 'new Map', [container, options]);
      this.zoom = options.zoom;
    }
    setZoom(zoom: number) {
      record(this, 'Map.setZoom', [zoom]);
      this.zoom = zoom;
    }
    getZoom() {
      return this.zoom;
    }
    setCenter(center: LngLat) {
      record(this, 'Map.setCenter', [center]);
      this.center = center;
    }
    setZoomAndCenter(zoom: number, center: LngLat) {
      record(this, 'Map.setZoomAndCenter', [zoom, center]);
      this.zoom = zoom;
      this.center = center;
    }
    getCenter() {
      return this.center;
    }
    plugin(names: string | string[], loaded: () => void) {
      record(this, 'Map.plugin', [names]);
      later(loaded);
    }
    addControl(control: object) {
      record(this, 'Map.addControl', [control]);
    }
    destroy() {
      record(this, 'Map.destroy', []);
    }
  }

  class Marker {
    constructor(options: object) {
      record(this, 'new Marker', [options]);
    }
    setMap(map: StandInMap | null) {
      record(this, 'Marker.setMap', [map]);
    }
  }

  class ToolBar {
    constructor(...args: unknown[]) {
      record(this, 'new ToolBar', args);
    }
  }

  class Geolocation {
    constructor(options: object) {
      record(this, 'new Geolocation', [options]);
    }
    getCurrentPosition() {
      record(this, 'Geolocation.getCurrentPosition', []);
    }
  }

  const pending = new Map<object, AMapCallback[]>();
  const hold = (target: object, done: AMapCallback): void => {
    pending.set(target, [...(pending.get(target) ?? []), done]);
  };

  class Geocoder {
    constructor(options: object) {
      record(this, 'new Geocoder', [options]);
    }
    getAddress(location: LngLat, done: AMapCallback) {
      record(this, 'Geocoder.getAddress', [location]);
      hold(this, done);
    }
  }

  class PlaceSearch {
    constructor(options: object) {
      record(this, 'new PlaceSearch', [options]);
    }
    setCity(city: string) {
      record(this, 'PlaceSearch.setCity', [city]);
    }
    setPageIndex(pageIndex: number) {
      record(this, 'PlaceSearch.setPageIndex', [pageIndex]);
    }
    search(keyword: string, done: AMapCallback) {
      record(this, 'PlaceSearch.search', [keyword]);
      hold(this, done);
    }
  }

  const AMap: AMapGlobal = {
    Map: StandInMap,
    Marker,
    Pixel,
    LngLat,
    ToolBar,
    Geolocation,
    Geocoder,
    PlaceSearch,
    event: {
      addListener(target, name, handler): AMapListener {
        const listener: Listener = { target, name, handler };
        listeners.push(listener);
        return listener;
      },
      removeListener(listener) {
        listeners = listeners.filter((entry) => entry !== listener);
      },
    },
    service(names, loaded) {
      record(AMap, 'AMap.service', [names]);
      later(loaded);
    },
  };

  return {
    AMap,
    calls,
    /** The recorded calls of one kind, in order. */
    callsOf: (call: string) => calls.filter((entry) => entry.call === call),
    /** The objects made by one kind of construction, in order. */
    made: (name: string) =>
      calls.filter((entry) => entry.call === `new ${name}`).map((entry) => entry.target),
    /** Fires an AMap event on an object, as the map service does. */
    fire(target: object, name: string, data?: unknown) {
      for (const listener of listeners.filter((entry) => entry.target === target && entry.name === name)) {
        listener.handler(data);
      }
    },
    listenerCount: (target: object, name: string) =>
      listeners.filter((entry) => entry.target === target && entry.name === name).length,
    /** Answers the oldest waiting geocoder or place search request of an object. */
    answer(target: object, status: string, result: unknown) {
      const [first, ...rest] = pending.get(target) ?? [];
      if (!first) throw new Error('no request is waiting');
      pending.set(target, rest);
      first(status, result);
    },
    Pixel,
    LngLat,
  };
}

export type AMapStandIn = ReturnType<typeof createAMapStandIn>;
