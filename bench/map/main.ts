// Benchmark page: the app's price tags against bare Leaflet canvas circle markers, same lots,
// same view size, same run. `window.bench.run(...)` is driven by run.mjs.
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import type { ParkingLotRecord } from '@/http/types';
import { createLocalPlatform } from '@/platform/map/local';
import { createMapService } from '@/services/map';
import { handleParkingLotInfo, type ParkingLot } from '@/domain/lot';

const CENTER: [number, number] = [113.264385, 23.129112];
const ZOOM = 16;

const service = createMapService({
  platform: createLocalPlatform({
    sitePath: '',
    tiles: '',
    defaultCenter: CENTER,
    devicePosition: () => Promise.reject(new Error('no position in the benchmark')),
  }),
  location: { locateOnce: () => Promise.reject(new Error('no position in the benchmark')) },
  isAndroid: () => false,
  whenDeviceReady: () => Promise.resolve(),
  currentCity: { get: () => '广州', set: () => undefined },
});

const bare = L.map('bare', {
  preferCanvas: true,
  center: [CENTER[1], CENTER[0]],
  zoom: ZOOM,
  zoomControl: false,
  zoomAnimation: false,
  fadeAnimation: false,
});
let bareLayer: L.LayerGroup | null = null;

/** Deterministic lots: the same run gives the same lots to both maps. */
function makeLots(count: number, spreadLng: number, spreadLat: number, seed: number): ParkingLot[] {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) => {
    const record: ParkingLotRecord = {
      car_id: i + 1,
      car_name: `停车场${i + 1}`,
      car_type_name: '商场',
      car_address: '天河路',
      car_longitude: (CENTER[0] + (random() - 0.5) * 2 * spreadLng).toFixed(6),
      car_latitude: (CENTER[1] + (random() - 0.5) * 2 * spreadLat).toFixed(6),
      distance: String(Math.round(random() * 5000)),
      car_day_price: (2 + random() * 18).toFixed(2),
      car_night_amount: (1 + random() * 8).toFixed(2),
      day_or_night: 1,
      is_discount: 2,
      car_discount_price: '1',
      car_limit_amount: '100',
      car_status: 1,
      park_sum: 10,
      property_park_sum: random() < 0.3 ? 0 : 5,
      property_park_regular_sum: 2,
      private_park_sum: 1,
      is_collected: 2,
    };
    return handleParkingLotInfo(record, 0);
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Runs `draw`, then waits two frames: the drawing made in the first has been painted by the second. */
async function measure(draw: () => void): Promise<{ returned: number; painted: number }> {
  const start = performance.now();
  draw();
  const returned = performance.now() - start;
  await nextFrame();
  await nextFrame();
  return { returned, painted: performance.now() - start };
}

function drawBare(lots: readonly ParkingLot[]): void {
  const group = L.layerGroup();
  for (const lot of lots) {
    L.circleMarker([Number(lot.car_latitude), Number(lot.car_longitude)], { radius: 8 }).addTo(group);
  }
  group.addTo(bare);
  bareLayer = group;
}

interface Scenario {
  /** Half the width and height of the area the lots lie in, in degrees. */
  spreadLng: number;
  spreadLat: number;
}

/** At zoom 16 a 390 × 844 view of Guangzhou spans about 0.0084° by 0.0168°. */
const SCENARIOS: Record<string, Scenario> = {
  // The lots of a city: most of them off the view.
  city: { spreadLng: 0.05, spreadLat: 0.05 },
  // Worst case: every lot within the view.
  dense: { spreadLng: 0.004, spreadLat: 0.008 },
};

async function run(name: string, rounds: number, count: number) {
  const scenario = SCENARIOS[name];
  const samples: Array<{ returned: number; painted: number; bare: number }> = [];
  for (let round = 0; round < rounds; round += 1) {
    const lots = makeLots(count, scenario.spreadLng, scenario.spreadLat, round + 1);
    if (bareLayer) bare.removeLayer(bareLayer);
    await nextFrame();
    await nextFrame();
    // Alternate which map goes first, so that neither always pays for the other's leftovers.
    const ours = () => measure(() => service.showMarkers(lots, () => undefined, 0));
    const theirs = () => measure(() => drawBare(lots));
    let mine: { returned: number; painted: number };
    let base: { painted: number };
    if (round % 2 === 0) {
      mine = await ours();
      base = await theirs();
    } else {
      base = await theirs();
      mine = await ours();
    }
    samples.push({ returned: mine.returned, painted: mine.painted, bare: base.painted });
  }
  return samples;
}

const taps = { tag: 0, empty: 0 };

async function ready(): Promise<boolean> {
  const started = await service.init();
  service.map?.on('click', () => (taps.empty += 1));
  return started;
}

/**
 * For the tap check: one lot at the view's centre, drawn; gives the page point of its tip.
 * Both maps have the same size, centre and zoom, so the bare map tells where the point lies.
 */
async function placeOne(): Promise<{ x: number; y: number }> {
  const [lot] = makeLots(1, 0, 0, 1);
  service.showMarkers([lot], () => (taps.tag += 1), 0);
  await nextFrame();
  await nextFrame();
  const point = bare.latLngToContainerPoint([Number(lot.car_latitude), Number(lot.car_longitude)]);
  const box = document.getElementById('map')!.getBoundingClientRect();
  return { x: box.left + point.x, y: box.top + point.y };
}

declare global {
  interface Window {
    bench: { ready: typeof ready; run: typeof run; placeOne: typeof placeOne; taps: typeof taps };
  }
}
window.bench = { ready, run, placeOne, taps };
