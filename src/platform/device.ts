import { Capacitor } from '@capacitor/core';

/** The platform name the configuration server is asked with: "android", and "ios" everywhere else. */
export function platformName(platform: string = Capacitor.getPlatform()): 'android' | 'ios' {
  return platform === 'android' ? 'android' : 'ios';
}

/** True inside the phone app's shell, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
