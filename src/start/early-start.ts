/**
 * The early start: a small script the page runs before the app's code has arrived. When the record
 * (kept from an earlier start within its day, or else the answer to the configuration request it
 * sends) says the station is on, it asks for the live stream at once, as the app's start does. A
 * kept record decides alone: nothing is asked of the configuration server. The app then takes both
 * over (the answer for its own request, the element for its player), so "play" does not wait for
 * the app's code. Inside a frame it does nothing, like the app.
 */
import { keptRecord, streamToStart } from './early-record';
import { EARLY_START_KEY, PAUSED_OUTSIDE_ATTR, type EarlyStart } from '#/platform/early-handover';
import { mediaSourceAttach } from '#/player/audio/mse-source';
import { FALLBACK_EVENT, plainAttach } from '#/player/audio/attach';

/** The page reads the stream itself where the server lets it (sound on the burst's first frames), as the app's player does. */
const attach = mediaSourceAttach();

/** Whether the app's player has the element now (it decides from then on). */
function taken(): boolean {
  return (window as unknown as Record<string, EarlyStart | undefined>)[EARLY_START_KEY]?.audioTaken === true;
}

/**
 * Asks for the stream in the element the app's player takes over; `muted` while the record that
 * named it is only a guess (yesterday's), so nothing is heard before today's record agrees.
 */
function startStream(stream: string | undefined, muted = false): HTMLAudioElement | undefined {
  if (!stream) return undefined;
  const audio = new Audio();
  audio.muted = muted;
  audio.dataset.role = 'live';
  audio.preload = 'none';
  attach(audio, stream);
  // Written in the page's head, it may run before the body exists.
  if (document.body) document.body.appendChild(audio);
  else document.addEventListener('DOMContentLoaded', () => document.body.appendChild(audio), { once: true });
  let refused = false;
  let attempt = 0;
  const play = () => {
    const mine = ++attempt;
    audio.play().catch((e: unknown) => {
      // A new address (the element's own way, below) ends this attempt's promise: nothing to say.
      if (mine !== attempt) return;
      // A pause before the first sound rejects the play too, after its "pause": that stop stands.
      if (e instanceof Error && e.name === 'AbortError' && audio.getAttribute(PAUSED_OUTSIDE_ATTR) !== null) return;
      // Refused without a gesture, or failed: the app's player, once it takes over, decides.
      refused = true;
      audio.removeAttribute(PAUSED_OUTSIDE_ATTR);
    });
  };
  // A pause from outside (a headset, the system) before the app's code arrives is the listener's
  // stop: the element says so, and the app's player does not undo it.
  audio.addEventListener('pause', () => {
    if (!refused && !audio.ended && !audio.error && audio.getAttribute('src') !== null) audio.setAttribute(PAUSED_OUTSIDE_ATTR, '');
  });
  // The server does not let the page read the stream: the same address the element's own way.
  // Once the app's player has the element, it connects again itself.
  audio.addEventListener(FALLBACK_EVENT, () => {
    if (taken() || refused || audio.getAttribute(PAUSED_OUTSIDE_ATTR) !== null) return;
    plainAttach(audio, stream);
    play();
  });
  play();
  return audio;
}

function run(): void {
  const address = document.currentScript?.getAttribute('data-config');
  if (!address || window.top !== window) return;
  const url = new URL(address, location.href).href;
  let kept: { text: string; fresh: boolean } | undefined;
  try {
    kept = keptRecord(localStorage, url, Date.now());
  } catch {
    kept = undefined; // storage unavailable: the answer decides
  }
  if (kept?.fresh) {
    // A record kept from an earlier start within its day decides alone: the stream goes out, and
    // nothing is asked of the configuration server (the app reads the same kept record).
    const audio = startStream(streamToStart(kept.text));
    (window as unknown as Record<string, EarlyStart>)[EARLY_START_KEY] = {
      url,
      abort: () => undefined,
      answerTaken: false,
      audio,
      audioTaken: false,
      reader: attach,
    };
    return;
  }
  // A record past its day (a daily listener's first start of the morning) only guesses: its stream
  // connects, unheard, while today's record is asked for; it is heard only if that record agrees.
  const guess = kept ? streamToStart(kept.text) : undefined;
  const ctrl = new AbortController();
  const response = fetch(url, { signal: ctrl.signal, credentials: 'same-origin', mode: 'cors' });
  const early: EarlyStart = {
    url,
    response,
    abort: () => ctrl.abort(),
    answerTaken: false,
    audio: startStream(guess, true),
    audioTaken: false,
    reader: attach,
  };
  (window as unknown as Record<string, EarlyStart>)[EARLY_START_KEY] = early;
  response.catch(() => undefined);
  const drop = (audio: HTMLAudioElement | undefined) => {
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    audio.remove();
  };
  response
    .then((res) => (res.ok ? res.clone().text() : undefined))
    .then((text) => {
      // Once the app's player has the element, it decides (it plays what its record says).
      if (early.audioTaken) return;
      const stream = streamToStart(text);
      if (early.audio && stream === guess) early.audio.muted = false;
      else {
        drop(early.audio);
        early.audio = startStream(stream);
      }
    })
    .catch(() => {
      // No record today: yesterday's guess is not heard.
      if (!early.audioTaken) {
        drop(early.audio);
        early.audio = undefined;
      }
    });
}

run();
