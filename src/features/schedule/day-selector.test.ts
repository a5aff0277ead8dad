/*
 * Checks that the seven tiles keep their order and numbers whatever weekday text comes in.
 */
import { describe, expect, it } from 'vitest';
import { dayTiles } from './day-selector';

describe('day selector', () => {
  it.each([
    ['Sun', 'DOM'],
    ['Mon', 'SEG'],
    ['Tue', 'TER'],
    ['Wed', 'QUA'],
    ['Thu', 'QUI'],
    ['Fri', 'SEX'],
    ['Sat', 'SÁB'],
    ['???', null],
  ])('on %s the selected tile is %s', (ee, label) => {
    const tiles = dayTiles(ee);
    expect(tiles.map((t) => [t.label, t.value])).toEqual([
      ['DOM', 1],
      ['SEG', 2],
      ['TER', 3],
      ['QUA', 4],
      ['QUI', 5],
      ['SEX', 6],
      ['SÁB', 7],
    ]);
    // "???" contains no weekday abbreviation, so no tile is selected and the missing label becomes
    // null.
    expect(tiles.find((t) => t.isSelected)?.label ?? null).toBe(label);
  });
});
