import { launchUrl, shareText } from '../platform/links';
import { settings } from '../settings';

/** Schemes that can run code or reach local data: a link from a feed never opens them. */
const REFUSED_SCHEMES = ['javascript:', 'data:', 'vbscript:', 'file:', 'blob:'];

export type Launcher = (address: string) => Promise<void>;

/** The address `openBrowser` hands on for a link, or null when it refuses the link. */
export function browserAddress(link: string, fallbackPage = settings.fallbackPage): string | null {
  if (link.toLowerCase().startsWith('#')) return fallbackPage;
  // Browsers ignore leading control characters and spaces and tabs or newlines inside a scheme.
  let scheme = '';
  for (const ch of link.toLowerCase()) if (ch.charCodeAt(0) > 0x20) scheme += ch;
  if (REFUSED_SCHEMES.some((s) => scheme.startsWith(s))) return null;
  return link;
}

/** Opens a link outside the app; a link beginning with "#" opens the fallback page. Failures are ignored. */
export function openBrowser(link: string, launch: Launcher = launchUrl): void {
  const address = browserAddress(link);
  if (address === null) return;
  launch(address).catch(() => undefined);
}

/** Opens the app maker's web site. */
export function openVX(launch: Launcher = launchUrl): void {
  launch(settings.makerSite).catch(() => undefined);
}

/** The share sheet with the text; nothing is done with the outcome. */
export function openShare(text: string): void {
  shareText(text).catch(() => undefined);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The clock time `minutes` from now as "HH:mm", wrapping past midnight. */
export function getCurrentTime(minutes: number, now: Date = new Date()): string {
  const t = new Date(now.getTime() + minutes * 60_000);
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The English weekday abbreviation of the local date ("EE"). */
export function weekdayAbbrev(now: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-US', { weekday: 'short' }).format(now);
}

/** Weekday number, Sunday 1 to Saturday 7, from the "EE" text; 0 when nothing matches. */
export function weekdayNumber(ee: string): number {
  const i = WEEKDAYS.findIndex((d) => ee.includes(d));
  return i + 1;
}
