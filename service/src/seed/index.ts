import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { lockTable, transaction } from '../db/transaction.ts';
import { formatDateTime } from '../time.ts';
import { seedPeople } from './people.ts';
import { SeedPictures } from './pictures.ts';
import { seedPlaces } from './places.ts';

export { DEMO_ACCOUNTS } from './people.ts';
export { ensureRegions } from './regions.ts';

/** True when the database holds neither users nor lots: a fresh one that the demo seed may fill. */
export async function isEmpty(db: Db): Promise<boolean> {
  const any = async (table: 'users' | 'car_parks') =>
    (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) !== undefined;
  return !(await any('users')) && !(await any('car_parks'));
}

export interface DemoSeedOptions {
  uploadDir: string;
  /** Password of the demo accounts that have one. */
  password: string;
}

/** Fills an empty database with the Guangzhou demo: lots, estates, pictures and the demo accounts. */
export async function seedDemo(db: Db, clock: Clock, options: DemoSeedOptions): Promise<void> {
  const now = clock.now();
  const pictures = new SeedPictures(options.uploadDir);
  await transaction(db, async (tx) => {
    // Two instances starting on an empty database seed it once: the second finds it seeded.
    await lockTable(tx, 'users');
    if (!(await isEmpty(tx))) return;
    const places = await seedPlaces(tx, pictures, formatDateTime(now));
    await seedPeople(tx, now, places, pictures, options.password);
  });
}
