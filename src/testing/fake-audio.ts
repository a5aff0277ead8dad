import type { AudioLike } from '#/platform/audio-like';

export type StartOutcome = 'plays' | 'fails' | 'refused' | 'hangs';

/** An audio element for Node: play() does what `next` says, and the test drives the events. */
export class FakeAudio extends EventTarget implements AudioLike {
  src = '';
  preload = '';
  muted = false;
  paused = true;
  ended = false;
  error: unknown = null;
  private time = 0;
  /** Whether a seek takes (a progressive stream's element may refuse one). */
  canSeek = true;
  /** Seconds buffered ahead of the time while playing (what a burst brings). */
  ahead = 0;
  /** What the next play() does. */
  next: StartOutcome = 'plays';
  /** While playing, whether its time advances as the test's clock moves (false: a stall). */
  flowing = true;
  plays = 0;
  private attrs = new Map<string, string>();

  play(): Promise<void> {
    this.plays++;
    this.attrs.set('src', this.src);
    const outcome = this.next;
    // A browser begins loading before it knows whether the start succeeds.
    if (outcome !== 'refused') queueMicrotask(() => this.dispatchEvent(new Event('loadstart')));
    if (outcome === 'hangs') {
      // A browser's element is no longer paused once play() is called, sound or not.
      this.paused = false;
      return new Promise(() => undefined);
    }
    if (outcome === 'refused' || outcome === 'fails') {
      const e = new Error(outcome);
      e.name = outcome === 'refused' ? 'NotAllowedError' : 'NotSupportedError';
      return Promise.reject(e);
    }
    this.paused = false;
    queueMicrotask(() => this.dispatchEvent(new Event('playing')));
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    setTimeout(() => this.dispatchEvent(new Event('pause')), 0);
  }

  get currentTime(): number {
    return this.time;
  }

  set currentTime(t: number) {
    if (this.canSeek) this.time = t;
  }

  /** What the element holds: from 0 to its time and what is buffered ahead of it. */
  get buffered(): { length: number; start(i: number): number; end(i: number): number } {
    const end = this.time + this.ahead;
    return this.getAttribute('src') ? { length: 1, start: () => 0, end: () => end } : { length: 0, start: () => 0, end: () => 0 };
  }

  load(): void {
    this.time = 0;
    this.ended = false;
    this.error = null;
  }

  getAttribute(name: string): string | null {
    if (name === 'src') return this.attrs.get('src') ?? (this.src || null);
    return this.attrs.get(name) ?? null;
  }

  setAttribute(name: string, value: string): void {
    this.attrs.set(name, value);
  }

  removeAttribute(name: string): void {
    this.attrs.delete(name);
    if (name === 'src') this.src = '';
  }

  /** Sound advances by `s` seconds. */
  tick(s = 1): void {
    this.time += s;
    this.dispatchEvent(new Event('timeupdate'));
  }

  /** The test's clock moved `ms`: a playing, flowing element's time advances with it. */
  elapse(ms: number): void {
    if (!this.paused && this.flowing && this.getAttribute('src')) this.tick(ms / 1000);
  }

  /** The connection breaks with a network error. */
  breakWithError(): void {
    this.error = { code: 2 };
    this.dispatchEvent(new Event('error'));
  }
}
