/** The push-messaging client. This build carries no messaging service: start reports failure. */
export interface PushClient {
  start(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
}

export const pushClient: PushClient = {
  async start() {
    throw new Error('push messaging is not available on this platform');
  },
  async subscribeToTopic() {
    throw new Error('push messaging is not available on this platform');
  },
};
