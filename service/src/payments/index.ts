import { rechargeActions } from './recharge.ts';
import { thirdPayActions } from './thirdPay.ts';

export const paymentActions = [...thirdPayActions, ...rechargeActions];
export { paySettlementRoutes } from './settle.ts';
export {
  alipayOrderString,
  PROVIDER_OF_TYPE,
  TYPE_OF_PROVIDER,
  wechatPayload,
  type Provider,
  type SettlementNotice,
} from './sandbox.ts';
export { paymentTexts } from './texts.ts';
