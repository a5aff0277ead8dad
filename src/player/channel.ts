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
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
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
  setStandingHandler(method: string, effect: () => void): void {
    this.standing.set(method, effect);
  }

  /** Delivers a call from the native side; without a handler it is answered as not implemented. */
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

/** The calls the native side makes into the app. */
export type NativeCall = 'finished' | 'playedRecorded' | 'playing' | 'stopped';

/**
 * The arguments of "finished" and "playedRecorded" when the audio did not play to its end but was
 * ended by a stop (a stop command, another audio starting, a pause from outside): nothing resumes.
 */
export interface EndedByStop {
  stopped: true;
}

/** True when a native call's arguments say its audio was ended by a stop. */
export function endedByStop(args: unknown): boolean {
  return typeof args === 'object' && args !== null && (args as Partial<EndedByStop>).stopped === true;
}

/** The action texts of "playRadio". */
export type PlayerAction = 'play' | 'stop' | 'play_other' | 'stop_custom' | 'ask' | 'doRecord' | 'doRStop' | 'precord' | 'stp';

/** The app's one player channel. */
export const playerChannel = new MethodChannel(PLAYER_CHANNEL_NAME);

/** The fixed text every handled native call is answered with. */
export const ACK = 'OK';
/** Answer to a native call the installed handler does not handle. */
export const NOTHING = 'Nothing';

/** A handler that applies `effects[method]` for the names it handles and answers "Nothing" otherwise. */
export function nativeMethodCallHandler(effects: Partial<Record<NativeCall, (args: unknown) => void>>): MethodCallHandler {
  return (call) => {
    const effect = Object.hasOwn(effects, call.method) ? effects[call.method as NativeCall] : undefined;
    if (!effect) return NOTHING;
    effect(call.arguments);
    return ACK;
  };
}
