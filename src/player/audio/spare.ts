import type { AudioLike } from '#/platform/audio-like';
import { release } from './elements';

/** The replacement is heard once it has played this much on its own. */
const SPARE_SOUND_S = 0.3;

/**
 * A replacement connection beside the heard one (a stall, a connection fallen behind live), its
 * sound muted until it is switched to: the page's side has a second element for it, the phones'
 * native player none.
 */
export class Spare {
  private from: number | null = null;
  /** Why the replacement under way was started. */
  reason: 'stall' | 'behind' | null = null;

  constructor(private element: AudioLike | undefined) {
    // A replacement that fails is dropped: the heard one, and the watchdog, decide.
    for (const type of ['error', 'ended']) element?.addEventListener(type, () => this.failed(element));
  }

  /** A replacement is connecting. */
  get active(): boolean {
    return this.from !== null;
  }

  start(url: string, reason: 'stall' | 'behind'): void {
    const spare = this.element;
    if (!spare || this.from !== null) return;
    this.reason = reason;
    spare.muted = true;
    if (spare.getAttribute('src') !== null) release(spare);
    spare.src = url;
    this.from = spare.currentTime;
    spare.play().catch(() => this.failed(spare));
  }

  drop(): void {
    if (this.from === null || !this.element) return;
    this.from = null;
    this.reason = null;
    release(this.element);
  }

  /** The replacement has played enough on its own to be heard. */
  sounded(): boolean {
    return this.from !== null && !!this.element && this.element.currentTime - this.from >= SPARE_SOUND_S;
  }

  /** The replacement becomes the heard element; `heard` is released and rests as the next spare. */
  swap(heard: AudioLike): AudioLike {
    const next = this.element!;
    this.from = null;
    this.reason = null;
    this.element = heard;
    next.muted = false;
    release(heard);
    for (const [a, role] of [
      [next, 'live'],
      [heard, 'live-spare'],
    ] as const) {
      if ((a as Partial<HTMLElement>).dataset) (a as unknown as HTMLElement).dataset.role = role;
    }
    return next;
  }

  private failed(element: AudioLike): void {
    if (element === this.element && this.from !== null) this.drop();
  }
}
