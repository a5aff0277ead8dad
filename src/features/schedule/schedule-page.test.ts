/*
 * Checks the two pure decisions behind the schedule page: whether a row is highlighted as on air,
 * and which of the four views the list area shows.
 */
import { describe, expect, it } from 'vitest';
import { ProgramacaoModel } from '#/record/content';
import { isOnAir, scheduleView } from './schedule-page';

/**
 * The weekday stays empty because isOnAir takes the day from its own arguments, not from the
 * entry.
 */
const entry = (PRO_NOME: string, PRG_INICIO: string) => ProgramacaoModel.fromJson({ PRO_NOME, PRG_INICIO, PRG_QUANDO: '', LOC_NOME: '', LOC_FOTO: '' });

describe('schedule page', () => {
  // Columns after the entry: on-air name, on-air start, day selected, today, expected result. The
  // unknown name needs its own row, since every string contains the empty one.
  it.each([
    ['Manhã Total at 06:00, today', entry('Manhã Total', '06:00'), 'Manhã', '06:00', 4, 4, true],
    ['the same entry on another day', entry('Manhã Total', '06:00'), 'Manhã', '06:00', 3, 4, false],
    ['a programme name still unknown', entry('Manhã Total', '06:00'), '', '', 4, 4, false],
    ['another start time', entry('Manhã Total', '07:00'), 'Manhã', '06:00', 4, 4, false],
    ['a name that does not contain it', entry('Tarde', '06:00'), 'Manhã', '06:00', 4, 4, false],
  ])('%s: highlighted %s', (_n, e, name, start, selected, today, on) => {
    expect(isOnAir(e, name, start, selected, today)).toBe(on);
  });
});

describe('what the list shows for the day picked', () => {
  // Columns: day selected, day the list belongs to, day that failed, number of entries. In the
  // last row the failure is for day 6 while day 4 is awaited, so it must not show as an error.
  it.each([
    ["its programmes, once they are that day's", 4, 4, 0, 3, 'list'],
    ['that day, with none', 4, 4, 0, 0, 'empty'],
    ["another day's list while the day picked is on its way", 4, 1, 0, 3, 'loading'],
    ['the day picked could not be had', 4, 1, 4, 3, 'failed'],
    ['an older failure of another day', 4, 1, 6, 3, 'loading'],
  ] as const)('%s', (_n, selected, day, failed, count, view) => expect(scheduleView(selected, day, failed, count)).toBe(view));
});
