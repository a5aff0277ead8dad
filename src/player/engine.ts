import type { KeyValueStore } from '../platform/store';
import type { MethodChannel } from './channel';

/** Which page an engine serves: each sends its own map and writes the flag by its own rule. */
export type EngineVariant = 'home' | 'page' | 'messages' | 'newMessage' | 'songRequest';

export interface EngineConfig {
  get(key: 'url_radio_streaming' | 'url_api_prog_atual'): string;
}

export type PlayRadioMap = Record<string, string>;

const MEDIA_MIN_LENGTH = 14;
const takesMedia = (v: EngineVariant) => v === 'messages' || v === 'newMessage' || v === 'songRequest';
const isForm = (v: EngineVariant) => v === 'newMessage' || v === 'songRequest';

/** The "playRadio" map a page sends for one text. */
export function buildCommand(variant: EngineVariant, text: string, config: EngineConfig, voicePath: string): PlayRadioMap {
  const map: PlayRadioMap =
    takesMedia(variant) && text.length >= MEDIA_MIN_LENGTH
      ? { action: 'play_other', other_url: text, url: config.get('url_radio_streaming') }
      : { action: text, url: config.get('url_radio_streaming') };
  if (variant === 'home') map.url_api = config.get('url_api_prog_atual');
  if (isForm(variant) && (text.includes('doRecord') || text.includes('precord'))) map.path = voicePath;
  return map;
}

const FLAG_WORDS: Record<EngineVariant, readonly string[]> = {
  home: ['play'],
  page: ['play'],
  messages: ['play', 'custom'],
  newMessage: ['play', 'custom'],
  songRequest: ['play', 'custom', 'doRStop', 'ask'],
};

/** "isPlay" after an answered command, by the page's rule on the text it was given. */
export function flagAfter(variant: EngineVariant, text: string): boolean {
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
}

export type PlayerEngine = (text: string) => void;

/** A page's player engine: sends one command and, once it is answered with a text, writes "isPlay". */
export function makePlayerEngine(variant: EngineVariant, deps: EngineDeps): PlayerEngine {
  return function PlayerEngine(text: string): void {
    const config = deps.config();
    if (!config) return;
    const map = buildCommand(variant, text, config, deps.voicePath?.() ?? '');
    deps.channel.invokeMethod('playRadio', map).then(
      (answer) => {
        if (typeof answer !== 'string') return;
        deps.store.put('isPlay', flagAfter(variant, text));
        if (deps.mounted()) deps.rebuild();
      },
      () => undefined,
    );
  };
}
