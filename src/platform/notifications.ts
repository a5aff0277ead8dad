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
  /**
   * Whether the phone lets the app ring a reminder at its very minute. Android 12 and later may
   * refuse exact alarms ("Alarmes e lembretes"); a phone without that setting answers "granted".
   */
  exactAlarms(): Promise<'granted' | 'denied'>;
  /** Opens the system's exact-alarm setting for the listener; their choice when they come back. */
  askExactAlarms(): Promise<'granted' | 'denied'>;
  /**
   * A notification every week on its weekday, hour and minute, waking the phone; one of the same id
   * is replaced. `exact` asks for the very minute, and never opens a settings screen: without the
   * permission it comes a little late (the system's inexact alarm).
   */
  scheduleWeekly(n: WeeklyNotification, exact: boolean): Promise<void>;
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
  exactAlarms: async () => 'granted',
  askExactAlarms: async () => 'granted',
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
  checkExactNotificationSetting(): Promise<{ exact_alarm: string }>;
  changeExactNotificationSetting(): Promise<{ exact_alarm: string }>;
  createChannel(channel: { id: string; name: string; description?: string; importance?: number }): Promise<void>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      channelId?: string;
      smallIcon?: string;
      isExactNotification?: boolean;
      schedule: { on: { weekday: number; hour: number; minute: number }; allowWhileIdle: boolean };
    }[];
  }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  addListener(event: 'localNotificationActionPerformed', listener: () => void): Promise<unknown>;
}

/** Android's channel of the reminders, named in the phone's settings. */
export const REMINDER_CHANNEL = { id: 'lembretes', name: 'Lembretes da programação', importance: 4 } as const;
/** The status bar's icon of every notification of the app (drawn from the station's picture by the sync). */
export const NOTIFICATION_ICON = 'ic_stat_radio';

/**
 * The phones' reminders, through Capacitor's local-notifications plugin (loaded on first use): a
 * weekly repeat on weekday, hour and minute, delivered while the phone idles. On Android they ride
 * a channel of their own, named in Portuguese, with the station's small icon.
 */
export function nativeNotifications(
  android: boolean,
  load: () => Promise<Loaded<LocalNotificationsPlugin>> = async () => ({
    plugin: (await import('@capacitor/local-notifications')).LocalNotifications as unknown as LocalNotificationsPlugin,
  }),
): NotificationsPort {
  let loaded: Promise<Loaded<LocalNotificationsPlugin>> | undefined;
  let channel: Promise<boolean> | undefined;
  const get = () => (loaded ??= load());
  const exactText = (r: { exact_alarm?: string } | undefined) => (r?.exact_alarm === 'denied' ? 'denied' : 'granted');
  return {
    available: true,
    async allow() {
      const { plugin } = await get();
      const now = (await plugin.checkPermissions()).display;
      if (now === 'granted') return true;
      if (now === 'denied') return false;
      return (await plugin.requestPermissions()).display === 'granted';
    },
    async exactAlarms() {
      if (!android) return 'granted';
      return exactText(await (await get()).plugin.checkExactNotificationSetting());
    },
    async askExactAlarms() {
      if (!android) return 'granted';
      return exactText(await (await get()).plugin.changeExactNotificationSetting());
    },
    async scheduleWeekly(n, exact) {
      const { plugin } = await get();
      // A notification names its channel only once the channel is there: on one that is not, it never shows.
      const ownChannel =
        android &&
        (await (channel ??= plugin.createChannel({ ...REMINDER_CHANNEL }).then(
          () => true,
          (e: unknown) => {
            report(e, 'reminders: channel');
            return false;
          },
        )));
      await plugin.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            ...(android ? { smallIcon: NOTIFICATION_ICON } : {}),
            ...(ownChannel ? { channelId: REMINDER_CHANNEL.id } : {}),
            isExactNotification: exact,
            schedule: { on: { weekday: n.weekday, hour: n.hour, minute: n.minute }, allowWhileIdle: true },
          },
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
