import { withApp } from './plugins';
import { report } from './report';

export type WakeReason = 'online' | 'visible' | 'resume';

/** Contract of the connectivity port. */
export interface NetworkPort {
  /** False when the device knows it has no network at all. */
  online(): boolean;
  /** Calls `listener` when connectivity changes; the result unsubscribes. */
  onChange(listener: (online: boolean) => void): () => void;
  /**
   * Calls `listener` when it is a good moment to try a broken connection again at once: the network
   * came back, the page became visible, the phone app came back to the foreground.
   */
  onWake(listener: (reason: WakeReason) => void): () => void;
}

/** Browsers and the phones' web views both know connectivity; the phones add the app's resume. */
function createNetwork(resumes: boolean): NetworkPort {
  return {
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(listener) {
      const on = () => listener(true);
      const off = () => listener(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
    onWake(listener) {
      const visible = () => {
        if (document.visibilityState === 'visible') listener('visible');
      };
      const online = () => listener('online');
      const resumed = () => listener('resume');
      window.addEventListener('online', online);
      document.addEventListener('visibilitychange', visible);
      let resume: { remove(): Promise<void> } | undefined;
      let removed = false;
      if (resumes) {
        void withApp((app) => app.addListener('resume', resumed))
          .then((h) => {
            if (removed) void h.remove();
            else resume = h;
          })
          .catch((e: unknown) => report(e, 'player: resume'));
      }
      return () => {
        removed = true;
        window.removeEventListener('online', online);
        document.removeEventListener('visibilitychange', visible);
        void resume?.remove();
      };
    },
  } satisfies NetworkPort;
}

export const webNetwork: NetworkPort = createNetwork(false);
export const nativeNetwork: NetworkPort = createNetwork(true);
