import type { AudioLike } from '#/platform/audio-like';
import { release } from './elements';
import { plainAttach, type AttachStream } from './attach';

/** The replacement is heard once it has played this much on its own. */
const SPARE_SOUND_S = 0.3;
/** A replacement is heard this far behind the end of what it holds (its live edge). */
const EDGE_MARGIN_S = 1;

/**
 * A replacement connection beside the heard one (a stall, a connection fallen behind live), its
 * sound muted until it is switched to: the page's side has a second element for it, the phones'
 * native player none.
 *
 * A fresh connection to a live server starts a whole burst back, before what the listener heard.
 * When it first sounds it jumps to its live edge (the end of what it holds, less a second), and is
 * heard only from there: it never takes the listener back in time. An element that cannot seek
 * there (`cannotSeek`) is no replacement for a stall (one fallen behind live still gains by it).
 */
export class Spare {
  private from: number | null = null;
  /** Where the jump to the live edge went, once made. */
  private jumped: number | null = null;
  /** Why the replacement under way was started. */
  reason: 'stall' | 'behind' | null = null;
  /** An element of this stream refused the jump to its live edge. */
  cannotSeek = false;

  constructor(
    private element: AudioLike | undefined,
    private readonly attach: AttachStream = plainAttach,
  ) {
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
    this.jumped = null;
    spare.muted = true;
    if (spare.getAttribute('src') !== null) release(spare);
    this.attach(spare, url);
    this.from = spare.currentTime;
    spare.play().catch(() => this.failed(spare));
  }

  drop(): void {
    if (this.from === null || !this.element) return;
    this.from = null;
    this.reason = null;
    this.jumped = null;
    release(this.element);
  }

  /** The stream changed (another address): what its elements could do is learnt again. */
  forget(): void {
    this.cannotSeek = false;
  }

  /**
   * The replacement has played enough on its own, from its live edge, to be heard. Looked at by the
   * watchdog: the first time it sounds, it jumps; a jump that did not take drops it.
   */
  sounded(): boolean {
    const el = this.element;
    if (this.from === null || !el || el.currentTime - this.from <= 0) return false;
    if (this.jumped === null) {
      const b = el.buffered;
      const edge = b && b.length ? b.end(b.length - 1) - EDGE_MARGIN_S : el.currentTime;
      this.jumped = Math.max(el.currentTime, edge);
      if (this.jumped > el.currentTime) el.currentTime = this.jumped;
      return false;
    }
    if (el.currentTime < this.jumped - 0.05) {
      this.cannotSeek = true;
      // Fallen behind live, the burst of a fresh connection is still nearer to live than the heard one.
      if (this.reason === 'behind') this.jumped = el.currentTime;
      else this.drop();
      return false;
    }
    return el.currentTime - this.jumped >= SPARE_SOUND_S;
  }

  /** The replacement becomes the heard element; `heard` is released and rests as the next spare. */
  swap(heard: AudioLike): AudioLike {
    const next = this.element!;
    this.from = null;
    this.reason = null;
    this.jumped = null;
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
