/*
 * Checks the order in which the timer's keys are written and the wording of the time left, using
 * an in-memory store and fixed dates so that no real clock matters.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '#/testing/fakes';
import { cancelar, configurar, timeLeftText } from './sleep-timer';

describe('sleep timer keys', () => {
  it('"CONFIGURAR" writes the minutes, then the time shown, then the switch; "CANCELAR" the switch, then the minutes', () => {
    const store = memoryStore();
    const writes: string[] = [];
    // The due time is not listened to, so its writes are absent from the expected list.
    for (const k of ['alarmSetTime', 'alarmHora', 'isAlarmON'] as const) store.listen(k, (v) => writes.push(`${k}=${String(v)}`));
    // 23:30 plus 45 minutes crosses midnight, hence 00:15 below.
    configurar(store, '45', new Date(2026, 11, 20, 23, 30));
    cancelar(store);
    expect(writes).toEqual(['alarmSetTime=45', 'alarmHora=00:15', 'isAlarmON=true', 'isAlarmON=false', 'alarmSetTime=0']);
    expect(store.get('alarmHora')).toBe('00:15');
  });
});

describe('the time left', () => {
  // Minutes round up: 90 s is 1.5, shown as 2. Below 60 s the wording changes.
  it.each([
    [45 * 60_000, 'Faltam 45 min'],
    [44 * 60_000 + 1, 'Faltam 45 min'],
    [90_000, 'Faltam 2 min'],
    [60_000, 'Falta 1 min'],
    [59_000, 'Falta menos de 1 min'],
  ])('%i ms before the stop: %s', (left, text) => expect(timeLeftText(1_000_000 + left, 1_000_000)).toBe(text));

  it('is kept with the timer and cleared with it', () => {
    const store = memoryStore();
    configurar(store, '10', new Date(2026, 11, 20, 23, 30));
    expect(store.get('alarmDueAt')).toBe(new Date(2026, 11, 20, 23, 40).getTime());
    cancelar(store);
    expect(store.get('alarmDueAt')).toBe(0);
  });
});
