import type { Migration } from '../migrate.ts';
import { accounts } from './0001-accounts.ts';
import { places } from './0002-places.ts';
import { sharing } from './0003-sharing.ts';
import { driving } from './0004-driving.ts';
import { messages } from './0005-messages.ts';
import { lotSearch } from './0006-lot-search.ts';
import { nightFrom22 } from './0007-night-from-22.ts';
import { rateCounters } from './0008-rate-counters.ts';
import { stateInDatabase } from './0009-state-in-database.ts';
import { booking } from './0010-booking.ts';
import { accountCentre } from './0011-account-centre.ts';
import { orderFees } from './0012-order-fees.ts';
import { spaceReview } from './0013-space-review.ts';
import { newLotsNightFrom22 } from './0014-new-lots-night-from-22.ts';
import { ordersDue } from './0015-orders-due.ts';
import { ownerPartStored } from './0016-owner-part-stored.ts';
import { smsSends } from './0017-sms-sends.ts';
import { attemptsInFlight } from './0018-attempts-in-flight.ts';
import { freeSpaceOrder } from './0019-free-space-order.ts';
import { paymentLedger } from './0020-payment-ledger.ts';
import { earningsOnce } from './0021-earnings-once.ts';
import { operators } from './0022-operators.ts';

/**
 * The schema, step by step. Add a new step at the end with the next number; never edit or renumber
 * a released one: databases record the numbers they have applied.
 */
export const migrations: readonly Migration[] = [
  accounts,
  places,
  sharing,
  driving,
  messages,
  lotSearch,
  nightFrom22,
  rateCounters,
  stateInDatabase,
  booking,
  accountCentre,
  orderFees,
  spaceReview,
  newLotsNightFrom22,
  ordersDue,
  ownerPartStored,
  smsSends,
  attemptsInFlight,
  freeSpaceOrder,
  paymentLedger,
  earningsOnce,
  operators,
];
