/*
 * Writes the demo accounts and a believable past for them: vehicles, red envelopes, an owner's
 * shared spaces, orders, recharges, points and messages. Dates are counted back from the moment of
 * seeding, so the history looks recent whenever it is made. Rows go in parents first, because
 * later inserts need the ids that earlier ones return, and lots are looked up by name in the
 * places seeded beforehand. Money is kept as wallet entries; the last recharge is computed from
 * their sum, and the users' balance column is filled from them near the end, so an entry added
 * after that update would leave the two apart.
 */
import { sql } from 'kysely';
import { hashPasswordSync } from '../account/index.ts';
import type { Db } from '../db/database.ts';
import { inserter } from './insert.ts';
import { addMinutes, formatDate, formatDateTime, parseDateTime } from '../time.ts';
import type { SeedPictures } from './pictures.ts';
import { documentPicture } from './pictures.ts';
import type { SeededLot, SeededPlaces } from './places.ts';
import { DISTRICTS, GUANGDONG_ID, GUANGZHOU_ID } from './regions.ts';

/** The demo accounts, printed at start in demo mode. */
export const DEMO_ACCOUNTS = [
  { mobile: '13800138000', withPassword: true, who: '车主 陈先生：2辆车、余额、红包、历史订单' },
  { mobile: '13900139000', withPassword: true, who: '业主 林女士：已认证，共享3个车位' },
  { mobile: '13700137000', withPassword: false, who: '未设密码：短信快捷登录后设置密码' },
  { mobile: '13600136000', withPassword: true, who: '车主 王先生：1辆车、余额5元（余额不足以付清预订）' },
] as const;

/** Times of the seed, counted back from the service clock at seeding. */
class SeedTimes {
  /**
   * The instant is fixed for the whole run, so a seed that crosses midnight still counts from one
   * day.
   */
  constructor(private readonly now: Date) {}

  /** The time of day hh:mm on the day `daysAgo` days before today. */
  at(daysAgo: number, hh: number, mm: number): string {
    // Only the date survives the shift by whole 1440-minute days; the clock time is replaced.
    // at(1, 19, 5) is yesterday at 19:05:00, whatever the hour of seeding.
    const day = formatDate(addMinutes(this.now, -daysAgo * 1440));
    return `${day} ${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:00`;
  }

  /**
   * The sign runs the other way from at(): positive offsets lie ahead, so day(30) is thirty days
   * from now and day(-2) two days ago.
   */
  day(offsetDays: number): string {
    return formatDate(addMinutes(this.now, offsetDays * 1440));
  }

  /**
   * Takes the text form that at() returns, so results can be chained; negative minutes go back, as
   * 15:00 with -15 gives 14:45. Text that does not parse is not handled here.
   */
  static plus(text: string, minutes: number): string {
    return formatDateTime(addMinutes(parseDateTime(text)!, minutes));
  }
}

/**
 * Can be taken off the class because the method does not use `this`.
 */
const plus = SeedTimes.plus;

/**
 * What addOrder needs to know about one past order; amounts, the order number and the remaining
 * times are derived from it.
 */
interface OrderPlan {
  userId: number;
  vehicle: { id: number; number: string; type: number; color: number };
  lot: SeededLot;
  sharedSpaceId?: number;
  spaceNumber: string;
  /**
   * Null when the order records no floor.
   */
  floorId: number | null;
  /**
   * 4 is a completed stay, 5 was paid and then cancelled with a refund, -1 was cancelled without
   * ever being paid.
   */
  status: -1 | 4 | 5;
  start: string;
  minutes: number;
  /**
   * Give this only with status 4: the overtime entry is dated by the exit time, which other
   * statuses do not have.
   */
  overtimeCents?: number;
  /**
   * The cents are deducted as written here and not read from the coupon row, so they must equal
   * that row's money_cents.
   */
  coupon?: { id: number; cents: number };
  /** Shared spaces: the owner who receives the income, and its part of the amount. */
  owner?: { userId: number; share: number };
}

/**
 * Expects the caller's transaction as `db`: an error thrown here, such as a missing lot, then
 * undoes the rows already written. It does not look for existing accounts; seedDemo checks for an
 * empty database first.
 */
export async function seedPeople(
  db: Db,
  now: Date,
  places: SeededPlaces,
  pictures: SeedPictures,
  password: string,
): Promise<void> {
  const t = new SeedTimes(now);
  // Earlier than the other past dates used below, so nothing in an account's history predates the
  // account.
  const created = t.at(90, 10, 0);
  // Fails at once on an unknown name, so a lot renamed in the places seed stops the seeding
  // instead of leaving gaps.
  const lot = (name: string): SeededLot => {
    const found = places.get(name);
    if (!found) throw new Error(`seed lot ${name} is missing`);
    return found;
  };

  const insertUser = inserter(db, 'users', [
    'username',
    'mobile',
    'password_hash',
    'nickname',
    'golduser',
    'created_at',
  ]);
  const addUser = (
    username: string,
    mobile: string,
    hash: string | null,
    nickname: string,
    gold: string | null,
  ) => insertUser(username, mobile, hash, nickname, gold, created);

  // The mobiles, and which accounts have a password, repeat DEMO_ACCOUNTS by hand; change both
  // together, or the printed list will not match the rows.
  const driver = await addUser('chenxs', '13800138000', hashPasswordSync(password), '陈先生', '金卡会员');
  const owner = await addUser('linnvshi', '13900139000', hashPasswordSync(password), '林女士', null);
  // A null hash means no password is set. The mobile doubles as the user name, as it does for
  // accounts made on the invitation page.
  await addUser('13700137000', '13700137000', null, '用户7000', null);
  const shortOfMoney = await addUser('wangxs', '13600136000', hashPasswordSync(password), '王先生', null);

  // Vehicles: colour and type codes as the app sends them (2 白 小轿车, 1 黑 SUV).
  const insertVehicle = inserter(db, 'vehicles', ['user_id', 'number', 'color', 'type', 'created_at']);
  // Always belongs to the driver. The returned object has the shape OrderPlan wants, so orders can
  // copy the plate, type and colour beside the vehicle id.
  const vehicle = async (number: string, color: number, type: number) => ({
    id: await insertVehicle(driver, number, color, type, created),
    number,
    color,
    type,
  });
  const car1 = await vehicle('粤A8K2C6', 2, 2);
  const car2 = await vehicle('粤AF3721', 1, 3);
  await insertVehicle(shortOfMoney, '粤A3M9Q1', 3, 2, created);

  const insertFavourite = inserter(db, 'favourites', ['user_id', 'car_park_id', 'created_at']);
  for (const name of ['天河城地下停车场', '珠江新城花城汇停车场', '北京路步行街停车场']) {
    await insertFavourite(driver, lot(name).id, t.at(30, 12, 0));
  }

  // Red envelopes: four usable, one used on an order below, one expired.
  const insertCoupon = inserter(db, 'coupons', ['user_id', 'name', 'money_cents', 'end_date', 'created_at']);
  const coupon = (name: string, cents: number, endOffsetDays: number) =>
    insertCoupon(driver, name, cents, t.day(endOffsetDays), t.at(40, 9, 0));
  await coupon('新用户专享红包', 1000, 30);
  await coupon('周末停车红包', 500, 14);
  await coupon('好友推荐奖励', 800, 60);
  await coupon('停车红包', 300, 7);
  // Its id and its 500 cents are repeated in the 正佳广场 order below, which marks it used.
  const usedCoupon = await coupon('停车红包', 500, 20);
  await coupon('国庆出行红包', 600, -2);

  // The owner: approved at 华景新城, a second entry still in review.
  // prettier-ignore
  const insertAuth = inserter(db, 'owner_auths', ['user_id', 'owner_name', 'telephone', 'province_id',
    'city_id', 'district_id', 'car_park_id', 'estate_name', 'room', 'status', 'created_at', 'reviewed_at']);
  await insertAuth(
    owner,
    '林晓洁',
    '13900139000',
    GUANGDONG_ID,
    GUANGZHOU_ID,
    DISTRICTS.天河,
    lot('华景新城').id,
    '华景新城',
    '12栋1803',
    1,
    t.at(60, 10, 0),
    t.at(59, 15, 0),
  );
  await insertAuth(
    owner,
    '林晓洁',
    '13900139000',
    GUANGDONG_ID,
    GUANGZHOU_ID,
    DISTRICTS.海珠,
    lot('江南世家').id,
    '江南世家',
    '3座701',
    0,
    t.at(2, 20, 0),
    null,
  );

  // Files are written straight to disk and do not roll back with the transaction; a later run
  // overwrites the same paths.
  const certificate = pictures.write('docs', 'certificate.svg', documentPicture('certificate'));
  const idCard = pictures.write('docs', 'idcard.svg', documentPicture('idcard'));
  const photos = (url: string) => JSON.stringify([{ pics: url, picb: url }]);
  // prettier-ignore
  const insertShared = inserter(db, 'shared_spaces', ['user_id', 'car_park_id', 'floor_id', 'number',
    'vehicle_type', 'charging', 'mobile', 'status', 'house_pics', 'idcard_pics', 'created_at']);
  // Puts the space on the estate's first floor, so the estate must have at least one.
  const sharedSpace = (estate: SeededLot, number: string, charging: 0 | 1, status: number) =>
    insertShared(
      owner,
      estate.id,
      estate.floors[0]!.id,
      number,
      2,
      charging,
      '13900139000',
      status,
      photos(certificate),
      photos(idCard),
      t.at(58, 11, 0),
    );
  const huajing = lot('华景新城');
  const space1 = await sharedSpace(huajing, 'B1-018', 0, 1);
  const space2 = await sharedSpace(huajing, 'B1-019', 1, 1);
  const space3 = await sharedSpace(lot('骏景花园'), 'B1-006', 0, 0);

  // Weekly idle periods; days are Monday to Sunday.
  // prettier-ignore
  const insertIdle = inserter(db, 'idle_periods', ['shared_space_id', 'start_minute', 'end_minute',
    'all_day', 'overtime_allowed', 'enabled', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun', 'created_at']);
  // `days` needs exactly seven digits, Monday first: '1111100' becomes 1,1,1,1,1,0,0 for mon to
  // sun. Any other length changes the value count and makes the inserter throw.
  const idle = (
    space: number,
    start: number,
    end: number,
    allDay: 0 | 1,
    overtime: 0 | 1,
    enabled: 0 | 1,
    days: string,
  ) => insertIdle(space, start, end, allDay, overtime, enabled, ...[...days].map(Number), t.at(57, 9, 0));
  await idle(space1, 480, 1080, 0, 1, 1, '1111100'); // 周一至五 8:00-18:00
  await idle(space1, 0, 1439, 1, 1, 1, '0000011'); // 周六、日 全天
  await idle(space2, 540, 1050, 0, 0, 0, '1111100'); // 周一至五 9:00-17:30, switched off
  await idle(space3, 1140, 1439, 0, 1, 1, '1111111'); // 每天 19:00-23:59

  // Orders, wallet and points.
  // prettier-ignore
  const insertOrder = inserter(db, 'orders', ['number', 'user_id', 'vehicle_id', 'vehicle_number',
    'vehicle_type', 'vehicle_color', 'car_park_id', 'car_park_name', 'shared_space_id', 'floor_id',
    'space_number', 'type', 'status', 'is_paid', 'park_minutes', 'day_price_cents', 'night_price_cents',
    'discount', 'ori_amount_cents', 'amount_cents', 'overtime_cents', 'coupon_id', 'coupon_cents',
    'owner_profit_cents', 'created_at', 'start_time', 'end_time', 'pay_time', 'enter_time', 'exit_time',
    'cancel_time']);
  // prettier-ignore
  const insertEntry = inserter(db, 'wallet_entries', ['user_id', 'amount_cents', 'kind', 'order_id',
    'recharge_id', 'created_at']);
  // Needs the order's id, so it can run only after the order row exists.
  const useCoupon = (usedAt: string, orderId: number, couponId: number) =>
    db
      .updateTable('coupons')
      .set({ used_at: usedAt, order_id: orderId })
      .where('id', '=', couponId)
      .execute();
  let orderSeq = 0;

  // Times hang on the start: an order for 15:00 is created at 14:45 and paid at 14:46; status 5 is
  // cancelled at 14:53, status -1 at 14:50.
  const addOrder = async (o: OrderPlan): Promise<number> => {
    const createdAt = plus(o.start, -15);
    const paid = o.status !== -1;
    const payTime = paid ? plus(createdAt, 1) : null;
    const end = plus(o.start, o.minutes);
    const completed = o.status === 4;
    const overtime = o.overtimeCents ?? 0;
    // Overtime puts the exit 50 minutes past the booked end, otherwise it is 10 minutes before. A
    // 60-minute stay from 10:30 with overtime ends at 11:30 and exits at 12:20.
    const exit = completed ? plus(end, overtime > 0 ? 50 : -10) : null;
    const cancel = o.status === 5 ? plus(createdAt, 8) : o.status === -1 ? plus(createdAt, 5) : null;
    // Only the day price counts; the night price is just stored. At 1000 cents an hour, 180
    // minutes make 3000; a discount of 0.85 gives 2550, and a 500-cent coupon leaves 2050.
    const ori = Math.round((o.lot.dayCents * o.minutes) / 60);
    const couponCents = o.coupon?.cents ?? 0;
    // A coupon worth more than the price brings the amount to zero, never below.
    const amount = Math.max(0, Math.round(ori * o.lot.discount) - couponCents);
    // The owner's share is taken from the amount after discount and coupon, without overtime: 4000
    // cents at 0.8 yield 3200.
    const profit = o.owner && completed ? Math.round(amount * o.owner.share) : 0;
    orderSeq += 1;
    // The date is that of creation, but the counter runs on across days, so numbers stay distinct
    // within the seed: the first plan ends in 0001, the second in 0002.
    const number = `VD${createdAt.slice(0, 10).replaceAll('-', '')}${String(orderSeq).padStart(4, '0')}`;
    const id = await insertOrder(
      number,
      o.userId,
      o.vehicle.id,
      o.vehicle.number,
      o.vehicle.type,
      o.vehicle.color,
      o.lot.id,
      o.lot.name,
      o.sharedSpaceId ?? null,
      o.floorId,
      o.spaceNumber,
      1,
      o.status,
      paid ? 1 : 0,
      o.minutes,
      o.lot.dayCents,
      o.lot.nightCents,
      o.lot.discount,
      ori,
      amount,
      overtime,
      o.coupon?.id ?? null,
      couponCents,
      profit,
      createdAt,
      o.start,
      end,
      payTime,
      completed ? plus(o.start, -5) : null,
      exit,
      cancel,
    );
    // The wallet must mirror the order row: payment negative, overtime a separate charge at exit,
    // and a refund that returns the full amount so a cancelled paid order nets to zero.
    if (payTime) await insertEntry(o.userId, -amount, 'order', id, null, payTime);
    if (o.coupon && payTime) await useCoupon(payTime, id, o.coupon.id);
    if (overtime > 0) await insertEntry(o.userId, -overtime, 'overtime', id, null, exit);
    if (o.status === 5) await insertEntry(o.userId, amount, 'refund', id, null, cancel);
    if (profit > 0) await insertEntry(o.owner!.userId, profit, 'income', id, null, exit);
    return id;
  };

  // `floor` is an index into the lot's floors, not a floor name: 1 picks the second one.
  const on = (name: string, floor: number | null, number: string) => {
    const l = lot(name);
    return { lot: l, floorId: floor === null ? null : l.floors[floor]!.id, spaceNumber: number };
  };
  // Listed by case, not by date; numbers and ids follow this sequence. The shared-space stay runs
  // 8:30 to 12:30, which fits space1's idle periods on weekdays and weekends alike, so it holds
  // whatever day the seed runs.
  const finished: OrderPlan[] = [
    {
      userId: driver,
      vehicle: car1,
      ...on('广州塔南广场停车场', 0, 'B1-012'),
      status: 5,
      start: t.at(12, 15, 0),
      minutes: 60,
    },
    {
      userId: driver,
      vehicle: car1,
      ...on('琶洲会展中心停车场', null, 'A-105'),
      status: -1,
      start: t.at(20, 9, 30),
      minutes: 60,
    },
    {
      userId: driver,
      vehicle: car1,
      ...on('华景新城', 0, 'B1-018'),
      sharedSpaceId: space1,
      status: 4,
      start: t.at(15, 8, 30),
      minutes: 240,
      owner: { userId: owner, share: 0.8 },
    },
    {
      userId: driver,
      vehicle: car1,
      ...on('正佳广场停车场', 1, 'B2-021'),
      status: 4,
      start: t.at(10, 9, 0),
      minutes: 180,
      coupon: { id: usedCoupon, cents: 500 },
    },
    {
      userId: driver,
      vehicle: car1,
      ...on('北京路步行街停车场', 0, 'B1-007'),
      status: 4,
      start: t.at(7, 10, 30),
      minutes: 60,
      overtimeCents: 1500,
    },
    {
      userId: driver,
      vehicle: car2,
      ...on('万博中心停车场', 0, 'B1-033'),
      status: 4,
      start: t.at(5, 13, 0),
      minutes: 120,
    },
    {
      userId: driver,
      vehicle: car1,
      ...on('天河城地下停车场', 1, 'B2-009'),
      status: 4,
      start: t.at(3, 14, 0),
      minutes: 120,
    },
  ];

  // Recharges come first in time; the last one is sized so that the balance ends at 268.50.
  // prettier-ignore
  const insertRecharge = inserter(db, 'recharges', ['user_id', 'amount_cents', 'pay_type', 'status',
    'trade_no', 'created_at', 'paid_at']);
  const insertScore = inserter(db, 'score_entries', ['user_id', 'points', 'reason', 'day', 'created_at']);
  // Each recharge came through a provider: its payment in the ledger, paid, with the same trade number.
  // prettier-ignore
  const insertPayment = inserter(db, 'payments', ['trade_no', 'user_id', 'recharge_id', 'purpose', 'provider',
    'provider_cents', 'balance_cents', 'status', 'taken', 'transaction_id', 'created_at', 'settled_at']);
  // The provider covers the whole sum and the balance none. Settling one minute after `at` matches
  // the paid_at of the recharge row.
  const recharged = (user: number, id: number, cents: number, payType: number, tradeNo: string, at: string) =>
    insertPayment(tradeNo, user, id, 0, payType, cents, 0, 'paid', 1, `T${tradeNo}`, at, plus(at, 1));
  // For the driver only. The trade number is built the same way for both rows, from the digits of
  // `at` and the user id, so two recharges must not share a time.
  const recharge = async (cents: number, payType: 2 | 3, at: string, first: boolean) => {
    const id = await insertRecharge(
      driver,
      cents,
      payType,
      'paid',
      `R${at.replace(/\D/g, '')}${driver}`,
      at,
      plus(at, 1),
    );
    await recharged(driver, id, cents, payType, `R${at.replace(/\D/g, '')}${driver}`, at);
    await insertEntry(driver, cents, 'recharge', null, id, plus(at, 1));
    // 1 point per yuan, 800 more for a first recharge of 50 yuan or more.
    await insertScore(driver, Math.floor(cents / 100), 'recharge', null, plus(at, 1));
    // The first recharge of 20000 cents thus earns 200 + 800 points, the second of 10000 only 100.
    if (first && cents >= 5000) await insertScore(driver, 800, 'first_recharge', null, plus(at, 1));
  };
  await recharge(20000, 2, t.at(30, 20, 15), true);
  await recharge(10000, 3, t.at(18, 8, 40), false);
  for (const order of finished) await addOrder(order);
  // Must follow the two recharges and all orders: it sums what they left in the driver's wallet.
  const { cents: balance } = await db
    .selectFrom('wallet_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('cents'))
    .where('user_id', '=', driver)
    .executeTakeFirstOrThrow();
  // If the entries so far came to 12000, this recharge would be 14850. Changing prices or orders
  // shifts it by itself, as long as the history spends enough to keep it above zero.
  const topUp = 26850 - balance;
  if (topUp <= 0) throw new Error('demo history spends less than the demo balance');
  await recharge(topUp, 3, t.at(1, 19, 5), false);
  // 王先生 has 5.00 yuan: less than an hour at most lots, so a booking needs WeChat Pay or Alipay too.
  const smallRecharge = await insertRecharge(
    shortOfMoney,
    500,
    2,
    'paid',
    `R${shortOfMoney}0001`,
    t.at(9, 18, 0),
    t.at(9, 18, 1),
  );
  // Written without recharge(), which is bound to the driver and would also add points.
  await recharged(shortOfMoney, smallRecharge, 500, 2, `R${shortOfMoney}0001`, t.at(9, 18, 0));
  await insertEntry(shortOfMoney, 500, 'recharge', null, smallRecharge, t.at(9, 18, 1));
  // The balance figure that payments take from: the sum of each account's wallet entries.
  await sql`UPDATE users SET balance_cents =
    (SELECT COALESCE(SUM(w.amount_cents), 0) FROM wallet_entries w WHERE w.user_id = users.id)`.execute(db);

  // One check-in a day, oldest first, 35 points in total; today gets none.
  for (let day = 7; day >= 1; day--) {
    await insertScore(driver, 5, 'checkin', t.day(-day), t.at(day, 8, 0));
  }

  const insertMessage = inserter(db, 'messages', ['user_id', 'news_type', 'title', 'content', 'created_at']);
  // A null user_id ties the message to no single account.
  await insertMessage(
    null,
    1,
    '春节期间停车场营业时间调整',
    '春节期间部分停车场营业时间有调整，请以停车场公告为准。',
    t.at(6, 9, 0),
  );
  await insertMessage(
    null,
    1,
    '共享车位上线',
    '业主可在“共享”页登记自家车位，空闲时段出租获得收益。',
    t.at(20, 9, 0),
  );
  await insertMessage(null, 2, '周末停车享85折', '本周末天河区部分停车场预订享85折优惠。', t.at(3, 9, 0));
}
