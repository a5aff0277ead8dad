import { withAppLauncher, withBrowser, withShare } from './plugins';
import { isWebUrl } from './addresses';

/** Contract of the links port. */
export interface LinksPort {
  /**
   * Hands an absolute address to the platform: web addresses to the browser, other schemes
   * (mailto:, tel:, whatsapp:, intent:) to the app that takes them. The app's own window is never
   * navigated.
   */
  open(address: string): Promise<void>;
  /** The system share sheet; where there is none, the text goes to the clipboard ("copied"). */
  share(text: string): Promise<'shared' | 'copied'>;
}

export const webLinks: LinksPort = {
  async open(address) {
    window.open(new URL(address).href, '_blank', 'noopener,noreferrer');
  },
  async share(text) {
    if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare({ text }))) {
      await navigator.share({ text });
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
} satisfies LinksPort;

export const nativeLinks: LinksPort = {
  async open(address) {
    const url = new URL(address);
    if (isWebUrl(url)) await withBrowser((browser) => browser.open({ url: url.href }));
    else await withAppLauncher((launcher) => launcher.openUrl({ url: url.href }));
  },
  async share(text) {
    await withShare((share) => share.share({ text }));
    return 'shared';
  },
} satisfies LinksPort;
