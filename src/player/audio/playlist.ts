/**
 * Playlists in place of a stream address: many station records give an M3U, a PLS or an XSPF (or
 * Icecast's own "/mount.m3u") where the stream belongs. Players cannot play one; its first web
 * address is the stream. An HLS playlist (".m3u8") is a stream of its own and is no concern here.
 */
import { isWebUrl } from '#/platform/addresses';
import type { Http } from '#/platform/http';

const PLAYLIST_PATH = /\.(m3u|pls|xspf)$/i;
const PLAYLIST_TYPE = /^(audio\/(x-)?mpegurl|audio\/x-scpls|application\/(pls\+xml|xspf\+xml)|audio\/x-pls)\b/i;
const HLS_TYPE = /^application\/vnd\.apple\.mpegurl\b/i;

/** Whether an address names a playlist by its extension (not HLS's ".m3u8"). */
export function isPlaylistAddress(url: string): boolean {
  try {
    return PLAYLIST_PATH.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/** The address of Icecast's mount behind its playlist ("/live.mp3.m3u" → "/live.mp3"), if it names one. */
export function withoutPlaylistSuffix(url: string): string | undefined {
  try {
    const u = new URL(url);
    const path = u.pathname.replace(PLAYLIST_PATH, '');
    if (!/\/[^/]+$/.test(path)) return undefined;
    u.pathname = path;
    return u.href;
  } catch {
    return undefined;
  }
}

/** Whether a content type is a playlist's (HLS's own type is a stream's). */
export function isPlaylistType(contentType: string | undefined): boolean {
  const t = (contentType ?? '').trim();
  return PLAYLIST_TYPE.test(t) && !HLS_TYPE.test(t);
}

function webAddress(entry: string, base: string): string | undefined {
  try {
    const url = new URL(entry.trim(), base);
    return isWebUrl(url) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const unescapeXml = (s: string) =>
  s
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * The web addresses of a playlist, in order (M3U and extended M3U, PLS, XSPF), relative entries
 * read against the playlist's own address. An HLS playlist, an HTML page or an empty answer has none.
 */
export function readPlaylist(text: string, base: string): string[] {
  const body = text.replace(/^\uFEFF/, '');
  // HLS: its lines are segments or variants, not stations.
  if (/#EXT-X-(TARGETDURATION|STREAM-INF|MEDIA-SEQUENCE)/i.test(body)) return [];
  let entries: string[];
  if (/<playlist[\s>]/i.test(body)) {
    entries = [...body.matchAll(/<location>([\s\S]*?)<\/location>/gi)].map((m) => unescapeXml(m[1]!));
  } else if (/^\s*\[playlist\]/i.test(body)) {
    entries = [...body.matchAll(/^\s*File\d+\s*=\s*(.+?)\s*$/gim)]
      .sort((a, b) => Number(/\d+/.exec(a[0])![0]) - Number(/\d+/.exec(b[0])![0]))
      .map((m) => m[1]!);
  } else if (/<html[\s>]|<!doctype html/i.test(body)) {
    entries = [];
  } else {
    entries = body.split(/\r?\n|\r/).filter((l) => l.trim() && !l.trim().startsWith('#'));
  }
  const out: string[] = [];
  for (const e of entries) {
    const url = webAddress(e, base);
    if (url && !out.includes(url)) out.push(url);
  }
  return out;
}

/** What a look at a stream address found. */
export type StreamLook =
  /** A playlist: its addresses, to be played in order. */
  | { kind: 'playlist'; urls: string[] }
  /** The server says there is nothing there (a wrong mount), or answers with a web page. */
  | { kind: 'unplayable'; reason: 'missing' | 'page' | 'empty playlist' }
  /** Audio, or no answer at all: a network cut or a stream that is down, to be tried again. */
  | { kind: 'stream' };

/** A look stays small: a playlist is a few lines, and a stream is cut off past this. */
const LOOK_MAX_BYTES = 64 * 1024;
const LOOK_TIMEOUT_MS = 8000;

/**
 * Looks at a stream address with a request of its own: a playlist by its type or its extension,
 * a wrong mount by its status, a web page by its type. Anything else (an error, a time-out, audio
 * that goes on past the look's size) is a stream.
 */
export async function lookAtStream(http: Http, url: string): Promise<StreamLook> {
  let res;
  try {
    res = await http(url, { timeoutMs: LOOK_TIMEOUT_MS, maxBytes: LOOK_MAX_BYTES });
  } catch {
    // Unreadable here (Icecast's playlists carry no CORS header, so the web app cannot read one):
    // Icecast's "/mount.m3u" names the mount "/mount", which plays without being read.
    const mount = isPlaylistAddress(url) ? withoutPlaylistSuffix(url) : undefined;
    return mount ? { kind: 'playlist', urls: [mount] } : { kind: 'stream' };
  }
  const type = res.headers['content-type'];
  if (res.status === 404 || res.status === 410) return { kind: 'unplayable', reason: 'missing' };
  if (res.status >= 400) return { kind: 'stream' };
  if (isPlaylistType(type) || (isPlaylistAddress(url) && !/^audio\/(?!x-mpegurl|mpegurl|x-scpls)/i.test(type ?? ''))) {
    const urls = readPlaylist(new TextDecoder().decode(res.body), url);
    return urls.length ? { kind: 'playlist', urls } : { kind: 'unplayable', reason: /html/i.test(type ?? '') ? 'page' : 'empty playlist' };
  }
  if (/^text\/html\b/i.test(type ?? '')) return { kind: 'unplayable', reason: 'page' };
  return { kind: 'stream' };
}
