/*
 * Checks the clock text and the weekday helpers on fixed local dates, so no result depends on the
 * moment of the run.
 */
import { describe, expect, it } from 'vitest';
import { getCurrentTime, weekdayAbbrev, weekdayNumber } from './clock';

describe('getCurrentTime', () => {
  // Seconds are dropped after the addition, not rounded: 14:20:50 plus 10 minutes is 14:30:50 and
  // gives 14:30.
  it.each([
    [new Date(2026, 0, 1, 23, 50), 20, '00:10'],
    [new Date(2026, 0, 1, 14, 5), 60, '15:05'],
    [new Date(2026, 0, 1, 14, 20, 50), 10, '14:30'],
    [new Date(2026, 0, 1, 9, 7), 0, '09:07'],
  ])('%s + %s minutes is %s', (now, minutes, text) => expect(getCurrentTime(minutes, now)).toBe(text));
});

describe('weekdays', () => {
  it("gives the local date's English abbreviation and its number, Sunday 1 to Saturday 7, every day of a week", () => {
    const english = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
    // 20 December 2026 is a Sunday, so the loop runs from Sunday to Saturday.
    for (let day = 0; day < 7; day++) {
      // Just before midnight, local time: the local date counts, not the UTC one.
      const d = new Date(2026, 11, 20 + day, 23, 59);
      expect(weekdayAbbrev(d)).toBe(english.format(d));
      expect(weekdayNumber(weekdayAbbrev(d))).toBe(d.getDay() + 1);
    }
  });
});
