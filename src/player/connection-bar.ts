import type { NetworkPort } from '#/platform/network';
import type { LiveStatus, PlaybackStatusPort } from '#/platform/playback-status';

export const CONNECTING_TEXT = 'Conectando à rádio...';
export const RECONNECTING_TEXT = 'Reconectando...';
export const OFFLINE_TEXT = 'Sem conexão com a internet';

/** What the connection bar says, or null when it is not shown. */
export function connectionText(live: LiveStatus, online: boolean): string | null {
  if (live === 'idle' || live === 'playing') return null;
  if (!online) return OFFLINE_TEXT;
  return live === 'connecting' ? CONNECTING_TEXT : RECONNECTING_TEXT;
}

/** Keeps the connection bar in step with the stream and the network; the result stops it. */
export function watchConnection(status: PlaybackStatusPort, network: NetworkPort, show: (text: string | null) => void): () => void {
  let online = network.online();
  let shown: string | null | undefined;
  const update = () => {
    const text = connectionText(status.get().live, online);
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
    offStatus();
    offNet();
  };
}
