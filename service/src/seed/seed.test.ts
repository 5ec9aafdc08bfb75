/*
 * Checks the data a demo start writes, partly by SQL on the database and partly through the HTTP
 * interface the app uses. The tests on places and accounts share one seeded service, started once,
 * so none of them may change rows that another one counts. The tests on seeding itself start
 * services of their own, because they compare a first start with a second, and demo mode with
 * plain mode.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../account/users.ts';
import { buildServer } from '../server.ts';
import {
  Caller,
  digestFor,
  startTestService,
  type TestService,
  query,
  queryOne,
  rowCount,
} from '../testing/harness.ts';
import { loadConfig } from '../config.ts';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ demo: true });
});
afterAll(() => service.close());

const all = <T>(sql: string, ...params: unknown[]) => query<T>(service.db, sql, ...params);
/**
 * The exclamation mark only removes the missing-row case from the type, so use this for queries
 * that are sure to yield a row, such as a count.
 */
const one = async <T>(sql: string, ...params: unknown[]) => (await queryOne<T>(service.db, sql, ...params))!;

interface LotRow {
  id: number;
  name: string;
  district: string;
  longitude: number;
  latitude: number;
  kind: number;
  status: number;
  discount: number;
  free: number;
}

/**
 * Estates are left out here. The inner join also drops a lot whose district id has no region row,
 * so such a lot would show up only as a lower count. The free column is counted from the spaces,
 * not stored with the lot.
 */
const lots = () =>
  all<LotRow>(`SELECT c.id, c.name, r.name AS district, c.longitude, c.latitude, c.kind, c.status, c.discount,
    (SELECT COUNT(*) FROM spaces s WHERE s.car_park_id = c.id AND s.occupied = 0) AS free
    FROM car_parks c JOIN regions r ON r.id = c.district_id WHERE c.is_estate = 0`);

// Rough GCJ-02 bounds of each district: [west, east, south, north].
const BOUNDS: Record<string, [number, number, number, number]> = {
  天河: [113.3, 113.44, 23.1, 23.25],
  越秀: [113.23, 113.32, 23.1, 23.16],
  海珠: [113.23, 113.41, 23.04, 23.12],
  番禺: [113.24, 113.55, 22.86, 23.08],
  白云: [113.15, 113.5, 23.14, 23.45],
};

describe('the demo seed: places', () => {
  it('has at least 60 lots spread over 天河, 越秀, 海珠, 番禺 and 白云, inside their districts', async () => {
    const list = await lots();
    expect(list.length).toBeGreaterThanOrEqual(60);
    for (const district of Object.keys(BOUNDS)) {
      expect(list.filter((l) => l.district === district).length).toBeGreaterThanOrEqual(10);
    }
    // Every lot has to lie in one of the five districts of BOUNDS: for another district the lookup
    // gives undefined and the destructuring throws.
    for (const lot of list) {
      const [west, east, south, north] = BOUNDS[lot.district]!;
      // The name stands on both sides so that a failure shows which lot is out of bounds, not just
      // false instead of true.
      expect([lot.name, lot.longitude >= west && lot.longitude <= east]).toEqual([lot.name, true]);
      expect([lot.name, lot.latitude >= south && lot.latitude <= north]).toEqual([lot.name, true]);
    }
  });

  it('has every kind, opened and not-yet-opened lots, discounts, free lots and many, few and no free spaces', async () => {
    const list = await lots();
    expect(new Set(list.map((l) => l.kind))).toEqual(new Set([1, 2, 3]));
    expect(new Set(list.map((l) => l.status))).toEqual(new Set([1, 2]));
    // The discount is a factor on the price: 1 charges it in full, 0 makes the lot free, and a
    // value between reduces it.
    expect(list.some((l) => l.discount === 1)).toBe(true);
    expect(list.some((l) => l.discount === 0)).toBe(true);
    expect(list.some((l) => l.discount > 0 && l.discount < 1)).toBe(true);
    expect(list.some((l) => l.free === 0)).toBe(true);
    expect(list.some((l) => l.free > 0 && l.free <= 3)).toBe(true);
    expect(list.some((l) => l.free >= 50)).toBe(true);
    // Estates are included here, unlike in lots(). Equal prices count as a breach too: night must
    // be strictly cheaper, as with the estate defaults of 300 against 500 cents.
    const prices = await one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM car_parks WHERE night_price_cents >= day_price_cents',
    );
    expect(prices.n).toBe(0);
  });

  it('has estates with floors and floor plans, and a picture for every lot, served under /uploads/', async () => {
    const estates = await all<{ id: number; floors: number }>(
      'SELECT c.id, (SELECT COUNT(*) FROM floors f WHERE f.car_park_id = c.id) AS floors FROM car_parks c WHERE c.is_estate = 1',
    );
    expect(estates.length).toBeGreaterThanOrEqual(5);
    // every() is true for an empty list, so the length check before it is needed.
    expect(estates.every((e) => e.floors > 0)).toBe(true);
    const lotsWithoutPicture = await one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM car_parks c WHERE NOT EXISTS (SELECT 1 FROM car_park_pictures p WHERE p.car_park_id = c.id)',
    );
    expect(lotsWithoutPicture.n).toBe(0);
    const caller = new Caller(service.app);
    const picture = (await one<{ url: string }>('SELECT url FROM car_park_pictures ORDER BY id LIMIT 1')).url;
    const plan = (
      await one<{ plan_url: string }>("SELECT plan_url FROM floors WHERE plan_url <> '' ORDER BY id LIMIT 1")
    ).plan_url;
    // One picture and one floor plan stand for the rest. Fetching them proves that the stored URL
    // leads to a file that was really written and is served as SVG.
    for (const url of [picture, plan]) {
      expect(url).toMatch(/^\/uploads\/seed\//);
      const response = await caller.request({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(response.body).toMatch(/^<svg /);
    }
  });

  it('charges day prices from 08:00 to 22:00', async () => {
    // DISTINCT folds equal rows, so a single result means that all car parks share these hours, in
    // minutes after midnight: 8 x 60 = 480 and 22 x 60 = 1320. seedPlaces writes only
    // night_starts, so this also pins the value day_starts gets without it.
    expect(await all('SELECT DISTINCT day_starts, night_starts FROM car_parks')).toEqual([
      { day_starts: 480, night_starts: 1320 },
    ]);
  });

  it('has province 6 广东 and city 76 广州 with its districts', async () => {
    expect(await one('SELECT name, level, parent_id FROM regions WHERE id = 6')).toEqual({
      name: '广东',
      level: 1,
      parent_id: null,
    });
    expect(await one('SELECT name, level, parent_id FROM regions WHERE id = 76')).toEqual({
      name: '广州',
      level: 2,
      parent_id: 6,
    });
    // The districts hang below the city by parent_id. arrayContaining lets the other districts of
    // the city be present as well.
    const districts = (await all<{ name: string }>('SELECT name FROM regions WHERE parent_id = 76')).map(
      (r) => r.name,
    );
    expect(districts).toEqual(expect.arrayContaining(['天河', '越秀', '海珠', '番禺', '白云']));
    expect(await one('SELECT COUNT(*) AS n FROM regions WHERE level = 1')).toEqual({ n: 34 });
  });
});

describe('the demo seed: accounts', () => {
  // Signs in through the interface and reads the account back with the same Caller, which carries
  // the session cookie from one request to the next. A refused sign-in fails the calling test
  // here. The account arrives as a list, of which the first entry is taken.
  async function signedIn(username: string, password: string): Promise<UserRecord> {
    const caller = new Caller(service.app, `10.2.0.${username.slice(-2)}`);
    expect((await caller.post('index_login', { username, password })).envelope).toEqual({
      bool: true,
      result: '登录成功',
    });
    return ((await caller.post('index_getUser')).envelope.result as UserRecord[])[0]!;
  }

  it('has the demo driver with vehicles, balance, red envelopes and history', async () => {
    const driver = await signedIn('13800138000', '123456');
    expect(driver).toMatchObject({ nickname: '陈先生', car: '车主', money: '268.50', vehinum: 2, lotnum: 4 });
    expect(driver.golduser).not.toBeNull();
    const plates = await all<{ number: string }>('SELECT number FROM vehicles WHERE user_id = ?', driver.id);
    expect(plates.every((p) => /^粤A[0-9A-Z]{5}$/.test(p.number))).toBe(true);
    // The two sums cannot overlap: a coupon with used_at set counts as used even when its end date
    // has passed, and only an unused one can count as expired.
    const coupons = await one<{ used: number; expired: number }>(
      `SELECT SUM(CASE WHEN used_at IS NOT NULL THEN 1 ELSE 0 END) AS used,
        SUM(CASE WHEN used_at IS NULL AND end_date < '2025-03-10' THEN 1 ELSE 0 END) AS expired
      FROM coupons WHERE user_id = ?`,
      driver.id,
    );
    expect(coupons).toEqual({ used: 1, expired: 1 });
    const finished = await one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 4',
      driver.id,
    );
    expect(finished.n).toBeGreaterThanOrEqual(3);
    expect(
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?', driver.id)).n,
    ).toBeGreaterThan(0);
  });

  it('has the demo owner, authenticated, with shared spaces that have weekly idle periods', async () => {
    const owner = await signedIn('13900139000', '123456');
    expect(owner.park).toBe('业主');
    const spaces = await all<{ periods: number }>(
      'SELECT (SELECT COUNT(*) FROM idle_periods i WHERE i.shared_space_id = s.id) AS periods FROM shared_spaces s WHERE s.user_id = ?',
      owner.id,
    );
    expect(spaces.length).toBeGreaterThanOrEqual(2);
    expect(spaces.every((s) => s.periods > 0)).toBe(true);
  });

  it('has what the booking journeys need: a residents-only estate near 天河, a driver short of money, balances in step with their history', async () => {
    // seedPlaces sets residents_only to 0 for ordinary lots, so the row found here has to come
    // from the estates.
    const estate = await one<{ name: string; is_estate: number; longitude: number; latitude: number }>(
      'SELECT name, is_estate, longitude, latitude FROM car_parks WHERE residents_only = 1',
    );
    expect(estate).toMatchObject({ name: '天河南苑', is_estate: 1 });
    const short = await signedIn('13600136000', '123456');
    expect(short).toMatchObject({ nickname: '王先生', money: '5.00', vehinum: 1, lotnum: 0 });
    // Lists each user whose balance differs from the sum of their wallet entries, so the result
    // must be empty. COALESCE matters for users without entries: their sum would be NULL, the
    // comparison would not be true, and a balance without history would go unnoticed.
    expect(
      await all(
        'SELECT u.id FROM users u WHERE u.balance_cents <> (SELECT COALESCE(SUM(w.amount_cents), 0) FROM wallet_entries w WHERE w.user_id = u.id)',
      ),
    ).toEqual([]);
  });

  it('has an account without a password for the quick sign-in journey', async () => {
    const mobile = '13700137000';
    const caller = new Caller(service.app, '10.3.0.1');
    expect((await caller.post('index_login', { username: mobile, password: '123456' })).envelope.bool).toBe(
      false,
    );
    // The code has to be requested before it can be read back from /dev/sms, a route that is
    // registered in demo mode only. Even with the right code, quick sign-in answers that a
    // password is needed.
    await caller.post('index_send', { mobile, type: '2', hashObj: digestFor(mobile) });
    const sms = (await caller.request({ method: 'GET', url: `/dev/sms?mobile=${mobile}` })).json<{
      code: string;
    }>();
    expect((await caller.post('user_quickLogin', { mobile, code: sms.code })).envelope.result).toBe(
      '密码不能为空',
    );
  });
});

describe('seeding', () => {
  it('fills an empty database once, and leaves it alone at the next start', async () => {
    // A data folder of its own gives this test an empty database at first. The different password
    // shows that the demo accounts take theirs from the settings.
    const config = loadConfig({
      DATA_DIR: join(service.dataDir, 'twice'),
      DEMO: '1',
      DEMO_PASSWORD: 'other-pass',
    });
    // One full start and stop. Closing the app releases the database before the next start opens
    // it.
    const count = async () => {
      const app = await buildServer({ config });
      const n = (await rowCount(app.vardeno.db, 'users')) + (await rowCount(app.vardeno.db, 'car_parks'));
      const login = await app.inject({
        method: 'POST',
        url: '/api.php?ac=index_login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'username=13800138000&password=other-pass',
      });
      await app.close();
      return [n, login.json<{ bool: boolean }>().bool];
    };
    const first = await count();
    expect(first[1]).toBe(true);
    // The same row total and a working sign-in show that the second start neither added demo data
    // nor replaced it.
    expect(await count()).toEqual(first);
  });

  // prepareData writes the regions in either mode and asks for demo mode only before the demo
  // data.
  it('writes regions but no demo data outside demo mode', async () => {
    const plain = await startTestService({ demo: false });
    try {
      expect((await rowCount(plain.db, 'users')) + (await rowCount(plain.db, 'car_parks'))).toBe(0);
      expect(await queryOne(plain.db, 'SELECT name FROM regions WHERE id = 76')).toEqual({ name: '广州' });
    } finally {
      // afterAll closes just the shared service, so this one is closed here even when an
      // expectation fails.
      await plain.close();
    }
  });
});
