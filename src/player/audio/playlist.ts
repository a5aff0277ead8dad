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
  // An empty entry would read as the playlist's own address.
  if (entry.trim() === '') return undefined;
  try {
    const url = new URL(entry.trim(), base);
    return isWebUrl(url) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const XML_ENTITIES: Record<string, string> = { '&lt;': '<', '&gt;': '>', '&quot;': '"', '&apos;': "'", '&amp;': '&' };

/** An XML text's value: its CDATA sections opened, its five entities read. */
function unescapeXml(text: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const cdata = text.indexOf('<![CDATA[', at);
    if (cdata < 0) break;
    const close = text.indexOf(']]>', cdata + 9);
    // A section never closed: no address to read.
    if (close < 0) return '';
    out += entities(text.slice(at, cdata)) + text.slice(cdata + 9, close);
    at = close + 3;
  }
  return out + entities(text.slice(at));
}

const entities = (text: string) => text.replace(/&(lt|gt|quot|apos|amp);/g, (e) => XML_ENTITIES[e]!);

/** What each `<tag>…</tag>` holds, in order; an element left open ends the list. */
function elements(body: string, tag: string): string[] {
  const lower = body.toLowerCase();
  const open = `<${tag}>`;
  const close = `</${tag}>`;
  const out: string[] = [];
  for (let at = lower.indexOf(open); at >= 0; at = lower.indexOf(open, at)) {
    const end = lower.indexOf(close, at + open.length);
    if (end < 0) break;
    out.push(body.slice(at + open.length, end));
    at = end + close.length;
  }
  return out;
}

/** A PLS line "FileN=address": its number and address, or undefined for any other line. */
function plsEntry(line: string): { n: number; address: string } | undefined {
  const l = line.trim();
  if (l.slice(0, 4).toLowerCase() !== 'file') return undefined;
  let i = 4;
  while (i < l.length && l[i]! >= '0' && l[i]! <= '9') i++;
  if (i === 4) return undefined;
  const n = Number(l.slice(4, i));
  while (l[i] === ' ' || l[i] === '\t') i++;
  if (l[i] !== '=') return undefined;
  return { n, address: l.slice(i + 1).trim() };
}

const lines = (body: string) => body.split(/\r\n|\n|\r/);

/** Whether an upper-cased text holds the tag `<NAME` followed by a space or ">". */
function hasTag(upper: string, name: string): boolean {
  for (let at = upper.indexOf(name); at >= 0; at = upper.indexOf(name, at + 1)) {
    const next = upper[at + name.length];
    if (next === undefined || next === '>' || next.trim() === '') return true;
  }
  return false;
}

/**
 * The web addresses of a playlist, in order (M3U and extended M3U, PLS, XSPF), relative entries
 * read against the playlist's own address. An HLS playlist, an HTML page or an empty answer has none.
 * Read line by line and with plain searches (no pattern that backtracks): a station's answer may be
 * anything, a line of 64 KB of spaces included, and it is read at every start.
 */
export function readPlaylist(text: string, base: string): string[] {
  const body = text.replace(/^\uFEFF/, '');
  const upper = body.toUpperCase();
  // HLS: its lines are segments or variants, not stations.
  if (['#EXT-X-TARGETDURATION', '#EXT-X-STREAM-INF', '#EXT-X-MEDIA-SEQUENCE'].some((tag) => upper.includes(tag))) return [];
  const firstLine = lines(body).find((l) => l.trim() !== '') ?? '';
  let entries: string[];
  if (hasTag(upper, '<PLAYLIST')) {
    entries = elements(body, 'location').map(unescapeXml);
  } else if (firstLine.trim().toLowerCase() === '[playlist]') {
    entries = lines(body)
      .map(plsEntry)
      .filter((e) => e !== undefined)
      .sort((a, b) => a.n - b.n)
      .map((e) => e.address);
  } else if (hasTag(upper, '<HTML') || upper.includes('<!DOCTYPE HTML')) {
    entries = [];
  } else {
    entries = lines(body).filter((l) => l.trim() && !l.trim().startsWith('#'));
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
