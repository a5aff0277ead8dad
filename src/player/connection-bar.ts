import type { NetworkPort } from '#/platform/network';
import type { LiveStatus, PlaybackStatusPort } from '#/platform/playback-status';

export const CONNECTING_TEXT = 'Conectando à rádio...';
export const RECONNECTING_TEXT = 'Reconectando...';
export const OFFLINE_TEXT = 'Sem conexão com a internet';
/** Said once the stream has been connecting or reconnecting this long without a sound: the tries go on. */
export const CANNOT_CONNECT_TEXT = 'Não foi possível conectar à rádio. Tentando novamente...';
export const CANNOT_CONNECT_AFTER_MS = 20_000;
/**
 * The installed web app on https and a stream on plain http: Chromium upgrades the stream's address
 * to https, and where the station has none there, it never plays. Said once a start has waited a while.
 */
export const PLAIN_HTTP_TEXT = 'O navegador não toca esta rádio: ela transmite sem https. Ouça pelo app da rádio no celular.';
export const PLAIN_HTTP_AFTER_MS = 5000;

/** A plain-http stream in a page on https (loopback addresses are trusted by the browser, and play). */
export function plainHttpInSecurePage(stream: string, page: string): boolean {
  try {
    const s = new URL(stream);
    return new URL(page).protocol === 'https:' && s.protocol === 'http:' && !/^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(s.hostname);
  } catch {
    return false;
  }
}

/** What the connection bar says, or null when it is not shown; `long` once the tries have gone on without sound. */
export function connectionText(live: LiveStatus, online: boolean, long = false, plainHttp = false): string | null {
  if (live === 'idle' || live === 'playing') return null;
  if (!online) return OFFLINE_TEXT;
  if (plainHttp) return PLAIN_HTTP_TEXT;
  if (long) return CANNOT_CONNECT_TEXT;
  return live === 'connecting' ? CONNECTING_TEXT : RECONNECTING_TEXT;
}

/**
 * Keeps the connection bar in step with the stream and the network; the result stops it.
 * `plainHttpStream` says whether the stream is on plain http in a page on https (the web build only).
 */
export function watchConnection(
  status: PlaybackStatusPort,
  network: NetworkPort,
  show: (text: string | null) => void,
  plainHttpStream: () => boolean = () => false,
): () => void {
  let online = network.online();
  let shown: string | null | undefined;
  // Since when the stream has been without sound while it is wanted (connecting or reconnecting).
  let busySince: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let plainTimer: ReturnType<typeof setTimeout> | undefined;
  const update = () => {
    const live = status.get().live;
    const busy = live === 'connecting' || live === 'reconnecting';
    if (!busy) {
      busySince = undefined;
      clearTimeout(timer);
      clearTimeout(plainTimer);
      timer = plainTimer = undefined;
    } else if (busySince === undefined) {
      busySince = Date.now();
      timer = setTimeout(update, CANNOT_CONNECT_AFTER_MS);
      plainTimer = setTimeout(update, PLAIN_HTTP_AFTER_MS);
    }
    const waited = busySince === undefined ? 0 : Date.now() - busySince;
    const text = connectionText(live, online, waited >= CANNOT_CONNECT_AFTER_MS, waited >= PLAIN_HTTP_AFTER_MS && plainHttpStream());
    if (text === shown) return;
    shown = text;
    show(text);
  };
  const offStatus = status.subscribe(update);
  const offNet = network.onChange((o) => {
    online = o;
    update();
  });
  update();
  return () => {
    clearTimeout(timer);
    clearTimeout(plainTimer);
    offStatus();
    offNet();
  };
}
