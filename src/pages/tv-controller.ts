import { isAbsoluteWebAddress } from '../platform/http';
import { report } from '../platform/report';
import { Controller } from '../functions/controller';

export type TvPhase = 'loading' | 'playing' | 'failed' | 'empty';

/** The part of a video element the TV page drives (a fake one in the unit tests). */
export interface VideoLike {
  src: string;
  canPlayType(type: string): string;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
  addEventListener(type: 'playing' | 'error', listener: () => void): void;
}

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
export class TvController extends Controller<{ phase: TvPhase }> {
  private hls: HlsLike | null = null;

  constructor(
    private readonly address: string,
    private readonly loadHls: () => Promise<HlsModule>,
  ) {
    super({ phase: playable(address) ? 'loading' : 'empty' });
  }

  async attach(video: VideoLike): Promise<void> {
    const url = playable(this.address);
    if (!url) return;
    let viaHls = false;
    video.addEventListener('playing', () => this.mounted && this.setState({ phase: 'playing' }));
    video.addEventListener('error', () => {
      // A browser that says it plays HLS but cannot play this stream gets hls.js instead.
      if (isHls(url) && !viaHls && this.state.phase === 'loading') {
        viaHls = true;
        void this.startHls(video, url);
      } else if (!viaHls) this.fail();
    });
    if (isHls(url) && !video.canPlayType('application/vnd.apple.mpegurl')) {
      viaHls = true;
      await this.startHls(video, url);
    } else {
      video.src = url;
      await this.play(video);
    }
  }

  private async startHls(video: VideoLike, url: string): Promise<void> {
    try {
      video.removeAttribute('src');
      video.load();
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
      // Without a gesture the listener starts it from the controls; a source that fails shows its error event.
      if (!(e instanceof Error) || (e.name !== 'NotAllowedError' && e.name !== 'AbortError' && e.name !== 'NotSupportedError')) this.fail();
    }
  }

  private fail(): void {
    this.hls?.destroy();
    this.hls = null;
    if (this.mounted && this.state.phase !== 'empty') this.setState({ phase: 'failed' });
  }

  override dispose(): void {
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
