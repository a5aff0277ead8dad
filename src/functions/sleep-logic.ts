import { getCurrentTime } from './main';
import type { KeyValueStore } from '../platform/store';

/** "CONFIGURAR": minutes, then the time shown, then the switch that the home page's watcher listens to. */
export function configurar(store: KeyValueStore, minutes: string, now = new Date()): void {
  const m = parseInt(minutes, 10);
  store.put('alarmSetTime', m);
  store.put('alarmHora', getCurrentTime(m, now));
  store.put('isAlarmON', true);
}

/** "CANCELAR": the switch off, then the minutes; the time shown keeps its text. */
export function cancelar(store: KeyValueStore): void {
  store.put('isAlarmON', false);
  store.put('alarmSetTime', 0);
}
