import { NATIVE_BUILD } from './build';

/**
 * The shells' bridge (`window.Capacitor`), there before any of the page's code: asking it needs
 * no Capacitor code in the page, so the web build carries none.
 */
interface Bridge {
  getPlatform?(): string;
  isNativePlatform?(): boolean;
}
const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor;

/** The platform name the configuration server is asked with: "android", and "ios" everywhere else. */
export function platformName(platform: string = NATIVE_BUILD ? (bridge()?.getPlatform?.() ?? 'web') : 'web'): 'android' | 'ios' {
  return platform === 'android' ? 'android' : 'ios';
}

/** True inside the phone app's shell, false in a browser (and always in the web build, which no shell carries). */
export function isNativePlatform(): boolean {
  return NATIVE_BUILD && bridge()?.isNativePlatform?.() === true;
}
