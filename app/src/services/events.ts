import mitt from 'mitt';
import type { UserRecord } from '@/http/types';

/** Events broadcast from the root, with the value each one carries. */
export interface AppEvents {
  'message:loginComplete': UserRecord;
  'message:logoutComplete': undefined;
  'message:quickLogin': string;
  'message:showTeach': undefined;
  'message:ToQlNoticeBar': undefined;
  'order.refreshCurrentOrder': undefined;
  'order.refreshOrder': undefined;
  /** The current order of the current vehicle, or null when it has none. */
  'order.onCurrentOrderGot': Record<string, unknown> | null;
  /** The finished-orders answer as the service gave it. */
  'order.onCompletedOrdersGot': unknown;
  [key: string | symbol]: unknown;
}

const bus = mitt<AppEvents>();

export const events = {
  broadcast<K extends keyof AppEvents>(name: K, value?: AppEvents[K]): void {
    bus.emit(name, value as AppEvents[K]);
  },
  /** Subscribes and returns the unsubscribe action. */
  on<K extends keyof AppEvents>(name: K, handler: (value: AppEvents[K]) => void): () => void {
    bus.on(name, handler);
    return () => bus.off(name, handler);
  },
};
