/**
 * The early start: a small script the page runs before the app's code has arrived. It sends the
 * configuration request the page preloads, and when the record (kept from an earlier start within
 * its day, or that answer) says the station is on, it asks for the live stream at once, as the
 * app's start does. The app then takes both over (the answer for its own request, the element for
 * its player), so "play" does not wait for the app's code. Inside a frame it does nothing, like the
 * app.
 */
import { keptRecordText, streamToStart } from './early-record';
import { EARLY_START_KEY, type EarlyStart } from './platform/early-start';

function startStream(early: EarlyStart, stream: string | undefined): void {
  if (!stream || early.audioTaken || early.audio) return;
  const audio = new Audio();
  audio.dataset.role = 'live';
  audio.preload = 'none';
  audio.src = stream;
  // Written in the page's head, it may run before the body exists.
  if (document.body) document.body.appendChild(audio);
  else document.addEventListener('DOMContentLoaded', () => document.body.appendChild(audio), { once: true });
  early.audio = audio;
  audio.play().catch(() => {
    // Refused without a gesture, or failed: the app's player, once it takes over, decides.
  });
}

function run(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"]');
  if (!link || window.top !== window) return;
  const ctrl = new AbortController();
  // The same request as the preload's (CORS, same-origin credentials), so the preload answers it.
  const response = fetch(link.href, { signal: ctrl.signal, credentials: 'same-origin', mode: 'cors' });
  const early: EarlyStart = { url: link.href, response, abort: () => ctrl.abort(), answerTaken: false, audioTaken: false };
  (window as unknown as Record<string, EarlyStart>)[EARLY_START_KEY] = early;
  response.catch(() => undefined);
  let kept: string | undefined;
  try {
    kept = keptRecordText(localStorage, link.href, Date.now());
  } catch {
    kept = undefined; // storage unavailable: the answer decides
  }
  if (kept !== undefined) {
    startStream(early, streamToStart(kept));
    return;
  }
  response
    .then((res) => (res.ok ? res.clone().text() : undefined))
    .then((text) => startStream(early, streamToStart(text)))
    .catch(() => undefined);
}

run();
