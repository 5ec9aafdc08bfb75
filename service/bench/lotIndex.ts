// Which index answers the lot search's box fastest on PostgreSQL: the GiST index on the point column
// (`position <@ box`, what the service uses) or the B-tree on (latitude, longitude) (`BETWEEN` on
// both). The same boxes as the search asks for, around random points of the city, at each radius the
// search's growing circle uses; each query timed as a client sees it.
//
//   npm run bench:lot-index      (from the repository root: starts a throwaway PostgreSQL server)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.ts';
import { boundingBox } from '../src/geo/index.ts';
import { cityPoint } from './city.ts';
import { ms, prepareCity } from './search.ts';

const LOTS = Number(process.env.LOTS ?? 100_000);
const QUERIES = Number(process.env.QUERIES ?? 2_000);
const url = process.env.DATABASE_URL;
if (!url)
  throw new Error('DATABASE_URL must name an empty PostgreSQL database (npm run bench:lot-index starts one)');

const dir = mkdtempSync(join(tmpdir(), 'vardeno-bench-'));
try {
  await prepareCity({ url, path: join(dir, 'unused.db') }, LOTS);
  const db = await openDatabase({ url, path: join(dir, 'unused.db') });
  try {
    const kinds = {
      'GiST, position <@ box': (b: ReturnType<typeof boundingBox>) =>
        sql`SELECT id, longitude, latitude FROM car_parks
          WHERE position <@ box(point(${b.minLng}, ${b.minLat}), point(${b.maxLng}, ${b.maxLat}))`,
      'B-tree, BETWEEN': (b: ReturnType<typeof boundingBox>) =>
        sql`SELECT id, longitude, latitude FROM car_parks
          WHERE latitude BETWEEN ${b.minLat} AND ${b.maxLat} AND longitude BETWEEN ${b.minLng} AND ${b.maxLng}`,
    };
    console.log(`${LOTS} lots, ${QUERIES} boxes per radius and index\n`);
    console.log('| radius | index | lots per box | mean | p99 |');
    console.log('|---|---|---|---|---|');
    for (const radius of [500, 1000, 2000, 5000]) {
      const boxes = Array.from({ length: QUERIES }, () => boundingBox(cityPoint(), radius));
      for (const [name, query] of Object.entries(kinds)) {
        for (const box of boxes.slice(0, 100)) await query(box).execute(db); // warm-up
        const times: number[] = [];
        let found = 0;
        for (const box of boxes) {
          const begun = performance.now();
          found += (await query(box).execute(db)).rows.length;
          times.push(performance.now() - begun);
        }
        times.sort((a, b) => a - b);
        const mean = times.reduce((a, b) => a + b, 0) / times.length;
        const p99 = times[Math.ceil(0.99 * times.length) - 1]!;
        console.log(`| ${radius} m | ${name} | ${(found / QUERIES).toFixed(0)} | ${ms(mean)} | ${ms(p99)} |`);
      }
    }
  } finally {
    await db.destroy();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
