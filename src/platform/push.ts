import type { Loaded } from './loaded';
import { report } from './report';
/** Contract of the push-messaging port. */
export interface PushClient {
  /** Starts the client; rejects when this platform or build has no messaging service. */
  start(): Promise<void>;
  /** Subscribes this device to a topic; rejects when it cannot. */
  subscribeToTopic(topic: string): Promise<void>;
}

/** The part of the messaging plugin the app uses (a fake one in the unit tests). */
export interface MessagingPlugin {
  isSupported(): Promise<{ isSupported: boolean }>;
  requestPermissions(): Promise<unknown>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
}

const UNAVAILABLE = 'push messaging is not available on this platform';

/** The web build carries no messaging service: the client says so. */
export const webPush: PushClient = {
  async start() {
    throw new Error(UNAVAILABLE);
  },
  async subscribeToTopic() {
    throw new Error(UNAVAILABLE);
  },
} satisfies PushClient;

/**
 * The phones' client, through the Firebase messaging plugin (loaded on first use). Without the
 * station's Firebase files the plugin cannot start, and the client reports itself unavailable.
 */
export function nativePush(
  load: () => Promise<Loaded<MessagingPlugin>> = async () => ({ plugin: (await import('@capacitor-firebase/messaging')).FirebaseMessaging }),
): PushClient {
  let loaded: Promise<Loaded<MessagingPlugin>> | undefined;
  // The wrapper is awaited, never the plugin: no async function here returns the plugin itself.
  const get = () => (loaded ??= load());
  return {
    async start() {
      const p = (await get()).plugin;
      if (!(await p.isSupported()).isSupported) throw new Error(UNAVAILABLE);
      // The listener answers the notification prompt in their own time; nothing waits for it.
      p.requestPermissions().catch((e: unknown) => report(e, 'push'));
    },
    async subscribeToTopic(topic) {
      await (await get()).plugin.subscribeToTopic({ topic });
    },
  } satisfies PushClient;
}
