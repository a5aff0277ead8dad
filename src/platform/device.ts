import { Capacitor } from '@capacitor/core';
import { NATIVE_BUILD } from './build';

/** The platform name the configuration server is asked with: "android", and "ios" everywhere else. */
export function platformName(platform: string = NATIVE_BUILD ? Capacitor.getPlatform() : 'web'): 'android' | 'ios' {
  return platform === 'android' ? 'android' : 'ios';
}

/** True inside the phone app's shell, false in a browser (and always in the web build, which no shell carries). */
export function isNativePlatform(): boolean {
  return NATIVE_BUILD && Capacitor.isNativePlatform();
}
