import { isNativePlatform } from './native';

export interface Reminder {
  /** A whole number that names the reminder, so that it can be cancelled. */
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** The device's notifications, fetched with their first use on a phone. */
const devicePlugin = () => import('@capacitor/local-notifications');

const webTimers = new Map<number, ReturnType<typeof setTimeout>>();

const webAllowed = (): boolean =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

/**
 * Local notifications at a set time: the device's own on a phone, the Notification API while the
 * page is open in a browser.
 */
export const localNotifications = {
  async schedule(reminder: Reminder): Promise<void> {
    if (isNativePlatform()) {
      const { LocalNotifications } = await devicePlugin();
      const { display } = await LocalNotifications.requestPermissions();
      if (display !== 'granted') return;
      await LocalNotifications.schedule({
        notifications: [
          { id: reminder.id, title: reminder.title, body: reminder.body, schedule: { at: reminder.at } },
        ],
      });
      return;
    }
    // The browser asks only when the user turns reminders on, never unprompted.
    if (!webAllowed()) return;
    localNotifications.cancelWeb(reminder.id);
    const wait = Math.max(0, reminder.at.getTime() - Date.now());
    webTimers.set(
      reminder.id,
      setTimeout(() => {
        webTimers.delete(reminder.id);
        new Notification(reminder.title, { body: reminder.body });
      }, wait),
    );
  },

  /** Asks the user once for leave to notify; true when given. */
  async requestPermission(): Promise<boolean> {
    if (isNativePlatform())
      return (await (await devicePlugin()).LocalNotifications.requestPermissions()).display === 'granted';
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },

  async cancel(id: number): Promise<void> {
    if (isNativePlatform()) {
      await (await devicePlugin()).LocalNotifications.cancel({ notifications: [{ id }] });
      return;
    }
    localNotifications.cancelWeb(id);
  },

  cancelWeb(id: number): void {
    const timer = webTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    webTimers.delete(id);
  },
};
