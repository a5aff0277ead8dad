/**
 * The sleep timer's keys and its page's controller. The home page's watcher
 * (home-parts/sleep-watcher.ts) listens to "isAlarmON" and stops the radio when the minutes are up.
 */
import { Controller } from '#/ui/controller';
import { getCurrentTime } from '#/record/clock';
import type { KeyValueStore } from '#/platform/store';
import type { SleepTimerControl } from '#/ui/services';

export const SLEEP_CHOICES = ['10', '20', '30', '45', '60'] as const;

/** "CONFIGURAR": minutes, then the time shown, then the switch that the home page's watcher listens to. */
export function configurar(store: KeyValueStore, minutes: string, now = new Date()): void {
  const m = parseInt(minutes, 10);
  store.put('alarmSetTime', m);
  store.put('alarmHora', getCurrentTime(m, now));
  // When it stops, for the time left shown on the page.
  store.put(SLEEP_DUE_KEY, now.getTime() + m * 60_000);
  store.put('isAlarmON', true);
}

/** The store key of the sleep timer's due time (ms since 1970). */
export const SLEEP_DUE_KEY = 'alarmDueAt';

/** The time left before the stop, as the page says it: "Faltam 23 min", "Falta 1 min", under a minute "Falta menos de 1 min". */
export function timeLeftText(dueAt: number, now: number): string {
  const left = Math.ceil((dueAt - now) / 60_000);
  if (dueAt - now < 60_000) return 'Falta menos de 1 min';
  return left === 1 ? 'Falta 1 min' : `Faltam ${left} min`;
}

/** "CANCELAR": the switch off, then the minutes; the time shown keeps its text. */
export function cancelar(store: KeyValueStore): void {
  store.put('isAlarmON', false);
  store.put('alarmSetTime', 0);
  store.put(SLEEP_DUE_KEY, 0);
}

/** No timer: the keys as at every start and after a timer has fired. */
export function resetSleepTimer(store: KeyValueStore): void {
  store.put('alarmSetTime', 0);
  store.put('alarmHora', '00:00');
  store.put(SLEEP_DUE_KEY, 0);
  store.put('isAlarmON', false);
}

/** The sleep timer page: the minutes chosen (kept for the whole run of the app), set and cancel. */
export class SleepController extends Controller<{ alarmTime: string }> implements SleepTimerControl {
  constructor(private readonly store: KeyValueStore) {
    super({ alarmTime: '30' });
  }

  choose = (minutes: string): void => this.setState({ alarmTime: minutes });
  configurar = (): void => configurar(this.store, this.state.alarmTime);
  cancelar = (): void => cancelar(this.store);
}
