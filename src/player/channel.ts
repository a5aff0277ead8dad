/**
 * The two-way method channel between the app and the native audio player and recorder.
 * The app invokes methods on the native side; the native side invokes methods that the app answers
 * through the one handler installed at the time.
 */
export const PLAYER_CHANNEL_NAME = 'com.example.vexora_radio/playerChannel';

/** An error answer, as the platform's method channels carry them. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** The error code of a "play" whose stream address is no web address: nothing can be played. */
export const INVALID_STREAM = 'invalid_stream';
/** The error code of a "play" whose address leads to no stream (a wrong mount, a web page, an empty playlist). */
export const UNPLAYABLE_STREAM = 'unplayable_stream';
/** The error code of a "play" of a playlist this browser cannot read, whose stream could not be guessed. */
export const UNREADABLE_PLAYLIST = 'unreadable_playlist';

/** Answer of a call that nobody on the other side handles. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** What the native side offers the channel: it handles the app's calls. */
export interface NativeSide {
  handle(call: MethodCall): Promise<unknown>;
}

export class MethodChannel {
  private handler: MethodCallHandler | null = null;
  private readonly standing = new Map<string, () => void>();
  private native: NativeSide | null = null;

  constructor(readonly name: string) {}

  /** Connects the native side. */
  attachNative(native: NativeSide): void {
    this.native = native;
  }

  /** Invokes a native method; the promise settles with its answer or rejects with its error. */
  async invokeMethod<M extends AppMethod>(method: M, args: AppToNative[M]): Promise<unknown> {
    if (!this.native) throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    return this.native.handle({ method, arguments: args });
  }

  /** Installs the app's handler for calls from the native side, replacing the previous one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /**
   * A call the app handles the same way whatever page is shown, before and beside the page's own
   * handler ("stopped": the listener stopped the stream from outside the app).
   */
  setStandingHandler(method: NativeCall, effect: () => void): void {
    this.standing.set(method, effect);
  }

  /**
   * Delivers a call from the native side; without a handler it is answered as not implemented. The
   * name is whatever the native side sent: the handler answers the names it knows.
   */
  async callFromNative(method: string, args?: unknown): Promise<unknown> {
    const standing = this.standing.get(method);
    if (standing) {
      standing();
      return ACK;
    }
    const handler = this.handler;
    if (!handler) throw new MissingPluginException(`No handler for method ${method} on channel ${this.name}`);
    return handler({ method, arguments: args });
  }
}

/**
 * The arguments of "finished" and "playedRecorded" when the audio did not play to its end but was
 * ended by a stop (a stop command, another audio starting, a pause from outside): nothing resumes.
 */
export interface EndedByStop {
  stopped: true;
}

/** The calls the native side makes into the app, with their arguments. */
export interface NativeToApp {
  /** The live stream sounds (a first start, or after a reconnection). */
  playing: undefined;
  /** The live stream was stopped from outside the app. */
  stopped: undefined;
  /** A message's audio ended: at its end, or by a stop. */
  finished: EndedByStop | undefined;
  /** The voice note's play-back ended: at its end, or by a stop. */
  playedRecorded: EndedByStop | undefined;
}
export type NativeCall = keyof NativeToApp;

/** True when a native call's arguments say its audio was ended by a stop. */
export function endedByStop(args: unknown): boolean {
  return typeof args === 'object' && args !== null && (args as Partial<EndedByStop>).stopped === true;
}

/**
 * The player's commands, each "playRadio" action listed once: what it carries beside "action" and
 * "url", and whether it is the recorder's (sent only by the forms, always with the voice note's
 * path). Every command is answered with a text when it succeeded and with an error when it did not.
 * Adding one is a row here and its handler on each native side (`PlayerCommandHandlers`).
 */
export const PLAYER_COMMANDS = {
  /** The live stream at "url". */
  play: { carries: 'url', recorder: false },
  /** Silence: whatever plays. */
  stop: { carries: null, recorder: false },
  /** A message's audio at "other_url", in place of the stream. */
  play_other: { carries: 'other_url', recorder: false },
  /** Ends the message's audio; the stream comes back if it was playing. */
  stop_custom: { carries: null, recorder: false },
  /** Asks for the microphone. */
  ask: { carries: 'path', recorder: true },
  /** Records a voice note into "path". */
  doRecord: { carries: 'path', recorder: true },
  /** Ends the recording and saves it. */
  doRStop: { carries: 'path', recorder: true },
  /** Plays the voice note back. */
  precord: { carries: 'path', recorder: true },
  /** Ends the play-back. */
  stp: { carries: 'path', recorder: true },
} as const satisfies Record<string, { carries: 'url' | 'other_url' | 'path' | null; recorder: boolean }>;

export type PlayerAction = keyof typeof PLAYER_COMMANDS;
export const PLAYER_ACTIONS = Object.keys(PLAYER_COMMANDS) as readonly PlayerAction[];
export type RecorderAction = { [A in PlayerAction]: (typeof PLAYER_COMMANDS)[A]['recorder'] extends true ? A : never }[PlayerAction];
export const RECORDER_ACTIONS = PLAYER_ACTIONS.filter((a): a is RecorderAction => PLAYER_COMMANDS[a].recorder);

export const isPlayerAction = (text: string): text is PlayerAction => Object.hasOwn(PLAYER_COMMANDS, text);
export const isRecorderAction = (text: string): text is RecorderAction => isPlayerAction(text) && PLAYER_COMMANDS[text].recorder;

/** A "playRadio" map as a native side reads it: every field a text, empty when it was not sent. */
export interface PlayerCommand<A extends PlayerAction = PlayerAction> {
  action: A;
  url: string;
  url_api: string;
  other_url: string;
  path: string;
}

/** What a native side does for each command; its answer text says the command succeeded. */
export type PlayerCommandHandlers = { readonly [A in PlayerAction]: (command: PlayerCommand<A>) => Promise<string> };

/**
 * Reads the arguments of a "playRadio" call as they arrive (any shape): the command, or the action
 * text when it names none (a feed's short audio address a page was given).
 */
export function readCommand(raw: unknown): PlayerCommand | { unknown: string } {
  const args = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const text = (k: string) => (typeof args[k] === 'string' ? (args[k] as string) : '');
  const action = text('action');
  if (!isPlayerAction(action)) return { unknown: action };
  return { action, url: text('url'), url_api: text('url_api'), other_url: text('other_url'), path: text('path') };
}

/** Runs a command by its handler. */
export function runCommand(handlers: PlayerCommandHandlers, command: PlayerCommand): Promise<string> {
  return (handlers[command.action] as (c: PlayerCommand) => Promise<string>)(command);
}

/**
 * The "playRadio" map. `action` is the page's text: one of the actions, or any other text a page
 * was given (a feed's short audio address), which the native side refuses.
 */
export interface PlayRadioArgs {
  action: string;
  url: string;
  /** The programme address (the home page's commands). */
  url_api?: string;
  /** The message audio to play ("play_other"). */
  other_url?: string;
  /** The voice note's file (the forms' recorder actions). */
  path?: string;
}

/** The methods the app invokes on the native side, with their arguments. */
export interface AppToNative {
  playRadio: PlayRadioArgs;
}
export type AppMethod = keyof AppToNative;

/** The app's one player channel. */
export const playerChannel = new MethodChannel(PLAYER_CHANNEL_NAME);

/** The fixed text every handled native call is answered with. */
export const ACK = 'OK';
/** Answer to a native call the installed handler does not handle. */
export const NOTHING = 'Nothing';

/** A handler that applies `effects[method]` for the names it handles and answers "Nothing" otherwise. */
export function nativeMethodCallHandler(effects: Partial<Record<NativeCall, (args: unknown) => void>>): MethodCallHandler {
  return (call) => {
    // The arguments come from the native side as they are: each effect reads them (endedByStop).
    const effect = Object.hasOwn(effects, call.method) ? effects[call.method as NativeCall] : undefined;
    if (!effect) return NOTHING;
    effect(call.arguments);
    return ACK;
  };
}
