import { PAUSED_OUTSIDE_ATTR } from '#/platform/early-handover';
import type { AudioLike } from '#/platform/audio-like';

/** The element is paused on its address, neither ended nor broken: someone outside the app paused it. */
export function pausedFromOutside(audio: AudioLike): boolean {
  return audio.paused && !audio.ended && !audio.error && audio.getAttribute('src') !== null;
}

/** Stops an element and releases its network connection (pause alone keeps downloading). */
export function release(audio: AudioLike): void {
  audio.removeAttribute(PAUSED_OUTSIDE_ATTR);
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}
