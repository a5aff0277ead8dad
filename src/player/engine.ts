import type { KeyValueStore } from '#/platform/store';
import { PlatformException, RECORDER_ACTIONS, type MethodChannel, type PlayerAction, type PlayRadioArgs } from './channel';

/** Which page an engine serves: each sends its own map and writes the flag by its own rule. */
export type EngineVariant = 'home' | 'page' | 'messages' | 'newMessage' | 'songRequest';

export interface EngineConfig {
  get(key: 'url_radio_streaming' | 'url_api_prog_atual'): string;
}

const MEDIA_MIN_LENGTH = 14;
const takesMedia = (v: EngineVariant) => v === 'messages' || v === 'newMessage' || v === 'songRequest';
const isForm = (v: EngineVariant) => v === 'newMessage' || v === 'songRequest';

/** The "playRadio" map a page sends for one text. */
export function buildCommand(variant: EngineVariant, text: string, config: EngineConfig, voicePath: string): PlayRadioArgs {
  const map: PlayRadioArgs =
    takesMedia(variant) && text.length >= MEDIA_MIN_LENGTH
      ? { action: 'play_other', other_url: text, url: config.get('url_radio_streaming') }
      : { action: text, url: config.get('url_radio_streaming') };
  if (variant === 'home') map.url_api = config.get('url_api_prog_atual');
  // The forms send the voice-note path with every recorder action: the native side takes recorder
  // actions only with it, so a short address from a feed can never reach the microphone.
  if (isForm(variant) && RECORDER_ACTIONS.some((a) => text.includes(a))) map.path = voicePath;
  return map;
}

/**
 * What the play control does (the app's and the lock screen's): a TV station opens its TV page,
 * which stops the radio; any other station plays; a station that is off, or not known yet, does
 * nothing.
 */
export function playControlAction(record: { readonly isTv: boolean; readonly isOnline: boolean } | undefined): 'open-tv' | 'play' | 'nothing' {
  if (!record?.isOnline) return 'nothing';
  return record.isTv ? 'open-tv' : 'play';
}

const FLAG_WORDS: Record<EngineVariant, readonly string[]> = {
  home: ['play'],
  page: ['play'],
  messages: ['play', 'custom'],
  newMessage: ['play', 'custom'],
  songRequest: ['play', 'custom'],
};

/**
 * Texts after which the song-request form leaves "isPlay" as it is: opening the form and ending a
 * voice note change nothing that plays, so they must not mark the stream as playing.
 */
const FLAG_KEPT: Partial<Record<EngineVariant, readonly PlayerAction[]>> = { songRequest: ['ask', 'doRStop'] };

/** "isPlay" after an answered command, by the page's rule on the text it was given; undefined leaves it. */
export function flagAfter(variant: EngineVariant, text: string): boolean | undefined {
  if (FLAG_KEPT[variant]?.some((a) => a === text)) return undefined;
  return FLAG_WORDS[variant].some((w) => text.includes(w));
}

export interface EngineDeps {
  channel: MethodChannel;
  store: KeyValueStore;
  /** The page's record; without one the engine sends nothing. */
  config: () => EngineConfig | undefined;
  /** Redraws the page, when it is still shown. */
  rebuild: () => void;
  mounted: () => boolean;
  voicePath?: () => string;
  /** Told when a command is answered with an error (the forms react to a refused microphone). */
  failed?: (text: string, error: unknown) => void;
}

/** A page's engine: called, it sends one command and nobody waits; `send` is the same for the few callers that wait. */
export interface PlayerEngine {
  (text: string): void;
  /** Sends one command; resolves true once it is answered with a text, false otherwise (never rejects). */
  send(text: string): Promise<boolean>;
}

const refusalListeners = new Set<(code: string) => void>();

/**
 * Told of every command any page's engine sent that the native side refused with an error code
 * (a stream address that is none): the app says so once, whichever control was tapped.
 */
export function onRefusedCommand(listener: (code: string) => void): () => void {
  refusalListeners.add(listener);
  return () => refusalListeners.delete(listener);
}

/** A page's player engine: sends one command and, once it is answered with a text, writes "isPlay". */
export function makePlayerEngine(variant: EngineVariant, deps: EngineDeps): PlayerEngine {
  const send = (text: string): Promise<boolean> => {
    const config = deps.config();
    if (!config) return Promise.resolve(false);
    const map = buildCommand(variant, text, config, deps.voicePath?.() ?? '');
    return deps.channel.invokeMethod('playRadio', map).then(
      (answer) => {
        if (typeof answer !== 'string') return false;
        const flag = flagAfter(variant, text);
        if (flag !== undefined) deps.store.put('isPlay', flag);
        if (deps.mounted()) deps.rebuild();
        return true;
      },
      (e: unknown) => {
        deps.failed?.(text, e);
        if (e instanceof PlatformException) for (const l of [...refusalListeners]) l(e.code);
        return false;
      },
    );
  };
  return Object.assign((text: string) => void send(text), { send });
}

/** A controller's own player engine: its answers redraw the controller while it is shown. */
export function controllerEngine(
  variant: EngineVariant,
  c: { rebuild(): void; readonly mounted: boolean },
  deps: Omit<EngineDeps, 'rebuild' | 'mounted'>,
): PlayerEngine {
  return makePlayerEngine(variant, { ...deps, rebuild: () => c.rebuild(), mounted: () => c.mounted });
}
