import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** Hands an address to the platform: web addresses to the browser, other schemes to their apps. */
export async function launchUrl(address: string): Promise<void> {
  const isWeb = /^\s*https?:/i.test(address);
  if (isWeb && Capacitor.isNativePlatform()) {
    await Browser.open({ url: address.trim() });
    return;
  }
  if (isWeb) {
    window.open(address.trim(), '_blank', 'noopener,noreferrer');
    return;
  }
  // Other apps' schemes (mailto:, tel:, whatsapp:, ...): the system decides who opens them.
  window.location.href = address.trim();
}

/** The system share sheet; where the platform has none, nothing happens. */
export async function shareText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Share.share({ text });
    return;
  }
  if (typeof navigator.share === 'function') await navigator.share({ text });
}
