import {
  isRecorderAction,
  INVALID_STREAM,
  PlatformException,
  UNPLAYABLE_STREAM,
  UNREADABLE_PLAYLIST,
  readCommand,
  runCommand,
  type PlayerCommandHandlers,
  type MethodCall,
  type MethodChannel,
  type NativeCall,
  type NativeSide,
  type NativeToApp,
} from '#/player/channel';
import { webFiles, type FilesPort } from '#/platform/files';
import type { NetworkPort } from '#/platform/network';
import type { PlaybackStatusPort } from '#/platform/playback-status';
import type { NativeLivePort } from '#/platform/native-audio';
import { lazyAttach, type AttachStream } from './attach';
import { LiveStream, pausedFromOutside, release, STALL_MS, StreamUnplayable, type AudioLike } from './live-stream';
import type { LiveRunner, LiveRunnerHooks } from './live-runner';
import { NativeLiveStream } from './native-stream';
import type { StreamLook } from './playlist';
import type { Mp3Recorder } from './recorder';
import { report } from '#/platform/report';
import { earlyReader, takeEarlyAudio } from '#/platform/early-handover';
import { NATIVE_BUILD } from '#/platform/build';
import { isAbsoluteWebAddress, isStationAudio } from '#/platform/addresses';

const DONE = 'done';
/** Answer to a recorder action that did not come from a form (no voice-note path with it). */
export const IGNORED = 'ignored';

function fail(code: string, e: unknown): never {
  throw new PlatformException(code, e instanceof Error ? e.message : String(e));
}

export interface WebNativeDeps {
  status: PlaybackStatusPort;
  network?: NetworkPort;
  /** Makes the audio elements (a fake one in the unit tests). */
  createAudio?: (role: string) => AudioLike;
  /** The live stream's player where it is not the page's (the phones' native player, which runs its rules itself). */
  nativeLive?: NativeLivePort;
  /** Looks at a stream address (playlists, wrong mounts, web pages), with the app's HTTP. */
  look?: (url: string) => Promise<StreamLook>;
  /** How a stream's address reaches the live elements (the page's own Media Source reader where it can; see mse-source.ts). */
  attachStream?: AttachStream;
  /** Whether a server answers at all (an address is refused only then). */
  reachable?: (url: string) => Promise<boolean>;
  now?: () => number;
  /** Files of the temporary folder (the voice note). */
  files?: Pick<FilesPort, 'isTempPath' | 'read' | 'write' | 'remove'>;
  loadRecorder?: () => Promise<Mp3Recorder>;
  /** The app's own origin, whose addresses are never a station's audio. */
  appOrigin?: string;
}

function domAudio(role: string): AudioLike {
  // The page's early start may have set the live stream going already: its element is the live one.
  const early = role === 'live' ? takeEarlyAudio() : undefined;
  if (early) return early;
  const a = new Audio();
  a.dataset.role = role;
  document.body.appendChild(a);
  return a;
}

/**
 * Calls `stopped` when `audio` is paused from outside the app (a headset, the system, another
 * app's audio): paused on its address, neither ended nor broken. The app's own stops remove the
 * address first, and an end or an error arrives in the same task, so it is judged a moment later.
 */
function onOutsidePause(audio: AudioLike, stopped: () => void): void {
  audio.addEventListener('pause', () => {
    const src = audio.getAttribute('src');
    setTimeout(() => {
      if (src && audio.getAttribute('src') === src && pausedFromOutside(audio)) stopped();
    }, 0);
  });
}

/**
 * The native audio player and recorder written for the web build: plays the live stream and message
 * audio with audio elements, records the microphone into an MP3 file, plays it back, and calls
 * "playing", "stopped", "finished" and "playedRecorded" into the app.
 */
export class WebNativePlayer implements NativeSide {
  readonly live: LiveRunner;
  readonly other: AudioLike;
  readonly recordedPlayer: AudioLike;
  // The encoder is large: it is loaded with the first recording.
  private recorder: Mp3Recorder | null = null;
  /** The save of the last recording; never rejects, so one failed save does not block later ones. */
  private finishing: Promise<void> = Promise.resolve();
  private recordPath = '';
  private liveUrl = '';
  private recordedUrl: string | null = null;
  private otherWatch: ReturnType<typeof setInterval> | undefined;
  private readonly files: NonNullable<WebNativeDeps['files']>;
  private readonly now: () => number;
  private sounded = false;
  private drawn = false;
  private preloadReader = () => {};

  constructor(
    private readonly channel: MethodChannel,
    private readonly deps: WebNativeDeps,
  ) {
    const create = deps.createAudio ?? domAudio;
    this.now = deps.now ?? (() => performance.now());
    this.files = deps.files ?? webFiles;
    const hooks: LiveRunnerHooks = {
      onWake: deps.network?.onWake,
      onStatus: (live) => deps.status.publish({ live }),
      onPlaying: () => this.notify('playing'),
      onStoppedOutside: () => this.notify('stopped'),
      look: deps.look,
      reachable: deps.reachable,
    };
    const native = NATIVE_BUILD ? deps.nativeLive : undefined;
    if (native) {
      const live = new NativeLiveStream({ ...hooks, load: native.load });
      native.session.bind(live);
      this.live = live;
    } else {
      // The page's own reader of streams (Media Source): the early start's where the page ran one,
      // otherwise its code fetched once the first sound has come and the first screen stands, so
      // that it never shares the start's link.
      const mse = deps.createAudio ? undefined : lazyAttach(async () => (await import('./mse-source')).mediaSourceAttach(), earlyReader());
      this.preloadReader = () => {
        if (this.sounded && this.drawn) mse?.preload();
      };
      const onPlaying = hooks.onPlaying;
      hooks.onPlaying = () => {
        this.sounded = true;
        this.preloadReader();
        onPlaying();
      };
      // The page's side connects a replacement beside a stalled or late stream.
      this.live = new LiveStream({
        ...hooks,
        audio: create('live'),
        now: this.now,
        spare: create('live-spare'),
        attach: deps.attachStream ?? mse,
      });
    }
    this.other = create('other');
    this.other.addEventListener('ended', () => this.otherEnded());
    this.other.addEventListener('error', () => {
      if (this.other.getAttribute('src')) this.otherEnded();
    });
    onOutsidePause(this.other, () => this.endMessage());
    this.recordedPlayer = create('recorded');
    this.recordedPlayer.addEventListener('ended', () => this.recordedEnded());
    this.recordedPlayer.addEventListener('error', () => {
      if (this.recordedPlayer.getAttribute('src')) this.recordedEnded();
    });
    onOutsidePause(this.recordedPlayer, () => this.endRecorded());
  }

  /** The first screen stands: the code kept for later may come now. */
  firstScreenDrawn(): void {
    this.drawn = true;
    this.preloadReader();
  }

  private notify<M extends NativeCall>(method: M, args?: NativeToApp[M]): void {
    this.channel.callFromNative(method, args).catch((e: unknown) => report(e, 'player'));
  }

  /** A message's audio that plays is ended by a stop: its card goes idle, and the radio stays off. */
  private endMessage(): void {
    if (!this.other.getAttribute('src')) return;
    this.stopOther();
    this.notify('finished', { stopped: true });
  }

  /** The voice note's play-back is ended by a stop: its panel goes idle, and the radio stays off. */
  private endRecorded(): void {
    if (!this.recordedPlayer.getAttribute('src')) return;
    this.releaseRecorded();
    this.notify('playedRecorded', { stopped: true });
  }

  private resumeLive(): void {
    if (this.liveUrl) this.live.play(this.liveUrl).catch((e: unknown) => report(e, 'player'));
  }

  private stopOther(): void {
    clearInterval(this.otherWatch);
    this.otherWatch = undefined;
    release(this.other);
    this.deps.status.publish({ message: false, messageAt: undefined, messageOf: undefined });
  }

  /** A message's audio ended, or cannot go on (missing, cut, stalled): the live stream comes back. */
  private otherEnded(): void {
    this.stopOther();
    this.notify('finished');
    this.resumeLive();
  }

  private watchOther(): void {
    let lastTime = -1;
    let lastAt = this.now();
    clearInterval(this.otherWatch);
    this.otherWatch = setInterval(() => {
      if (this.other.paused) return;
      if (this.other.currentTime !== lastTime) {
        lastTime = this.other.currentTime;
        lastAt = this.now();
        // The message's progress, for its card ("0:03 / 0:05").
        const of = (this.other as Partial<HTMLMediaElement>).duration;
        this.deps.status.publish({ messageAt: Math.floor(lastTime), messageOf: of !== undefined && Number.isFinite(of) ? Math.round(of) : 0 });
      } else if (this.now() - lastAt > STALL_MS) {
        this.otherEnded();
      }
    }, 1000);
  }

  private releaseRecorded(): void {
    release(this.recordedPlayer);
    if (this.recordedUrl) URL.revokeObjectURL(this.recordedUrl);
    this.recordedUrl = null;
  }

  private recordedEnded(): void {
    this.releaseRecorded();
    this.notify('playedRecorded');
  }

  async handle(call: MethodCall): Promise<unknown> {
    if (call.method !== 'playRadio') throw new PlatformException('unimplemented', `unknown method ${call.method}`);
    const command = readCommand(call.arguments);
    if ('unknown' in command) throw new PlatformException('unknown_action', `unknown action ${command.unknown}`);
    // Recorder actions come only from the forms, which send the voice-note path with them; a feed's
    // short audio address can reach this side as an action, and must not switch the microphone on.
    if (isRecorderAction(command.action) && !this.files.isTempPath(command.path)) return IGNORED;
    return runCommand(this.commands, command);
  }

  private readonly commands: PlayerCommandHandlers = {
    play: async ({ url }) => {
      // A record whose stream is no web address (empty, "radio.example.com/live") has nothing to
      // connect to: refused at once, with nothing retried and nothing stopped.
      if (!isAbsoluteWebAddress(url)) throw new PlatformException(INVALID_STREAM, `not a stream address: "${url}"`);
      // One audio at a time: the radio ends a message and a voice note that play.
      this.liveUrl = url;
      this.endMessage();
      this.endRecorded();
      try {
        await this.live.play(url);
      } catch (e) {
        // A wrong mount, a web page or an empty playlist: said once, not retried for ever.
        if (e instanceof StreamUnplayable) fail(e.reason === 'unreadable playlist' ? UNREADABLE_PLAYLIST : UNPLAYABLE_STREAM, e);
        fail('play_failed', e);
      }
      return DONE;
    },
    stop: async () => {
      // A stop is a stop of whatever plays.
      this.live.stop();
      this.endMessage();
      this.endRecorded();
      return DONE;
    },
    play_other: async ({ url, other_url }) => {
      if (url) this.liveUrl = url;
      // Refused before anything stops: the radio plays on, and the message's card goes idle.
      if (!isStationAudio(other_url, this.deps.appOrigin ?? globalThis.location?.origin ?? '')) {
        this.notify('finished');
        fail('play_other_failed', new Error(`not a station's audio address: "${other_url}"`));
      }
      this.deps.status.publish({ message: true });
      this.live.stop();
      this.endRecorded();
      release(this.other);
      this.other.src = other_url;
      this.watchOther();
      try {
        await this.other.play();
      } catch (e) {
        if (this.other.getAttribute('src') === other_url) {
          // Paused from outside before its first sound (a headset at once): a stop, the radio stays off.
          if (e instanceof Error && e.name === 'AbortError' && pausedFromOutside(this.other)) this.endMessage();
          // Cannot be played: it ends as if it had finished.
          else this.otherEnded();
        }
        fail('play_other_failed', e);
      }
      return DONE;
    },
    stop_custom: async ({ url }) => {
      if (url) this.liveUrl = url;
      this.stopOther();
      this.resumeLive();
      return DONE;
    },
    ask: async () => {
      try {
        const s = await navigator.mediaDevices.getUserMedia({ audio: true });
        s.getTracks().forEach((t) => t.stop());
      } catch (e) {
        report(e, 'player');
        // Whatever the listener chose, the answer is a text.
      }
      return DONE;
    },
    doRecord: async ({ path }) => {
      await this.finishing;
      this.recordPath = path;
      try {
        // The old note goes first: whatever happens next, it cannot be sent as this one.
        await this.files.remove(this.recordPath);
        this.recorder ??= await (this.deps.loadRecorder ?? (async () => new (await import('./recorder')).Mp3Recorder()))();
        await this.recorder.start();
      } catch (e) {
        fail('record_failed', e);
      }
      return DONE;
    },
    doRStop: async () => {
      let save: Promise<void> = this.finishing;
      if (this.recorder?.recording) {
        const path = this.recordPath;
        save = this.recorder.stop().then((bytes) => this.files.write(path, bytes));
        this.finishing = save.catch((e: unknown) => report(e, 'player'));
      }
      try {
        await save;
      } catch (e) {
        fail('record_save_failed', e);
      }
      return DONE;
    },
    precord: async ({ path }) => {
      await this.finishing;
      this.live.stop();
      this.endMessage();
      this.releaseRecorded();
      try {
        const bytes = await this.files.read(path);
        this.recordedUrl = URL.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' }));
        this.recordedPlayer.src = this.recordedUrl;
        await this.recordedPlayer.play();
      } catch (e) {
        // A note that cannot be played back ends as if it had been played.
        this.recordedEnded();
        fail('playback_failed', e);
      }
      return DONE;
    },
    stp: async () => {
      this.releaseRecorded();
      return DONE;
    },
  };
}
