/**
 * Capacitor's packages, each fetched at its first use. The web build's ports use none of them but
 * the TV page's orientation lock and the voice note's file, so neither Capacitor's core nor any
 * plugin's registration is in the first screen's code; the phones fetch them from the shell's own
 * files. A failed fetch (offline, a new release's files gone) is asked again at the next use.
 */
import type { Directory, Encoding } from '@capacitor/filesystem';

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

export const appPlugin = once(async () => (await import('@capacitor/app')).App);
export const appLauncherPlugin = once(async () => (await import('@capacitor/app-launcher')).AppLauncher);
export const browserPlugin = once(async () => (await import('@capacitor/browser')).Browser);
export const sharePlugin = once(async () => (await import('@capacitor/share')).Share);
export const preferencesPlugin = once(async () => (await import('@capacitor/preferences')).Preferences);
export const screenOrientationPlugin = once(async () => (await import('@capacitor/screen-orientation')).ScreenOrientation);
export const systemBarsPlugin = once(async () => (await import('@capacitor/core')).SystemBars);
export const filesystemPlugin = once(async () => (await import('@capacitor/filesystem')).Filesystem);
export const registerPluginOf = once(async () => (await import('@capacitor/core')).registerPlugin);

/** The filesystem's folders and encoding by their values, which need no plugin code. */
export const CACHE_DIR = 'CACHE' as Directory.Cache;
export const DATA_DIR = 'DATA' as Directory.Data;
export const UTF8 = 'utf8' as Encoding.UTF8;
