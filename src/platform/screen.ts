import { withScreenOrientation, withSystemBars } from './plugins';
import { report } from './report';

/** Contract of the screen port: the TV page's landscape with hidden bars, and back. */
export interface ScreenPort {
  /** Landscape-right only, every system bar hidden. */
  enterTvMode(): Promise<void>;
  /** Portrait-up only, the system bars shown again. */
  leaveTvMode(): Promise<void>;
}

// Each step may be refused (a browser outside fullscreen cannot lock its orientation): reported, not fatal.
const quietly = (p: () => Promise<unknown>): Promise<void> =>
  p().then(
    () => undefined,
    (e: unknown) => report(e, 'screen'),
  );

/** The web has an orientation lock (in fullscreen) and no system bars to hide. */
export const webScreen: ScreenPort = {
  enterTvMode: () => quietly(() => withScreenOrientation((o) => o.lock({ orientation: 'landscape-primary' }))),
  leaveTvMode: () => quietly(() => withScreenOrientation((o) => o.lock({ orientation: 'portrait-primary' }))),
} satisfies ScreenPort;

export const nativeScreen: ScreenPort = {
  async enterTvMode() {
    await quietly(() => withScreenOrientation((o) => o.lock({ orientation: 'landscape-primary' })));
    // Both bars, the navigation bar too (immersive): a swipe from the edge shows them for a moment.
    await quietly(() => withSystemBars((bars) => bars.hide()));
  },
  async leaveTvMode() {
    await quietly(() => withScreenOrientation((o) => o.lock({ orientation: 'portrait-primary' })));
    await quietly(() => withSystemBars((bars) => bars.show()));
  },
} satisfies ScreenPort;
