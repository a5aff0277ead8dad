import { browserAddress, isAbsoluteWebAddress } from '#/platform/addresses';
import type { ConfigModel } from '#/record/config-model';
import type { LinksPort } from '#/platform/links';
import { showMessageBar } from './message-bars';
import { settings } from '#/settings/settings';
import { report } from '#/platform/report';

/** Opens a link outside the app; a link beginning with "#" opens the fallback page. Failures are ignored. */
export function openBrowser(link: string, links: Pick<LinksPort, 'open'>): void {
  const address = browserAddress(link, settings.fallbackPage);
  if (address === null) return;
  links.open(address).catch((e: unknown) => report(e, 'links: open'));
}

/** Opens the app maker's web site. */
export function openVX(links: Pick<LinksPort, 'open'>): void {
  links.open(settings.makerSite).catch((e: unknown) => report(e, 'links: maker site'));
}

/**
 * The station's share text with a way to listen: its store link (`google_play_url`) where the text
 * does not carry it already, else (the web build) the app's own address.
 */
export function stationShareText(config: Pick<ConfigModel, 'get'>, head?: string, appAddress: string | undefined = webAppAddress()): string {
  const message = config.get('mensagem').trim();
  const store = config.get('google_play_url').trim();
  const link = isAbsoluteWebAddress(store) ? store : appAddress;
  const lines = [head, message].filter((l): l is string => !!l);
  if (link && !lines.some((l) => l.includes(link))) lines.push(link);
  return lines.join('\n');
}

function webAppAddress(): string | undefined {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol) || /^(localhost|127\.)/.test(location.hostname)) return undefined;
  return location.origin + location.pathname;
}

/** What the clipboard gets is the station's share text (its store link may well be empty). */
export const COPIED_TEXT = 'Texto copiado';
export const NOT_COPIED_TEXT = 'Não foi possível copiar o texto.';

/**
 * The share sheet with the text; where there is none the text is copied, and a bar says so, or
 * says that it could not be. A share sheet the listener closes is no failure.
 */
export function openShare(text: string, links: Pick<LinksPort, 'share'>): void {
  links.share(text).then(
    (how) => {
      if (how === 'copied') showMessageBar({ text: COPIED_TEXT, color: '#fff', background: '#333' });
    },
    (e: unknown) => {
      report(e, 'links: share');
      const name = e instanceof Error ? e.name : '';
      const cancelled = name === 'AbortError' || (e instanceof Error && /cancel/i.test(e.message));
      if (!cancelled) showMessageBar({ text: NOT_COPIED_TEXT, color: '#fff', background: '#333' });
    },
  );
}
