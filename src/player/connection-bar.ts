import type { NetworkPort } from '#/platform/network';
import type { LiveStatus, PlaybackStatusPort } from '#/platform/playback-status';

export const CONNECTING_TEXT = 'Conectando à rádio...';
export const RECONNECTING_TEXT = 'Reconectando...';
export const OFFLINE_TEXT = 'Sem conexão com a internet';
/** Said once the stream has been connecting or reconnecting this long without a sound: the tries go on. */
export const CANNOT_CONNECT_TEXT = 'Não foi possível conectar à rádio. Tentando novamente...';
export const CANNOT_CONNECT_AFTER_MS = 20_000;

/** What the connection bar says, or null when it is not shown; `long` once the tries have gone on without sound. */
export function connectionText(live: LiveStatus, online: boolean, long = false): string | null {
  if (live === 'idle' || live === 'playing') return null;
  if (!online) return OFFLINE_TEXT;
  if (long) return CANNOT_CONNECT_TEXT;
  return live === 'connecting' ? CONNECTING_TEXT : RECONNECTING_TEXT;
}

/** Keeps the connection bar in step with the stream and the network; the result stops it. */
export function watchConnection(status: PlaybackStatusPort, network: NetworkPort, show: (text: string | null) => void): () => void {
  let online = network.online();
  let shown: string | null | undefined;
  // Since when the stream has been without sound while it is wanted (connecting or reconnecting).
  let busySince: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const update = () => {
    const live = status.get().live;
    const busy = live === 'connecting' || live === 'reconnecting';
    if (!busy) {
      busySince = undefined;
      clearTimeout(timer);
      timer = undefined;
    } else if (busySince === undefined) {
      busySince = Date.now();
      timer = setTimeout(update, CANNOT_CONNECT_AFTER_MS);
    }
    const long = busySince !== undefined && Date.now() - busySince >= CANNOT_CONNECT_AFTER_MS;
    const text = connectionText(live, online, long);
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
    offStatus();
    offNet();
  };
}
