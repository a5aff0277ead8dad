import type { AudioLike } from '#/platform/audio-like';

/** How a live stream's address reaches an element: its own loader, or the page's Media Source reader (mse-source.ts). */
export type AttachStream = (audio: AudioLike, url: string) => void;

/** Fired by an element whose stream cannot go through Media Source: a connection of the element's own is due. */
export const FALLBACK_EVENT = 'vexora-stream-fallback';

/** The attribute naming the stream an element plays through Media Source (its `src` is a blob's). */
export const STREAM_ATTR = 'data-stream';

/** The element's own path (and no word left of a Media Source connection it had before). */
export const plainAttach: AttachStream = (audio, url) => {
  audio.removeAttribute(STREAM_ATTR);
  audio.src = url;
};

/**
 * The Media Source path once its code has arrived: asked for by `preload` (once the first sound
 * has come, so it never shares the start's link) or at the first connection, which goes the
 * element's way meanwhile. `ready`: the reader the page's early start already carries, used from
 * the first connection on, with nothing to fetch.
 */
export function lazyAttach(load: () => Promise<AttachStream>, ready?: AttachStream): AttachStream & { preload(): void } {
  let loaded = ready;
  let asked = ready !== undefined;
  const preload = () => {
    if (asked) return;
    asked = true;
    void load().then(
      (a) => (loaded = a),
      () => undefined,
    );
  };
  return Object.assign(
    (audio: AudioLike, url: string) => {
      preload();
      (loaded ?? plainAttach)(audio, url);
    },
    { preload },
  );
}
