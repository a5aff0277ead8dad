import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/**
 * Hands an absolute address to the platform: web addresses to the browser, other schemes (mailto:,
 * tel:, whatsapp:, intent:) to the app that takes them. The app's own window is never navigated.
 */
export async function launchUrl(address: string): Promise<void> {
  const url = new URL(address);
  const isWeb = url.protocol === 'http:' || url.protocol === 'https:';
  if (Capacitor.isNativePlatform()) {
    if (isWeb) await Browser.open({ url: url.href });
    else await AppLauncher.openUrl({ url: url.href });
    return;
  }
  window.open(url.href, '_blank', 'noopener,noreferrer');
}

/** The system share sheet; where the browser has none, the text goes to the clipboard instead. */
export async function shareText(text: string): Promise<'shared' | 'copied'> {
  if (Capacitor.isNativePlatform()) {
    await Share.share({ text });
    return 'shared';
  }
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare({ text }))) {
    await navigator.share({ text });
    return 'shared';
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
