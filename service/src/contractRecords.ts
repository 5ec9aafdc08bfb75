// The records the service answers are those the contract declares (@vardeno/contract's answers): a
// field renamed, dropped or of another kind on either side fails the type check here. Types only.
import type { ActionName, AnswerOf } from '@vardeno/contract';
import type { CheckinRecord } from './account/index.ts';
import type { UserRecord } from './account/index.ts';
import type { EnvelopeRecord } from './envelopes/index.ts';
import type { LotRecord } from './lots/index.ts';
import type { FloorPlanRecord } from './orders/index.ts';
import type { OrderRecord } from './orders/index.ts';
import type { EstateRecord as OwnerEstateRecord } from './owners/index.ts';
import type { RegionRecord } from './regions/index.ts';
import type { EstateRecord } from './sharing/index.ts';
import type { ReceivedOrderRecord } from './sharing/index.ts';
import type { PictureRecord, SpaceRecord } from './sharing/index.ts';
import type { VehicleRecord } from './vehicles/index.ts';

/** One entry of an action's list answer. */
type Item<A extends ActionName> = Extract<NonNullable<AnswerOf<A>>, readonly unknown[]>[number];

/** The named fields of a record, without the index signature that takes further ones. */
type Named<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** `Service`, if the service's record carries the contract's fields, of their kinds. */
type Fits<Service extends Named<Contract>, Contract> = Service;

export type AnswerRecords = [
  Fits<UserRecord, Item<'index_getUser'>>,
  Fits<CheckinRecord, Item<'index_qiandao'>>,
  Fits<VehicleRecord, AnswerOf<'index_addVehicle'>>,
  Fits<LotRecord, Item<'index_searchcarpark'>>,
  Fits<RegionRecord, Item<'index_province'>>,
  Fits<OrderRecord, Item<'index_orderDetail'>>,
  Fits<FloorPlanRecord, Item<'index_getFloorimg'>>,
  Fits<EnvelopeRecord, Item<'index_parkingLot'>>,
  Fits<OwnerEstateRecord, Item<'index_getSiteByArea'>>,
  Fits<EstateRecord, Item<'index_searchbuilding'>>,
  Fits<SpaceRecord, Item<'index_parkRentList'>>,
  Fits<ReceivedOrderRecord, AnswerOf<'index_getorderList'>['data'][number]>,
  Fits<PictureRecord, AnswerOf<'index_upfile'>>,
];
