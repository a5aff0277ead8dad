import type { Loaded } from './loaded';
import { report } from './report';

/** One weekly reminder as the system shows it. */
export interface WeeklyNotification {
  id: number;
  title: string;
  body: string;
  /** Sunday 1 to Saturday 7, device local time. */
  weekday: number;
  hour: number;
  minute: number;
}

/** Contract of the notifications port: reminders the system delivers while the app is closed. */
export interface NotificationsPort {
  /** Whether this platform can deliver a reminder while the app is closed at all. */
  readonly available: boolean;
  /** Asks for the permission when it was not decided yet; true when notifications are allowed. */
  allow(): Promise<boolean>;
  /** A notification every week on its weekday, hour and minute; one of the same id is replaced. */
  scheduleWeekly(n: WeeklyNotification): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** Calls `listener` when the listener taps one of the app's notifications. */
  onTap(listener: () => void): void;
}

const UNAVAILABLE = 'reminders are not available on this platform';

/**
 * The web cannot notify while the app is closed (a page's notifications need the page, and the
 * installed app's push needs a server of the station's): there are no reminders, and the app
 * offers none.
 */
export const webNotifications: NotificationsPort = {
  available: false,
  allow: async () => false,
  async scheduleWeekly() {
    throw new Error(UNAVAILABLE);
  },
  async cancel() {
    throw new Error(UNAVAILABLE);
  },
  onTap: () => undefined,
} satisfies NotificationsPort;

/** The part of the local-notifications plugin the app uses (a fake one in the unit tests). */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      schedule: { on: { weekday: number; hour: number; minute: number }; allowWhileIdle: boolean };
    }[];
  }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  addListener(event: 'localNotificationActionPerformed', listener: () => void): Promise<unknown>;
}

/**
 * The phones' reminders, through Capacitor's local-notifications plugin (loaded on first use): a
 * weekly repeat on weekday, hour and minute, delivered while the phone idles.
 */
export function nativeNotifications(
  load: () => Promise<Loaded<LocalNotificationsPlugin>> = async () => ({
    plugin: (await import('@capacitor/local-notifications')).LocalNotifications as unknown as LocalNotificationsPlugin,
  }),
): NotificationsPort {
  let loaded: Promise<Loaded<LocalNotificationsPlugin>> | undefined;
  const get = () => (loaded ??= load());
  return {
    available: true,
    async allow() {
      const { plugin } = await get();
      const now = (await plugin.checkPermissions()).display;
      if (now === 'granted') return true;
      if (now === 'denied') return false;
      return (await plugin.requestPermissions()).display === 'granted';
    },
    async scheduleWeekly(n) {
      const { plugin } = await get();
      await plugin.schedule({
        notifications: [
          { id: n.id, title: n.title, body: n.body, schedule: { on: { weekday: n.weekday, hour: n.hour, minute: n.minute }, allowWhileIdle: true } },
        ],
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      const { plugin } = await get();
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    onTap(listener) {
      get()
        .then(({ plugin }) => plugin.addListener('localNotificationActionPerformed', () => listener()))
        .catch((e: unknown) => report(e, 'reminders: notifications'));
    },
  } satisfies NotificationsPort;
}
