import type { PushClient } from '#/platform/push';
import type { Report } from '#/platform/report';

/** A messaging client that has not started by then is left behind, so the app always opens. */
export const PUSH_START_LIMIT_MS = 3000;

export interface StartupSteps {
  openStore(): Promise<void>;
  push: PushClient;
  stationId: string;
  runInterface(): Promise<void> | void;
  /** Where a failure the start carries on from is told (push start, topic): never dropped. */
  report: Report;
}

/** The start-up sequence: the store, the push client, its topic (not awaited), then the interface. */
export async function startUp(s: StartupSteps): Promise<void> {
  await s.openStore();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      s.push.start(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('the push client did not start in time')), PUSH_START_LIMIT_MS);
      }),
    ]);
  } catch (e) {
    // The app runs without pushes.
    s.report(e, 'push: start');
  } finally {
    clearTimeout(timer);
  }
  s.push.subscribeToTopic(`only${s.stationId}`).catch((e: unknown) => s.report(e, 'push: topic'));
  await s.runInterface();
}
