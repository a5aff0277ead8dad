/**
 * Capacitor's packages, each fetched at its first use. The web build's ports use none of them but
 * the TV page's orientation lock and the voice note's file, so neither Capacitor's core nor any
 * plugin's registration is in the first screen's code; the phones fetch them from the shell's own
 * files. A failed fetch (offline, a new release's files gone) is asked again at the next use.
 *
 * A plugin is handed to `use`, never returned from a promise: its object answers every name with
 * a call to the native side, `then` too, so a promise resolved with it would never settle.
 */
import type { Directory, Encoding } from '@capacitor/filesystem';
import type { Loaded } from './loaded';

export type WithPlugin<T> = <R>(use: (plugin: T) => R | Promise<R>) => Promise<R>;

export function lazyPlugin<T>(load: () => Promise<Loaded<T>>): WithPlugin<T> {
  let loading: Promise<Loaded<T>> | undefined;
  return async (use) => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return use((await loading).plugin);
  };
}

export const withApp = lazyPlugin(async () => ({ plugin: (await import('@capacitor/app')).App }));
export const withAppLauncher = lazyPlugin(async () => ({ plugin: (await import('@capacitor/app-launcher')).AppLauncher }));
export const withBrowser = lazyPlugin(async () => ({ plugin: (await import('@capacitor/browser')).Browser }));
export const withShare = lazyPlugin(async () => ({ plugin: (await import('@capacitor/share')).Share }));
export const withPreferences = lazyPlugin(async () => ({ plugin: (await import('@capacitor/preferences')).Preferences }));
export const withScreenOrientation = lazyPlugin(async () => ({ plugin: (await import('@capacitor/screen-orientation')).ScreenOrientation }));
export const withSystemBars = lazyPlugin(async () => ({ plugin: (await import('@capacitor/core')).SystemBars }));
export const withFilesystem = lazyPlugin(async () => ({ plugin: (await import('@capacitor/filesystem')).Filesystem }));

/** A plugin of the shells' own, registered with Capacitor's core at its first use. */
export function withRegistered<T extends object>(name: string): WithPlugin<T> {
  return lazyPlugin(async () => ({ plugin: (await import('@capacitor/core')).registerPlugin<T>(name) }));
}

/** The filesystem's folders and encoding by their values, which need no plugin code. */
export const CACHE_DIR = 'CACHE' as Directory.Cache;
export const DATA_DIR = 'DATA' as Directory.Data;
export const UTF8 = 'utf8' as Encoding.UTF8;
