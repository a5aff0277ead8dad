import { resetSleepTimer } from '#/features/sleep-timer/sleep-timer';
import { readInt, type KeyValueStore } from '#/platform/store';

/**
 * The sleep-timer watcher: when "isAlarmON" turns true it arms a one-shot stop "alarmSetTime"
 * minutes later; when it turns false it disarms. At the stop it resets the three sleep keys.
 */
export class SleepWatcher {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private dueAt: number | undefined;
  private unlisten: (() => void) | undefined;
  /** Told the due time when the timer is armed, and 0 when it is disarmed (the phones' player keeps it while the page sleeps). */
  onDue: ((at: number) => void) | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly stop: () => void,
    /** The home page redraws when the timer is set. */
    private readonly rebuild: () => void,
  ) {}

  start(): void {
    if (this.unlisten) return;
    this.unlisten = this.store.listen('isAlarmON', (value) => this.changed(value));
    // A timer set before the watcher started is armed now.
    if (this.store.get('isAlarmON') === true) this.changed(true);
  }

  private changed(value: unknown): void {
    if (value === true) {
      this.rebuild();
      const minutes = readInt(this.store, 'alarmSetTime');
      if (minutes > 0) this.arm(minutes);
    } else if (value === false) {
      this.disarm();
    }
  }

  private arm(minutes: number): void {
    this.disarm();
    const ms = minutes * 60_000;
    this.dueAt = Date.now() + ms;
    this.timer = setTimeout(() => this.fire(), ms);
    this.onDue?.(this.dueAt);
  }

  private disarm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.dueAt !== undefined) this.onDue?.(0);
    this.dueAt = undefined;
  }

  /** A browser may hold back timers of a hidden page: the due time is checked again when it shows. */
  checkDue(): void {
    if (this.dueAt !== undefined && Date.now() >= this.dueAt) this.fire();
  }

  private fire(): void {
    this.disarm();
    this.stop();
    resetSleepTimer(this.store);
  }

  dispose(): void {
    this.disarm();
    this.unlisten?.();
  }
}
