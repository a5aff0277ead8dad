import { browserAddress } from '../platform/addresses';
import type { LinksPort } from '../platform/links';
import { showMessageBar } from './message-bars';
import { settings } from '../settings';
import { report } from '../platform/report';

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

const two = (n: number) => String(n).padStart(2, '0');

/** The clock time `minutes` from now as "HH:mm", wrapping past midnight. */
export function getCurrentTime(minutes: number, now: Date = new Date()): string {
  const t = new Date(now.getTime() + minutes * 60_000);
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** The week, Sunday 1 to Saturday 7: the "EE" abbreviation and the schedule's tile label of each day. */
export const WEEKDAYS: readonly { ee: string; label: string; value: number }[] = [
  { ee: 'Sun', label: 'DOM', value: 1 },
  { ee: 'Mon', label: 'SEG', value: 2 },
  { ee: 'Tue', label: 'TER', value: 3 },
  { ee: 'Wed', label: 'QUA', value: 4 },
  { ee: 'Thu', label: 'QUI', value: 5 },
  { ee: 'Fri', label: 'SEX', value: 6 },
  { ee: 'Sat', label: 'SAB', value: 7 },
];

/** The English weekday abbreviation of the local date ("EE"). */
export function weekdayAbbrev(now: Date = new Date()): string {
  // From the table, not Intl: a first Intl formatter costs tens of milliseconds on a slow phone at start.
  return WEEKDAYS[now.getDay()]!.ee;
}

/** Weekday number, Sunday 1 to Saturday 7, from the "EE" text; 0 when nothing matches. */
export function weekdayNumber(ee: string): number {
  return WEEKDAYS.find((d) => ee.includes(d.ee))?.value ?? 0;
}
