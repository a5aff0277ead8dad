/*
 * Logs each store notification while one timer is set and then cancelled, so the order of the
 * writes is checked as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '#/testing/fakes';
import { cancelar, configurar } from './sleep-timer';

describe('sleep timer keys', () => {
  it('"CONFIGURAR" writes the minutes, then the time shown, then the switch; "CANCELAR" the switch, then the minutes', () => {
    const store = memoryStore();
    const writes: string[] = [];
    for (const k of ['alarmSetTime', 'alarmHora', 'isAlarmON'] as const) store.listen(k, (v) => writes.push(`${k}=${String(v)}`));
    // 23:30 plus 45 minutes passes midnight, which gives 00:15.
    configurar(store, '45', new Date(2026, 11, 20, 23, 30));
    cancelar(store);
    expect(writes).toEqual(['alarmSetTime=45', 'alarmHora=00:15', 'isAlarmON=true', 'isAlarmON=false', 'alarmSetTime=0']);
    expect(store.get('alarmHora')).toBe('00:15');
  });
});
