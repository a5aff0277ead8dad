/** Delays before each reconnection attempt; after the last one the stream gives up. */
export const RECONNECT_DELAYS_MS = [0, 1000, 2000, 3000, 4000, 5000];
/** A stream whose time does not advance for this long counts as stalled. */
export const STALL_MS = 6000;
const START_TIMEOUT_MS = 15_000;

/** Stops an element and releases its network connection (pause alone keeps downloading). */
export function release(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}

/**
 * The live stream: one audio element, started and stopped on request, reconnected with a fresh
 * connection when it errors, stalls or ends while it should be playing.
 */
export class LiveStream {
  readonly audio: HTMLAudioElement;
  private url = '';
  private wanted = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private lastTime = 0;
  private lastProgressAt = 0;

  constructor(private readonly onPlaying: () => void) {
    this.audio = new Audio();
    this.audio.preload = 'none';
    this.audio.dataset.role = 'live';
    this.audio.addEventListener('playing', () => {
      this.attempt = 0;
      this.lastProgressAt = Date.now();
      this.onPlaying();
    });
    this.audio.addEventListener('timeupdate', () => {
      if (this.audio.currentTime !== this.lastTime) {
        this.lastTime = this.audio.currentTime;
        this.lastProgressAt = Date.now();
      }
    });
    const broken = () => {
      if (this.wanted && this.audio.getAttribute('src')) this.scheduleReconnect();
    };
    this.audio.addEventListener('error', broken);
    this.audio.addEventListener('ended', broken);
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => {
        if (!this.wanted) return;
        this.attempt = 0;
        this.reconnectNow();
      });
    }
    if (typeof document !== 'undefined') document.body.appendChild(this.audio);
  }

  get shouldPlay(): boolean {
    return this.wanted;
  }

  /** Starts the stream; resolves once it plays, rejects when the browser refuses or the stream cannot be opened. */
  async play(url: string): Promise<void> {
    this.url = url;
    this.wanted = true;
    this.attempt = 0;
    clearTimeout(this.retryTimer);
    if (!this.audio.paused && this.audio.getAttribute('src') === url) return;
    try {
      await this.start();
    } catch (e) {
      this.stop();
      throw e;
    }
    this.armWatchdog();
  }

  stop(): void {
    this.wanted = false;
    clearTimeout(this.retryTimer);
    clearInterval(this.watchdog);
    this.watchdog = undefined;
    release(this.audio);
  }

  private async start(): Promise<void> {
    release(this.audio);
    this.audio.src = this.url;
    this.lastTime = 0;
    this.lastProgressAt = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the stream did not start in time')), START_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.audio.play(), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private armWatchdog(): void {
    if (this.watchdog) return;
    this.watchdog = setInterval(() => {
      if (!this.wanted || this.retryTimer !== undefined) return;
      if (Date.now() - this.lastProgressAt > STALL_MS) this.scheduleReconnect();
    }, 1000);
  }

  private scheduleReconnect(): void {
    if (this.retryTimer !== undefined) return;
    if (this.attempt >= RECONNECT_DELAYS_MS.length) {
      // Given up: the element stays released until the next play or the browser comes back online.
      release(this.audio);
      return;
    }
    const delay = RECONNECT_DELAYS_MS[this.attempt++]!;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.reconnectNow();
    }, delay);
  }

  private reconnectNow(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (!this.wanted) return;
    this.start().catch(() => {
      if (this.wanted) this.scheduleReconnect();
    });
    this.lastProgressAt = Date.now();
    this.armWatchdog();
  }
}
