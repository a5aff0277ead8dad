/** The address rules of the app: which addresses go out, open, load in a frame or name a file. */

/** An absolute http(s) address: the only kind a request, a frame or the stream is given. */
export function isAbsoluteWebAddress(address: string): boolean {
  try {
    return isWebUrl(new URL(address));
  } catch {
    return false;
  }
}

export const isWebUrl = (url: URL): boolean => url.protocol === 'http:' || url.protocol === 'https:';

/**
 * A station's audio for the app to play (a listener's message): an absolute web address of another
 * origin than the app's. On the phones the app's own origin serves the app's files (and, on
 * Android, any file the app can read): a feed's address there would play the listener's own files.
 */
export function isStationAudio(address: string, appOrigin: string): boolean {
  try {
    const url = new URL(address);
    return isWebUrl(url) && url.origin !== appOrigin;
  } catch {
    return false;
  }
}

/** Schemes that run code, read local data or replace the app: a link from a feed never opens them. */
export const REFUSED_SCHEMES = new Set([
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

/**
 * The address `openBrowser` hands on for a link, or null when it opens nothing. The link is trimmed
 * once and parsed once: only absolute addresses open; "www." without a scheme opens as https; "#"
 * opens the fallback page; empty and relative links, and schemes that could harm, open nothing.
 */
export function browserAddress(link: string, fallbackPage: string): string | null {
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

/**
 * Only absolute web addresses are loaded into a web view, and never one of the app's own origin: a
 * same-origin page with scripts and its origin's storage could lift the sandbox off itself.
 */
export function webViewAddress(src: string, appOrigin: string = typeof location !== 'undefined' ? location.origin : ''): string | undefined | null {
  let url: URL;
  try {
    url = new URL(src.trim());
  } catch {
    return undefined;
  }
  if (!isWebUrl(url)) return undefined;
  return url.origin === appOrigin ? null : url.href;
}

/** A file directly inside `folder` (no sub-folder, no way out of it). */
export function isFileIn(folder: string, path: string): boolean {
  const prefix = `${folder}/`;
  if (!folder || !path.startsWith(prefix)) return false;
  const name = path.slice(prefix.length);
  return name.length > 0 && !name.includes('/') && !name.includes('\\') && name !== '..' && name !== '.';
}
