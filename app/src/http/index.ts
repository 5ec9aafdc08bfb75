import { sendRequest } from './channel';
import { sessionRecoverer } from './sessionRecoverer';
import { account } from './account';
import { system } from './system';

/** Service access: the channel, its session recoverer, and one table of operations per domain. */
export const http = {
  sendRequest,
  sessionRecoverer,
  account,
  system,
};
