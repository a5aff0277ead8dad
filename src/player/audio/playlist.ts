/**
 * Playlists in place of a stream address: many station records give an M3U, a PLS, an XSPF or an
 * ASX (or Icecast's own "/mount.m3u") where the stream belongs. Players cannot play one; its first
 * web address is the stream. An HLS playlist is a stream of its own, whatever its name or type: it
 * is told by its content (its "#EXT-X-" tags).
 */
import { isWebUrl } from '#/platform/addresses';
import type { Http } from '#/platform/http';
import { isPlaylistAddress, withoutPlaylistSuffix } from './playlist-address';

export { isPlaylistAddress, withoutPlaylistSuffix } from './playlist-address';

const PLAYLIST_TYPE =
  /^((audio|application)\/(x-)?mpegurl|(audio|application)\/x-scpls|application\/(pls\+xml|xspf\+xml)|audio\/x-pls|video\/x-ms-asf|(audio|video)\/x-ms-(asx|wax|wvx))\b/i;
const HLS_TYPE = /^application\/vnd\.apple\.mpegurl\b/i;

/** Whether a content type is a playlist's (HLS's own type is a stream's). */
export function isPlaylistType(contentType: string | undefined): boolean {
  const t = (contentType ?? '').trim();
  return PLAYLIST_TYPE.test(t) && !HLS_TYPE.test(t);
}

/** Where an entry's address ends: players write a title or options after a space or a "|". */
function cutEntry(entry: string): string {
  const e = entry.trim();
  let end = 0;
  while (end < e.length && e[end] !== '|' && e[end]!.trim() !== '') end++;
  return e.slice(0, end);
}

/** A relative entry that reads as a path ("/stream", "live.aac"), not as a word or a title. */
const PATH_LIKE = /^[\w.~%/-][\w.~%/;?&=+,:@!$-]*$/;

/** An entry's web address, and whether the entry named it in full. */
function webAddress(entry: string, base: string): { url: string; absolute: boolean } | undefined {
  const e = cutEntry(entry);
  // An empty entry would read as the playlist's own address.
  if (e === '') return undefined;
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(e);
  if (!absolute && !(PATH_LIKE.test(e) && /[./]/.test(e))) return undefined;
  try {
    const url = new URL(e, base);
    return isWebUrl(url) ? { url: url.href, absolute } : undefined;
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

/** The values of `href` in each `<ref …>` of an ASX, in order (any case, either quote). */
function asxRefs(body: string): string[] {
  const lower = body.toLowerCase();
  const out: string[] = [];
  for (let at = lower.indexOf('<ref'); at >= 0; at = lower.indexOf('<ref', at + 4)) {
    const end = lower.indexOf('>', at);
    if (end < 0) break;
    const tag = body.slice(at, end);
    const href = tag.toLowerCase().indexOf('href');
    if (href < 0) continue;
    let i = href + 4;
    while (tag[i] === ' ' || tag[i] === '\t' || tag[i] === '\n' || tag[i] === '\r') i++;
    if (tag[i] !== '=') continue;
    i++;
    while (tag[i] === ' ' || tag[i] === '\t') i++;
    const quote = tag[i] === '"' || tag[i] === "'" ? tag[i]! : '';
    const from = quote ? i + 1 : i;
    let to = from;
    while (to < tag.length && (quote ? tag[to] !== quote : tag[to]!.trim() !== '')) to++;
    out.push(unescapeXml(tag.slice(from, to)));
  }
  return out;
}

/** Whether a text is an HLS playlist (RFC 8216's tags), whatever its name or type says. */
export function isHlsPlaylist(text: string): boolean {
  const head = text.slice(0, 4096).replace(/^\uFEFF/, '');
  return head.trimStart().startsWith('#EXTM3U') && head.includes('#EXT-X-');
}

/** Whether an upper-cased text holds the tag `<NAME` followed by a space or ">". */
function hasTag(upper: string, name: string): boolean {
  for (let at = upper.indexOf(name); at >= 0; at = upper.indexOf(name, at + 1)) {
    const next = upper[at + name.length];
    if (next === undefined || next === '>' || next.trim() === '') return true;
  }
  return false;
}

/**
 * The web addresses of a playlist, in order (M3U and extended M3U, PLS, XSPF, ASX), relative entries
 * read against the playlist's own address, entries that name their address in full first (a line
 * of a station's text is no address to try first). An HLS playlist, an HTML page or an empty
 * answer has none.
 * Read line by line and with plain searches (no pattern that backtracks): a station's answer may be
 * anything, a line of 64 KB of spaces included, and it is read at every start.
 */
export function readPlaylist(text: string, base: string): string[] {
  const body = text.replace(/^\uFEFF/, '');
  const upper = body.toUpperCase();
  // HLS: its lines are segments or variants, not stations.
  if (isHlsPlaylist(body)) return [];
  const firstLine = lines(body).find((l) => l.trim() !== '') ?? '';
  let entries: string[];
  if (hasTag(upper, '<ASX')) {
    entries = asxRefs(body);
  } else if (hasTag(upper, '<PLAYLIST')) {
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
  const full: string[] = [];
  const relative: string[] = [];
  for (const e of entries) {
    const found = webAddress(e, base);
    if (found && !full.includes(found.url) && !relative.includes(found.url)) (found.absolute ? full : relative).push(found.url);
  }
  return [...full, ...relative];
}

/** What a look at a stream address found. */
export type StreamLook =
  /**
   * A playlist: its addresses, to be played in order. `guessed`: the playlist could not be read
   * here, and its one address is Icecast's mount named by the playlist's own ("/live.mp3.m3u").
   */
  | { kind: 'playlist'; urls: string[]; guessed?: boolean }
  /** The server says there is nothing there (a wrong mount), or answers with a web page. */
  | { kind: 'unplayable'; reason: 'missing' | 'page' | 'empty playlist' }
  /**
   * Audio (HLS: `hls`), or no answer at all: a network cut or a stream that is down, to be tried
   * again. `unread`: the address could not be read here (no CORS, or no network).
   */
  | { kind: 'stream'; hls?: boolean; unread?: boolean };

/** A look stays small: a playlist is a few lines, and a stream is cut off past this. */
const LOOK_MAX_BYTES = 64 * 1024;
const LOOK_TIMEOUT_MS = 8000;

/** A type whose body is worth reading as text: a playlist's, HLS's, a page's or text's. */
const TEXTUAL = /^(text\/|application\/(vnd\.apple\.mpegurl|xml|octet-stream)\b)/i;

type Read = { status: number; type: string; text: string | null } | null;

/** One request of the look: its status, type and (for a textual answer) its text; null when unreadable. */
async function read(http: Http, url: string): Promise<Read> {
  let res;
  try {
    res = await http(url, { timeoutMs: LOOK_TIMEOUT_MS, maxBytes: LOOK_MAX_BYTES });
  } catch {
    return null;
  }
  const type = (res.headers['content-type'] ?? '').trim();
  const textual = TEXTUAL.test(type) || isPlaylistType(type) || isPlaylistAddress(url) || /\.m3u8$/i.test(new URL(url).pathname);
  return { status: res.status, type, text: textual ? new TextDecoder().decode(res.body) : null };
}

/** Icecast's "/mount.m3u", unreadable here, names the mount "/mount", which plays without being read. */
function guess(url: string): StreamLook {
  const mount = isPlaylistAddress(url) ? withoutPlaylistSuffix(url) : undefined;
  return mount ? { kind: 'playlist', urls: [mount], guessed: true } : { kind: 'stream', unread: true };
}

/**
 * Looks at a stream address with a request of its own: HLS and a playlist by their content (a
 * playlist by its type or its extension too), a wrong mount by its status, a web page by its type.
 * A playlist's entries that are playlists themselves are read in their turn, one level deep.
 * Anything else (an error, a time-out, audio that goes on past the look's size) is a stream.
 */
export async function lookAtStream(http: Http, url: string): Promise<StreamLook> {
  const found = await lookOnce(http, url);
  if (found.kind !== 'playlist' || found.guessed) return found;
  const urls: string[] = [];
  let guessed = false;
  for (const entry of found.urls) {
    let inner: StreamLook = { kind: 'stream' };
    if (isPlaylistAddress(entry)) {
      inner = await lookOnce(http, entry);
      // Deeper than one level, or nothing behind it: the entry is left out.
      if (inner.kind === 'playlist' && !inner.guessed) inner = { kind: 'playlist', urls: inner.urls.filter((u) => !isPlaylistAddress(u)) };
    }
    if (inner.kind === 'playlist') {
      guessed ||= !!inner.guessed;
      urls.push(...inner.urls);
    } else if (inner.kind === 'stream') urls.push(entry);
  }
  const unique = [...new Set(urls)];
  if (!unique.length) return { kind: 'unplayable', reason: 'empty playlist' };
  return guessed && unique.length === 1 ? { kind: 'playlist', urls: unique, guessed } : { kind: 'playlist', urls: unique };
}

async function lookOnce(http: Http, url: string): Promise<StreamLook> {
  const res = await read(http, url);
  // Unreadable here (real servers send no CORS header for a playlist, so the web app cannot read one).
  if (!res) return guess(url);
  const { status, type, text } = res;
  if (status === 404 || status === 410) return { kind: 'unplayable', reason: 'missing' };
  if (status >= 400) return { kind: 'stream' };
  if (text !== null && isHlsPlaylist(text)) return { kind: 'stream', hls: true };
  if (/^application\/vnd\.apple\.mpegurl\b/i.test(type)) return { kind: 'stream', hls: true };
  const audio = /^audio\//i.test(type) && !isPlaylistType(type);
  if (text !== null && !audio) {
    const urls = readPlaylist(text, url);
    if (urls.length) return { kind: 'playlist', urls };
    if (/^text\/html\b/i.test(type)) return { kind: 'unplayable', reason: 'page' };
    if (isPlaylistType(type) || isPlaylistAddress(url)) return { kind: 'unplayable', reason: 'empty playlist' };
  }
  return { kind: 'stream' };
}
