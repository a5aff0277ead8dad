/**
 * The early start: a small script the page runs before the app's code has arrived. When the record
 * (kept from an earlier start within its day, or the answer to the configuration request the page
 * preloads, which it sends) says the station is on, it asks for the live stream at once, as the
 * app's start does. The app then takes both over (the answer for its own request, the element for
 * its player), so "play" does not wait for the app's code. Inside a frame it does nothing, like the
 * app.
 */
import { keptRecordText, streamToStart } from './early-record';
import { EARLY_START_KEY, type EarlyStart } from '#/platform/early-handover';

/** Asks for the stream in the element the app's player takes over. */
function startStream(stream: string | undefined): HTMLAudioElement | undefined {
  if (!stream) return undefined;
  const audio = new Audio();
  audio.dataset.role = 'live';
  audio.preload = 'none';
  audio.src = stream;
  // Written in the page's head, it may run before the body exists.
  if (document.body) document.body.appendChild(audio);
  else document.addEventListener('DOMContentLoaded', () => document.body.appendChild(audio), { once: true });
  audio.play().catch(() => {
    // Refused without a gesture, or failed: the app's player, once it takes over, decides.
  });
  return audio;
}

function run(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]');
  if (!link || window.top !== window) return;
  let kept: string | undefined;
  try {
    kept = keptRecordText(localStorage, link.href, Date.now());
  } catch {
    kept = undefined; // storage unavailable: the answer decides
  }
  // A record kept from an earlier start decides at once: the stream goes out before anything else.
  const audio = kept !== undefined ? startStream(streamToStart(kept)) : undefined;
  const ctrl = new AbortController();
  // The same request as the preload's (CORS, same-origin credentials), so the preload answers it.
  const response = fetch(link.href, { signal: ctrl.signal, credentials: 'same-origin', mode: 'cors' });
  const early: EarlyStart = { url: link.href, response, abort: () => ctrl.abort(), answerTaken: false, audio, audioTaken: false };
  (window as unknown as Record<string, EarlyStart>)[EARLY_START_KEY] = early;
  response.catch(() => undefined);
  if (kept !== undefined) return;
  response
    .then((res) => (res.ok ? res.clone().text() : undefined))
    .then((text) => {
      if (!early.audioTaken) early.audio = startStream(streamToStart(text));
    })
    .catch(() => undefined);
}

run();
