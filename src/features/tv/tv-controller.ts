import { isAbsoluteWebAddress } from '#/platform/addresses';
import { report } from '#/platform/report';
import { Controller } from '#/ui/controller';

/**
 * The TV page's phases: loading (a start or a retry under way), playing, failed (waiting for the
 * next try, which the listener may ask for at once), blocked (the browser wants a tap to start
 * sound), empty (the station has no TV address).
 */
export type TvPhase = 'loading' | 'playing' | 'failed' | 'blocked' | 'empty';

/** The part of a video element the TV page drives (a fake one in the unit tests). */
export interface VideoLike {
  src: string;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly error: unknown;
  canPlayType(type: string): string;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
  addEventListener(type: 'playing' | 'error' | 'pause' | 'ended', listener: () => void): void;
}

/** The waits before each new try of an outage, as the radio's (a few quick ones, then 10 s, then 30 s). */
export type RetryDelay = (attempt: number, outageMs: number) => number;

/** The part of hls.js the page uses. */
export interface HlsLike {
  loadSource(url: string): void;
  attachMedia(video: never): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean }) => void): void;
  destroy(): void;
}
export interface HlsModule {
  isSupported(): boolean;
  create(): HlsLike;
  errorEvent: string;
}

export const TV_EMPTY_TEXT = 'A TV da rádio não está disponível no momento.';
export const TV_FAILED_TEXT = 'Não foi possível reproduzir a TV da rádio.';

const isHls = (url: string) => /\.m3u8(\?|#|$)/i.test(url);

/** Only absolute http(s) addresses are played. */
function playable(address: string): string | null {
  const a = address.trim();
  return isAbsoluteWebAddress(a) ? new URL(a).href : null;
}

/**
 * The TV page's player: the station's TV stream in a video element. HLS plays natively where the
 * browser can, through hls.js (loaded with the page) elsewhere; anything else goes to the element.
 */
export interface TvOptions {
  retryDelay: RetryDelay;
  /** The video was paused from outside the app (a headset, the system): the page closes. */
  onStoppedOutside: () => void;
  now?: () => number;
}

export class TvController extends Controller<{ phase: TvPhase }> {
  private hls: HlsLike | null = null;
  private video: VideoLike | null = null;
  private viaHls = false;
  private attempt = 0;
  private outageSince = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** While the page itself replaces the source, the element's pause is not the listener's. */
  private restarting = false;

  constructor(
    private readonly address: string,
    private readonly loadHls: () => Promise<HlsModule>,
    private readonly options: TvOptions,
  ) {
    super({ phase: playable(address) ? 'loading' : 'empty' });
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  async attach(video: VideoLike): Promise<void> {
    const url = playable(this.address);
    if (!url) return;
    this.video = video;
    this.outageSince = this.now();
    video.addEventListener('playing', () => {
      if (!this.mounted) return;
      this.attempt = 0;
      this.setState({ phase: 'playing' });
    });
    video.addEventListener('error', () => {
      if (this.restarting) return;
      // A browser that says it plays HLS but cannot play this stream gets hls.js instead.
      if (isHls(url) && !this.viaHls && this.state.phase === 'loading') {
        this.viaHls = true;
        void this.startHls(video, url);
      } else if (!this.viaHls) this.fail();
    });
    // A live stream has no end: an end is an outage.
    video.addEventListener('ended', () => this.fail());
    video.addEventListener('pause', () => {
      setTimeout(() => {
        if (!this.mounted || this.restarting || this.state.phase !== 'playing') return;
        if (video.paused && !video.ended && !video.error) this.options.onStoppedOutside();
      }, 0);
    });
    this.viaHls = isHls(url) && !video.canPlayType('application/vnd.apple.mpegurl');
    await this.start(video, url);
  }

  private async start(video: VideoLike, url: string): Promise<void> {
    if (this.viaHls) await this.startHls(video, url);
    else {
      video.src = url;
      await this.play(video);
    }
  }

  /** "Tentar novamente", or the next try of an outage: a fresh start of the stream. */
  retry = (): void => {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const video = this.video;
    const url = playable(this.address);
    if (!video || !url || !this.mounted) return;
    this.hls?.destroy();
    this.hls = null;
    this.restarting = true;
    video.removeAttribute('src');
    video.load();
    this.restarting = false;
    this.setState({ phase: 'loading' });
    void this.start(video, url);
  };

  /** The listener's tap where the browser wanted one to start sound. */
  resume = (): void => {
    const video = this.video;
    if (!video || this.state.phase !== 'blocked') return;
    this.setState({ phase: 'loading' });
    void this.play(video);
  };

  private async startHls(video: VideoLike, url: string): Promise<void> {
    try {
      this.restarting = true;
      video.removeAttribute('src');
      video.load();
      this.restarting = false;
      const Hls = await this.loadHls();
      if (!this.mounted) return;
      if (!Hls.isSupported()) return this.fail();
      const hls = (this.hls = Hls.create());
      hls.on(Hls.errorEvent, (_e, data) => {
        if (data.fatal) this.fail();
      });
      hls.loadSource(url);
      hls.attachMedia(video as never);
      await this.play(video);
    } catch (e) {
      report(e, 'tv');
      this.fail();
    }
  }

  private async play(video: VideoLike): Promise<void> {
    try {
      await video.play();
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      // Without a gesture the listener starts it with a tap; a source that fails shows its error event.
      if (name === 'NotAllowedError') {
        if (this.mounted) this.setState({ phase: 'blocked' });
      } else if (name !== 'AbortError' && name !== 'NotSupportedError') this.fail();
    }
  }

  /** The stream cannot play now: say so, and try again after a wait that grows as the outage lasts. */
  private fail(): void {
    this.hls?.destroy();
    this.hls = null;
    if (!this.mounted || this.state.phase === 'empty' || this.retryTimer !== undefined) return;
    if (this.state.phase === 'playing') this.outageSince = this.now();
    this.setState({ phase: 'failed' });
    const wait = this.options.retryDelay(++this.attempt, this.now() - this.outageSince);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retry();
    }, wait);
  }

  override dispose(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.hls?.destroy();
    this.hls = null;
    super.dispose();
  }
}

/** hls.js, loaded only when the TV page needs it. */
export async function loadHlsJs(): Promise<HlsModule> {
  const { default: Hls } = await import('hls.js/light');
  return { isSupported: () => Hls.isSupported(), create: () => new Hls() as unknown as HlsLike, errorEvent: Hls.Events.ERROR };
}
