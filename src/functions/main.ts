import { launchUrl, shareText } from '../platform/links';
import { showMessageBar } from './message-bars';
import { settings } from '../settings';
import { report } from '../platform/report';

/** Schemes that run code, read local data or replace the app: a link from a feed never opens them. */
const REFUSED_SCHEMES = new Set([
  'javascript:',
  'data:',
  'vbscript:',
  'file:',
  'blob:',
  'about:',
  'filesystem:',
  'view-source:',
  'content:',
  'capacitor:',
  'chrome:',
  'ws:',
  'wss:',
]);
// Whitespace of every kind (no-break, zero-width, line and ideographic spaces, the byte-order mark) and control characters.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is trimmed
const EDGE_SPACE = /^[\s\u0000-\u001f\u007f-\u009f\u200b-\u200d\u2060]+|[\s\u0000-\u001f\u007f-\u009f\u200b-\u200d\u2060]+$/g;

export type Launcher = (address: string) => Promise<void>;

/**
 * The address `openBrowser` hands on for a link, or null when it opens nothing. The link is trimmed
 * once and parsed once: only absolute addresses open; "www." without a scheme opens as https; "#"
 * opens the fallback page; empty and relative links, and schemes that could harm, open nothing.
 */
export function browserAddress(link: string, fallbackPage = settings.fallbackPage): string | null {
  const trimmed = link.replace(EDGE_SPACE, '');
  if (!trimmed) return null;
  if (trimmed.startsWith('#')) return fallbackPage;
  let url: URL;
  try {
    url = new URL(/^www\./i.test(trimmed) ? `https://${trimmed}` : trimmed);
  } catch {
    return null;
  }
  if (REFUSED_SCHEMES.has(url.protocol)) return null;
  return url.href;
}

/** Opens a link outside the app; a link beginning with "#" opens the fallback page. Failures are ignored. */
export function openBrowser(link: string, launch: Launcher = launchUrl): void {
  const address = browserAddress(link);
  if (address === null) return;
  launch(address).catch((e: unknown) => report(e, 'main'));
}

/** Opens the app maker's web site. */
export function openVX(launch: Launcher = launchUrl): void {
  launch(settings.makerSite).catch((e: unknown) => report(e, 'main'));
}

/** What the clipboard gets is the station's share text (its store link may well be empty). */
export const COPIED_TEXT = 'Texto copiado';
export const NOT_COPIED_TEXT = 'Não foi possível copiar o texto.';

/**
 * The share sheet with the text; where there is none the text is copied, and a bar says so, or
 * says that it could not be. A share sheet the listener closes is no failure.
 */
export function openShare(text: string, share: (text: string) => Promise<'shared' | 'copied'> = shareText): void {
  share(text).then(
    (how) => {
      if (how === 'copied') showMessageBar({ text: COPIED_TEXT, color: '#fff', background: '#333' });
    },
    (e: unknown) => {
      report(e, 'share');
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
