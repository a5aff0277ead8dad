/** Contract of the visibility port: whether the listener can see the app. */
export interface VisibilityPort {
  visible(): boolean;
  /** Calls `listener` when the app is shown or hidden; the result unsubscribes. */
  onChange(listener: () => void): () => void;
  /** True where the lock screen or notification shows what plays (so its text is worth refreshing). */
  readonly lockScreenShows: boolean;
}

/** The page's visibility; the phones' web views report going to the background the same way. */
export function documentVisibility(lockScreenShows: boolean): VisibilityPort {
  return {
    visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
    onChange(listener) {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    lockScreenShows,
  } satisfies VisibilityPort;
}
