/**
 * The part of an audio element the live stream uses: the page's own element in the browser, the
 * platform's player on the phones (`native-audio.ts`), a fake one in the unit tests.
 */
export interface AudioLike extends EventTarget {
  src: string;
  preload: string;
  muted: boolean;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly error: unknown;
  /** Set to seek (an element that cannot seek there keeps its time). */
  currentTime: number;
  /** What the element has buffered (the phones' player has no such ranges). */
  readonly buffered?: { readonly length: number; start(i: number): number; end(i: number): number };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  getAttribute(name: string): string | null;
  removeAttribute(name: string): void;
}

/**
 * Fired by a player that the system interrupted for a while (a call, Siri, an alarm) and that will
 * sound again by itself when it ends: silence that is no broken stream. Pages' elements never fire it.
 */
export const INTERRUPTION_EVENT = 'vexora-interruption';
export interface InterruptionDetail {
  began: boolean;
}
