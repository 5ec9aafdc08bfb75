import mitt from 'mitt';
import type { UserRecord } from './types';

/**
 * Events broadcast across the app, with the value each one carries. Only these names exist:
 * a misspelt name does not type-check.
 */
export type AppEvents = {
  'message:loginComplete': UserRecord;
  'message:logoutComplete': undefined;
  /** The service no longer knows the app's session, and no sign-in with saved credentials restored it. */
  'message:sessionExpired': undefined;
  'message:quickLogin': string;
  'message:showTeach': undefined;
  'message:ToQlNoticeBar': undefined;
  'order.refreshCurrentOrder': undefined;
  'order.refreshOrder': undefined;
  /** The current order of the current vehicle, or null when it has none. */
  'order.onCurrentOrderGot': Record<string, unknown> | null;
  /** The finished-orders answer as the service gave it. */
  'order.onCompletedOrdersGot': unknown;
};

export type AppEventName = keyof AppEvents;

/** An event that carries nothing is broadcast with its name alone; any other needs its value. */
type Carried<K extends AppEventName> = undefined extends AppEvents[K]
  ? [value?: AppEvents[K]]
  : [value: AppEvents[K]];

const bus = mitt<AppEvents>();

export const events = {
  broadcast<K extends AppEventName>(name: K, ...value: Carried<K>): void {
    bus.emit(name, value[0] as AppEvents[K]);
  },
  /** Subscribes and returns the unsubscribe action. */
  on<K extends AppEventName>(name: K, handler: (value: AppEvents[K]) => void): () => void {
    bus.on(name, handler);
    return () => bus.off(name, handler);
  },
};
