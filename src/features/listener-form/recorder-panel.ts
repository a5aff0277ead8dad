import type { PlayerEngine } from '#/player/engine';

export const RECORD_LIMIT_S = 120;
export type RecorderForm = 'newMessage' | 'songRequest';

const two = (n: number) => String(n).padStart(2, '0');

/** The clock text, minutes and seconds of `elapsed`, then " / 02:00". */
export function buildTime(elapsed: number): string {
  return `${two(Math.floor(elapsed / 60))}:${two(elapsed % 60)} / 02:00`;
}

/**
 * The voice recorder panel of a listener form. It changes its state at once and drives the native
 * recorder and player through the form's engine, never waiting for the answers.
 */
export class RecorderPanel {
  panelMode: 0 | 1 | 2 = 0;
  elapsedSeconds = 0;
  /** The length of the note last recorded, in seconds (shown beside its play-back). */
  recordedSeconds = 0;
  recordClock: ReturnType<typeof setInterval> | undefined;
  isRecording = false;
  hasRecording = false;
  isPlayingBack = false;
  /** The end of the last recording: true once its file is complete. */
  private saved: Promise<boolean> = Promise.resolve(true);

  constructor(
    private readonly form: RecorderForm,
    private readonly engine: PlayerEngine,
    /** The form's state update and rebuild. */
    private readonly changed: () => void,
    /** Removes the voice note's file: nothing of the listener's voice stays once it is deleted or sent. */
    private readonly discard: () => void = () => undefined,
    /** Whether the radio played when the form opened: what the panel stopped it for comes back only then. */
    private readonly radioWasOn: () => boolean = () => true,
  ) {}

  /** The radio comes back after a recording or a play-back, if it was on: a listener's stop stays a stop. */
  private radioBack(): void {
    if (this.radioWasOn()) this.engine('play');
  }

  get clockRuns(): boolean {
    return this.recordClock !== undefined;
  }

  toggleRecord(): void {
    if (this.isRecording) {
      this.saved = this.engine.send('doRStop');
      this.radioBack();
      this.isRecording = false;
    } else {
      this.engine('stop');
      this.engine('doRecord');
      this.isRecording = true;
    }
    this.changed();
    if (this.clockRuns) {
      this.stopTimer();
      this.panelMode = 2;
    } else {
      this.panelMode = 1;
      this.startTimer();
    }
    this.hasRecording = true;
    this.changed();
  }

  startTimer(): void {
    this.recordClock = setInterval(() => {
      if (this.elapsedSeconds >= RECORD_LIMIT_S) {
        this.stopTimer();
      } else {
        this.elapsedSeconds += 1;
        this.changed();
      }
    }, 1000);
  }

  stopTimer(): void {
    clearInterval(this.recordClock);
    this.recordClock = undefined;
    this.panelMode = 2;
    this.recordedSeconds = this.elapsedSeconds;
    this.elapsedSeconds = 0;
    this.saved = this.engine.send('doRStop');
    if (this.form === 'newMessage') this.radioBack();
    this.isRecording = false;
    this.changed();
  }

  buildTime(): string {
    return buildTime(this.elapsedSeconds);
  }

  playButton(): void {
    this.engine('stop');
    this.engine('precord');
    this.isPlayingBack = true;
    this.changed();
  }

  stopButton(): void {
    this.engine('stp');
    this.radioBack();
    this.isPlayingBack = false;
    this.changed();
  }

  /**
   * The native call "playedRecorded": the play-back has ended. Played to its end, the new-message
   * form brings the radio back; ended by a stop, nothing comes back.
   */
  playedRecorded(byStop = false): void {
    if (this.form === 'newMessage' && !byStop) this.radioBack();
    this.isPlayingBack = false;
    this.changed();
  }

  clearRecord(): void {
    this.engine('stp');
    this.radioBack();
    this.discard();
    this.panelMode = 0;
    this.isPlayingBack = false;
    this.hasRecording = false;
    this.changed();
  }

  /** Before a send: a recording under way is ended as the user would, and its file waited for. */
  async finishRecording(): Promise<boolean> {
    if (this.isRecording) this.toggleRecord();
    return this.saved;
  }

  /** The microphone was refused or could not start: no recording, and no voice note to send. */
  recordingFailed(): void {
    clearInterval(this.recordClock);
    this.recordClock = undefined;
    this.elapsedSeconds = 0;
    this.isRecording = false;
    this.hasRecording = false;
    this.panelMode = 0;
    this.saved = Promise.resolve(true);
    this.changed();
  }

  /** Leaving the form ends a recording under way, as the limit would, so the microphone is not left on. */
  leave(): void {
    if (this.clockRuns) this.stopTimer();
  }
}
