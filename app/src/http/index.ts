import { sendRequest } from './channel';
import { sessionRecoverer } from './sessionRecoverer';
import { account } from './account';
import { system } from './system';
import { search } from './search';
import { favorite } from './favorite';
import { city } from './city';
import { order } from './order';
import { parkShare } from './parkShare';

/** Service access: the channel, its session recoverer, and one table of operations per domain. */
export const http = {
  sendRequest,
  sessionRecoverer,
  account,
  system,
  search,
  favorite,
  city,
  order,
  parkShare,
};
