import type { HomeHost } from './host';

export const CAROUSEL_MAX_S = 3600;

/** The banner carousel: the first banner now, the next one every "carousel_time" seconds, or by swipes. */
export class BannerCarousel {
  private timer: ReturnType<typeof setInterval> | undefined;
  private index = 0;

  constructor(private readonly host: HomeHost) {}

  start(): void {
    this.stop();
    const list = this.host.state().bannerList;
    if (list.length === 0) return;
    this.index = 0;
    this.show();
    // A banner changes in one step, without animation: reduced motion asked for or not, the
    // station's later banners are shown in turn.
    // A period of 0 or less (no "carousel_time") keeps the first banner rather than spinning a timer;
    // a huge one is held to an hour, as browsers wrap timers past 2^31 ms into a few milliseconds.
    const seconds = Math.min(this.host.state().configData?.get('carousel_time') ?? 0, CAROUSEL_MAX_S);
    if (seconds <= 0) return;
    this.timer = setInterval(() => this.step(1), seconds * 1000);
  }

  /** The next banner (1) or the one before (-1). */
  step(by: 1 | -1): void {
    const n = this.host.state().bannerList.length;
    if (n < 2) return;
    this.index = (this.index + by + n) % n;
    this.show();
  }

  private show(): void {
    const list = this.host.state().bannerList;
    const b = list[this.index];
    const next = list.length > 1 ? list[(this.index + 1) % list.length] : undefined;
    if (b) this.host.set({ bannerImage: b.PUB_IMAGEM, bannerLink: b.PUB_URL, nextBannerImage: next?.PUB_IMAGEM ?? '' });
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
