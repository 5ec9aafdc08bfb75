import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { formatDateTime } from '../time.ts';
import { seedPeople } from './people.ts';
import { SeedPictures } from './pictures.ts';
import { seedPlaces } from './places.ts';

export { DEMO_ACCOUNTS } from './people.ts';
export { ensureRegions } from './regions.ts';

/** True when the database holds neither users nor lots: a fresh one that the demo seed may fill. */
export function isEmpty(db: Db): boolean {
  const users = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n;
  const lots = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM car_parks').get()!.n;
  return users === 0 && lots === 0;
}

export interface DemoSeedOptions {
  uploadDir: string;
  /** Password of the demo accounts that have one. */
  password: string;
}

/** Fills an empty database with the Guangzhou demo: lots, estates, pictures and the demo accounts. */
export function seedDemo(db: Db, clock: Clock, options: DemoSeedOptions): void {
  const now = clock.now();
  const pictures = new SeedPictures(options.uploadDir);
  db.transaction(() => {
    const places = seedPlaces(db, pictures, formatDateTime(now));
    seedPeople(db, now, places, pictures, options.password);
  })();
}
