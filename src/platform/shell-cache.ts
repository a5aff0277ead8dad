/** Contract of the shell cache: the app's own files, kept so that the app starts without a network. */
export interface ShellCache {
  /** Installs the keeping of the app's files (once the start no longer needs the line). */
  install(): Promise<void>;
}

/** The installed web app: its service worker (built only into production builds). */
export const webShellCache: ShellCache = {
  async install() {
    if (import.meta.env.PROD && 'serviceWorker' in navigator) await navigator.serviceWorker.register('./sw.js');
  },
} satisfies ShellCache;

/** The phones carry the app's files in the shell itself. */
export const nativeShellCache: ShellCache = {
  install: async () => undefined,
} satisfies ShellCache;
