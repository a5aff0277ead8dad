/**
 * What the page's early start (a small script that runs before the app's code has arrived) hands
 * over to the app: the configuration request it sent in place of the app's, the live stream's
 * audio element when the record said to play, and its Media Source reader. The first two are taken
 * once; nothing is there on phones, in unit tests or when the early start did not run.
 */
import type { AttachStream } from '#/player/audio/attach';

export interface EarlyStart {
  /** The configuration address, as the page asks for it. */
  readonly url: string;
  /** The configuration request's answer; none when a record kept within its day decided alone. */
  readonly response?: Promise<Response>;
  /** Gives up the request (the app's own time limit ran out). */
  abort(): void;
  /** Whether the app has taken the answer. */
  answerTaken: boolean;
  /** The live stream's element, already asked to play the record's stream. */
  audio?: HTMLAudioElement;
  /** Whether the app's player has made its live element (the early start's, or its own). */
  audioTaken: boolean;
  /** The early start's Media Source reader, which the app's player goes on with (one reader, and what it learnt of servers). */
  readonly reader?: AttachStream;
}

export const EARLY_START_KEY = '__vexoraEarlyStart';
/** Set on the early start's element when it was paused from outside before the app took it over. */
export const PAUSED_OUTSIDE_ATTR = 'data-paused-outside';

function early(): EarlyStart | undefined {
  return (globalThis as { [EARLY_START_KEY]?: EarlyStart })[EARLY_START_KEY];
}

/** The early start's answer for `url`, once. */
export function takeEarlyAnswer(url: string): (EarlyStart & { response: Promise<Response> }) | undefined {
  const e = early();
  if (!e || !e.response || e.answerTaken || e.url !== url) return undefined;
  e.answerTaken = true;
  return e as EarlyStart & { response: Promise<Response> };
}

/**
 * The element the early start plays the stream in, once. From then on the early start starts
 * nothing: a record that arrives later is the app's to play.
 */
export function takeEarlyAudio(): HTMLAudioElement | undefined {
  const e = early();
  if (!e || e.audioTaken) return undefined;
  e.audioTaken = true;
  return e.audio;
}

/** The early start's Media Source reader, where it ran. */
export function earlyReader(): AttachStream | undefined {
  return early()?.reader;
}
