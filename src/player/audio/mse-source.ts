import type { AudioLike } from '#/platform/audio-like';
import { FALLBACK_EVENT, plainAttach, STREAM_ATTR, type AttachStream } from './attach';

/*
 * How a live stream's address reaches an element. Where the station's server lets the page read
 * the stream (CORS), the page reads it itself and hands the element its frames through Media Source
 * Extensions: sound starts on the first frames of the server's burst, where the element's own
 * loader probes for seconds first (Chromium's MP3 probe: about 4.8 s on Icecast's 64 KB burst).
 * Anywhere else (no CORS, a type Media Source cannot take, HLS, no Media Source at all) the element
 * gets the address itself, as before. The live stream's rules do not change with the path: the
 * element's time, "playing", "error" and "ended" say the same on both.
 */

/** Types the page's reader hands to Media Source as they come (frames with their own headers). */
const RAW_TYPES: [RegExp, string][] = [
  [/^audio\/(mpeg|mp3|mpeg3|x-mpeg)\b/i, 'audio/mpeg'],
  [/^audio\/(aac|aacp|x-aac)\b/i, 'audio/aac'],
];

/** What Media Source holds behind the element's time: enough for a jump back, no more. */
const KEEP_BEHIND_S = 20;
const TRIM_PAST_S = 40;
/** A server that stops being readable here is remembered for this long: its next starts go the element's way at once. */
const NO_CORS_MS = 24 * 3600_000;
const NO_CORS_KEY = 'vexora.stream.nocors/';

interface MseWindow {
  MediaSource?: typeof MediaSource;
  localStorage?: Storage;
  fetch: typeof fetch;
}

/** Servers known not to be readable here (by origin), kept across starts. */
class Unreadable {
  private readonly seen = new Map<string, number>();
  constructor(private readonly storage: Storage | undefined) {}

  private key(url: string): string {
    try {
      return new URL(url).origin;
    } catch {
      return url;
    }
  }

  has(url: string, now: number): boolean {
    const k = this.key(url);
    let at = this.seen.get(k);
    if (at === undefined) {
      try {
        at = Number(this.storage?.getItem(NO_CORS_KEY + k) ?? NaN);
      } catch {
        at = NaN;
      }
    }
    return Number.isFinite(at) && now - at! < NO_CORS_MS;
  }

  add(url: string, now: number): void {
    const k = this.key(url);
    this.seen.set(k, now);
    try {
      this.storage?.setItem(NO_CORS_KEY + k, String(now));
    } catch {
      // A full or refused storage: remembered for this page only.
    }
  }
}

/**
 * The Media Source path, where the browser has one; `plainAttach` elsewhere. A server found
 * unreadable, or a stream of a type Media Source cannot take, goes the element's way from its next
 * connection on.
 */
export function mediaSourceAttach(win: MseWindow = globalThis as unknown as MseWindow, now = () => Date.now()): AttachStream {
  const MS = win.MediaSource;
  if (!MS || typeof MS.isTypeSupported !== 'function') return plainAttach;
  const unreadable = new Unreadable(win.localStorage);
  const plainTypes = new Set<string>();
  return (audio, url) => {
    const el = audio as AudioLike & Partial<HTMLMediaElement>;
    if (/\.m3u8$/i.test(safePath(url)) || unreadable.has(url, now()) || plainTypes.has(url) || typeof el.setAttribute !== 'function') {
      plainAttach(audio, url);
      return;
    }
    const source = new MS();
    const blob = URL.createObjectURL(source);
    const ctrl = new AbortController();
    /** The element still plays this connection (a release or another address ends it). */
    const ours = () => audio.getAttribute('src') === blob;
    const done = () => {
      ctrl.abort();
      URL.revokeObjectURL(blob);
    };
    /** The runner connects again at once, the element's own way, which is now known to be the one. */
    const fallBack = () => {
      done();
      if (ours()) audio.dispatchEvent(new Event(FALLBACK_EVENT));
    };
    el.setAttribute!(STREAM_ATTR, url);
    audio.src = blob;
    const left = () => {
      if (!ours()) {
        done();
        audio.removeEventListener('emptied', left);
      }
    };
    audio.addEventListener('emptied', left);
    source.addEventListener('sourceclose', done, { once: true });
    source.addEventListener(
      'sourceopen',
      () => {
        if (!ours()) return done();
        void feed(win, source, audio, url, ctrl.signal, ours).then(
          (outcome) => {
            if (outcome === 'no cors') {
              unreadable.add(url, now());
              fallBack();
            } else if (outcome === 'plain') {
              plainTypes.add(url);
              fallBack();
            }
          },
          () => undefined,
        );
      },
      { once: true },
    );
  };
}

function safePath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

/**
 * Reads the stream into the element's Media Source until the connection ends. 'no cors': the server
 * cannot be read here; 'plain': its type is none Media Source takes (or its answer is no stream),
 * the element's own path plays it; 'fed': the connection ran and ended (an end or an error the
 * element then reports, as it would on its own path).
 */
async function feed(
  win: MseWindow,
  source: MediaSource,
  audio: AudioLike,
  url: string,
  signal: AbortSignal,
  ours: () => boolean,
): Promise<'no cors' | 'plain' | 'fed'> {
  let res: Response;
  try {
    // At the priority the element's own loader asks with: an endless answer, paced by its server,
    // that the page's code and pictures go before where they share a connection.
    res = await win.fetch(url, { signal, mode: 'cors', credentials: 'omit', cache: 'no-store', priority: 'low' });
  } catch {
    // A network that is down fails the element's path just as fast; a server without CORS plays there.
    return signal.aborted ? 'fed' : 'no cors';
  }
  const type = RAW_TYPES.find(([re]) => re.test(res.headers.get('content-type') ?? ''))?.[1];
  // A wrong mount, a page, a playlist or another codec: the element's path says what it is.
  if (!res.ok || !res.body || !type || !win.MediaSource!.isTypeSupported(type)) {
    void res.body?.cancel().catch(() => undefined);
    return 'plain';
  }
  const buffer = source.addSourceBuffer(type);
  // Frames in the order they come, their times as Media Source counts them.
  buffer.mode = 'sequence';
  const reader = res.body.getReader();
  const queue: Uint8Array[] = [];
  let reading = true;
  const pump = () => {
    if (buffer.updating || !ours() || source.readyState !== 'open') return;
    const t = audio.currentTime;
    const b = buffer.buffered;
    if (b.length && t - b.start(0) > TRIM_PAST_S) {
      buffer.remove(0, t - KEEP_BEHIND_S);
      return;
    }
    const next = queue.shift();
    if (next) {
      try {
        buffer.appendBuffer(next as BufferSource);
      } catch {
        // The buffer is full (a listener paused in the middle of a long burst): drop what is oldest.
        queue.unshift(next);
        if (b.length && t - b.start(0) > 1) buffer.remove(0, Math.max(b.start(0) + 1, t - 1));
      }
    } else if (!reading) {
      source.endOfStream();
    }
  };
  buffer.addEventListener('updateend', pump);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!ours()) break;
      queue.push(value);
      pump();
    }
  } catch {
    // The connection broke: what is queued still plays, then the element ends like its own path would.
  }
  reading = false;
  if (ours() && source.readyState === 'open' && !buffer.updating && !queue.length) source.endOfStream();
  return 'fed';
}
