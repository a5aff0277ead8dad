import type { MediaSessionPort, SessionMetadata, SessionPlayback } from '#/platform/media-session';
import type { PlaybackStatus, PlaybackStatusPort } from '#/platform/playback-status';

/** The search's artwork addresses name their size ("…/100x100bb.jpg"); a 600 px twin usually exists. */
const SIZED = /\/(\d{2,4})x(\d{2,4})(bb|cc|sr)?\.(jpg|jpeg|png|webp)$/i;

/** The artwork at the best size the search offers, largest first; unknown addresses stay as given. */
export function artworkSizes(url: string): SessionMetadata['artwork'] {
  const m = SIZED.exec(url);
  if (!m) return [{ src: url }];
  const [, w, h, suffix = '', ext] = m;
  if (Number(w) >= 600) return [{ src: url, sizes: `${w}x${h}` }];
  return [
    { src: url.replace(SIZED, `/600x600${suffix}.${ext}`), sizes: '600x600' },
    { src: url, sizes: `${w}x${h}` },
  ];
}

export interface SessionInput {
  /** The now-playing text as shown (after the marker rule), or the waiting text. */
  song: string;
  /** True while `song` is the waiting text, not a song. */
  waiting: boolean;
  stationName: string;
  programName: string;
  artworkUrl: string;
  defaultArtwork: string;
  logo: string;
  /** The sender of the message whose audio plays, if one does. */
  messageSender: string | null;
}

/** What the lock screen shows for the app's state. */
export function sessionMetadata(i: SessionInput): SessionMetadata {
  const cover = i.artworkUrl || i.defaultArtwork || i.logo;
  const artwork = cover ? artworkSizes(cover) : [];
  if (i.messageSender !== null) {
    return {
      title: i.messageSender ? `Recado de ${i.messageSender}` : 'Recado de ouvinte',
      artist: i.stationName,
      album: i.programName,
      artwork: i.logo ? [{ src: i.logo }] : artwork,
    };
  }
  return { title: i.waiting || !i.song ? i.stationName : i.song, artist: i.stationName, album: i.programName, artwork };
}

/**
 * What the system is told of the playback. "none" when nothing is wanted (stopped, never started,
 * a station that is off): Android then ends its playback service and its notification. A start or
 * a reconnection under way keeps the session, as "paused", until sound comes or the listener stops.
 */
export function sessionPlayback(s: PlaybackStatus): SessionPlayback {
  if (s.live === 'playing' || s.message) return 'playing';
  return s.live === 'idle' ? 'none' : 'paused';
}

export interface NowPlayingSessionDeps {
  port: MediaSessionPort;
  status: PlaybackStatusPort;
  /** The app's state the metadata is read from, and its change notice. */
  read: () => Omit<SessionInput, 'messageSender'> | null;
  subscribe: (listener: () => void) => () => void;
  /** The same paths as the app's own play and stop controls. */
  play: () => void;
  stop: () => void;
  /**
   * Loads an address as a picture and says whether it is one. The lock screen gets only covers
   * that loaded as pictures: a station's non-picture there can bring the page down.
   */
  isPicture?: (url: string) => Promise<boolean>;
}

/**
 * Feeds the lock screen from the app's state and the playback status, and hands its buttons to the
 * app's own controls, so the play control, "isPlay" and the lock screen always agree.
 */
export class NowPlayingSession {
  private sender: string | null = null;
  private messageWas = false;
  private last = '';
  private lastState: SessionPlayback | '' = '';
  /** What each artwork address turned out to be; absent while it is being loaded. */
  private readonly pictures = new Map<string, boolean>();
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: NowPlayingSessionDeps) {
    deps.port.setActionHandler('play', () => deps.play());
    deps.port.setActionHandler('pause', () => deps.stop());
    deps.port.setActionHandler('stop', () => deps.stop());
    this.unsubscribe.push(deps.subscribe(() => this.update()));
    this.unsubscribe.push(
      deps.status.subscribe(() => {
        const message = deps.status.get().message;
        // The sender is forgotten when the message's audio ends, not before it has begun.
        if (this.messageWas && !message) this.sender = null;
        this.messageWas = message;
        this.update();
      }),
    );
    this.update();
  }

  /** A message's audio was started: the lock screen names its sender until it ends. */
  messageStarted(sender: string): void {
    this.sender = sender;
    this.update();
  }

  update(): void {
    const input = this.deps.read();
    if (input) {
      const meta = this.checkedArtwork(sessionMetadata({ ...input, messageSender: this.sender }));
      const key = JSON.stringify(meta);
      if (key !== this.last) {
        this.last = key;
        this.deps.port.setMetadata(meta);
      }
    }
    const state = sessionPlayback(this.deps.status.get());
    if (state !== this.lastState) {
      this.lastState = state;
      this.deps.port.setPlaybackState(state);
    }
  }

  /** Only the pictures known to load; the others are loaded once, and the lock screen follows. */
  private checkedArtwork(meta: SessionMetadata): SessionMetadata {
    const isPicture = this.deps.isPicture;
    if (!isPicture) return meta;
    for (const { src } of meta.artwork) {
      if (this.pictures.has(src) || this.pictures.size > 200) continue;
      this.pictures.set(src, false);
      void isPicture(src).then(
        (ok) => {
          this.pictures.set(src, ok);
          if (ok) this.update();
        },
        () => undefined,
      );
    }
    return { ...meta, artwork: meta.artwork.filter((a) => this.pictures.get(a.src) === true) };
  }

  dispose(): void {
    for (const u of this.unsubscribe) u();
  }
}
