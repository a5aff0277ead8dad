/*
 * Commands arrive at handle as playRadio calls, and their action argument picks the branch;
 * failures in playing, recording or saving go back as a PlatformException with a code per
 * operation. Live stream and message audio take turns: starting one silences the other, and the
 * remembered stream address brings the live sound back afterwards. Recording and its playback are
 * tied together by a shared promise for the file being saved.
 */
import { PlatformException, type MethodCall, type MethodChannel, type NativeSide } from '../player/channel';
import { readTempFile, writeTempFile } from '../platform/files';
import { LiveStream, release } from './live-stream';
import type { Mp3Recorder } from './recorder';

const DONE = 'done';

function fail(code: string, e: unknown): never {
  throw new PlatformException(code, e instanceof Error ? e.message : String(e));
}

/**
 * The native audio player and recorder written for the web build: plays the live stream and message
 * audio with audio elements, records the microphone into an MP3 file, plays it back, and calls
 * "playing", "finished" and "playedRecorded" into the app.
 */
export class WebNativePlayer implements NativeSide {
  readonly live: LiveStream;
  readonly other: HTMLAudioElement;
  readonly recordedPlayer: HTMLAudioElement;
  // The encoder is large: it is loaded with the first recording.
  private recorder: Mp3Recorder | null = null;
  /**
   * The latest save of a recording. It starts resolved, so the first doRecord has nothing to wait
   * for.
   */
  private finishing: Promise<void> = Promise.resolve();
  private recordPath = '';
  /**
   * Stream address that resumeLive returns to; while it is empty, resumeLive does nothing.
   */
  private liveUrl = '';
  private recordedUrl: string | null = null;

  constructor(private readonly channel: MethodChannel) {
    // Runs on every "playing" event of the element, so the app is told again after a reconnection,
    // not just after the first start.
    this.live = new LiveStream(() => this.notify('playing'));
    this.other = this.element('other');
    this.other.addEventListener('ended', () => {
      release(this.other);
      this.notify('finished');
      this.resumeLive();
    });
    this.recordedPlayer = this.element('recorded');
    this.recordedPlayer.addEventListener('ended', () => {
      this.releaseRecorded();
      this.notify('playedRecorded');
    });
  }

  private element(role: string): HTMLAudioElement {
    const a = new Audio();
    a.dataset.role = role;
    document.body.appendChild(a);
    return a;
  }

  private notify(method: string): void {
    // Nobody awaits this call, so a rejection is swallowed here to keep it from becoming an
    // unhandled one.
    this.channel.callFromNative(method).catch(() => undefined);
  }

  private resumeLive(): void {
    // When the start fails, LiveStream has already stopped itself before rejecting, so dropping
    // the error leaves no reconnection running.
    if (this.liveUrl) this.live.play(this.liveUrl).catch(() => undefined);
  }

  private releaseRecorded(): void {
    release(this.recordedPlayer);
    // A blob URL keeps its bytes in memory until it is revoked. Clearing the field afterwards lets
    // this method run repeatedly without harm.
    if (this.recordedUrl) URL.revokeObjectURL(this.recordedUrl);
    this.recordedUrl = null;
  }

  async handle(call: MethodCall): Promise<unknown> {
    if (call.method !== 'playRadio') throw new PlatformException('unimplemented', `unknown method ${call.method}`);
    const args = (call.arguments ?? {}) as Record<string, string>;
    const url = args.url ?? '';
    switch (args.action) {
      case 'play':
        this.liveUrl = url;
        release(this.other);
        try {
          await this.live.play(url);
        } catch (e) {
          fail('play_failed', e);
        }
        return DONE;
      case 'stop':
        this.live.stop();
        release(this.other);
        return DONE;
      case 'play_other': {
        if (url) this.liveUrl = url;
        // Stopping, unlike pausing, also clears the stream's wish to play, so no pending
        // reconnection can break into the message.
        this.live.stop();
        release(this.other);
        this.other.src = args.other_url ?? '';
        try {
          await this.other.play();
        } catch (e) {
          release(this.other);
          // Must come before fail, which throws: the listener gets the live stream back even
          // though the message could not be played.
          this.resumeLive();
          fail('play_other_failed', e);
        }
        return DONE;
      }
      case 'stop_custom':
        if (url) this.liveUrl = url;
        release(this.other);
        this.resumeLive();
        return DONE;
      case 'ask':
        try {
          const s = await navigator.mediaDevices.getUserMedia({ audio: true });
          // The microphone was opened just to bring up the permission prompt, so capture ends at
          // once.
          s.getTracks().forEach((t) => t.stop());
        } catch {
          // Whatever the listener chose, the answer is a text.
        }
        return DONE;
      case 'doRecord':
        await this.finishing;
        this.recordPath = args.path ?? '';
        try {
          this.recorder ??= new (await import('./recorder')).Mp3Recorder();
          await this.recorder.start();
        } catch (e) {
          fail('record_failed', e);
        }
        return DONE;
      case 'doRStop':
        if (this.recorder?.recording) {
          const path = this.recordPath;
          // Stored before it is awaited, so a precord arriving meanwhile waits for the file. A
          // second doRStop finds nothing recording and awaits this same promise without writing
          // again.
          this.finishing = this.recorder.stop().then((bytes) => writeTempFile(path, bytes));
        }
        try {
          await this.finishing;
        } catch (e) {
          fail('record_save_failed', e);
        }
        return DONE;
      case 'precord': {
        // A failed save is not reported a second time here; reading the path decides the outcome.
        await this.finishing.catch(() => undefined);
        this.releaseRecorded();
        try {
          const bytes = await readTempFile(args.path ?? '');
          this.recordedUrl = URL.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' }));
          this.recordedPlayer.src = this.recordedUrl;
          await this.recordedPlayer.play();
        } catch (e) {
          this.releaseRecorded();
          fail('playback_failed', e);
        }
        return DONE;
      }
      case 'stp':
        this.releaseRecorded();
        return DONE;
      default:
        throw new PlatformException('unknown_action', `unknown action ${String(args.action)}`);
    }
  }
}
