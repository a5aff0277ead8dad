import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { report } from './report';

// Each step may be refused (a browser outside fullscreen cannot lock its orientation): ignored.
const quietly = (p: () => Promise<unknown>) => p().catch((e: unknown) => report(e, 'screen'));

/** Landscape-right only, every system bar hidden. */
export async function enterTvMode(): Promise<void> {
  await quietly(() => ScreenOrientation.lock({ orientation: 'landscape-primary' }));
  if (Capacitor.isNativePlatform()) await quietly(() => StatusBar.hide());
}

/** Portrait-up only, the system bars shown again. */
export async function leaveTvMode(): Promise<void> {
  await quietly(() => ScreenOrientation.lock({ orientation: 'portrait-primary' }));
  if (Capacitor.isNativePlatform()) await quietly(() => StatusBar.show());
}
