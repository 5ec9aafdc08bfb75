import { nowText } from '../clock.ts';
import { publicAction } from '../protocol/actions.ts';
import { ok } from '../protocol/envelope.ts';

export const systemActions = [
  // The app measures every countdown against this time, not against the phone's clock.
  publicAction('index_nowtimes', (ctx) => ok(nowText(ctx.service.clock))),
  publicAction('index_customerServiceTel', (ctx) => ok(ctx.service.config.serviceTel)),
];
