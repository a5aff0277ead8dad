/*
 * Covers the app's small helpers: opening links, the clock time some minutes ahead, the telephone
 * mask and the weekday tables.
 */
import { describe, expect, it } from 'vitest';
import { maskitoTransform } from '@maskito/core';
import { getCurrentTime, openBrowser, weekdayAbbrev, weekdayNumber } from './main';
import { PHONE_MASK } from './phone-mask';

describe('openBrowser', () => {
  it('hands the address to the launcher and ignores a failed launch', async () => {
    const opened: string[] = [];
    openBrowser('https://radio.test/a', { open: async (a) => void opened.push(a) });
    openBrowser('javascript:x', { open: async (a) => void opened.push(a) });
    // The rejection must be caught inside openBrowser, which returns nothing to await.
    openBrowser('https://radio.test/b', { open: () => Promise.reject(new Error('no browser')) });
    await Promise.resolve();
    expect(opened).toEqual(['https://radio.test/a']);
  });
});

describe('getCurrentTime', () => {
  // 23:50 plus 20 minutes wraps to 00:10. Seconds are cut, not rounded: 14:20:50 plus 10 minutes
  // is 14:30:50, shown as 14:30.
  it.each([
    [new Date(2026, 0, 1, 23, 50), 20, '00:10'],
    [new Date(2026, 0, 1, 14, 5), 60, '15:05'],
    [new Date(2026, 0, 1, 14, 20, 50), 10, '14:30'],
    [new Date(2026, 0, 1, 9, 7), 0, '09:07'],
  ])('%s + %s minutes is %s', (now, minutes, text) => expect(getCurrentTime(minutes, now)).toBe(text));
});

describe('telephone mask', () => {
  // Letters are dropped, and digits past the eleventh are cut: thirteen typed digits give the same
  // text as the first eleven.
  it.each([
    ['11987654321', '(11) 9 8765-4321'],
    ['11a98', '(11) 9 8'],
    ['1198765432199', '(11) 9 8765-4321'],
  ])('%s reads %s', (typed, shown) => expect(maskitoTransform(typed, PHONE_MASK)).toBe(shown));
});

describe('weekdays', () => {
  it("gives the local date's English abbreviation and its number, Sunday 1 to Saturday 7, every day of a week", () => {
    // Intl serves as an independent reference for the hand-written table.
    const english = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
    for (let day = 0; day < 7; day++) {
      // Just before midnight, local time: the local date counts, not the UTC one.
      const d = new Date(2026, 11, 20 + day, 23, 59);
      expect(weekdayAbbrev(d)).toBe(english.format(d));
      // getDay counts from Sunday 0, hence the added one: Saturday is 6 and becomes 7.
      expect(weekdayNumber(weekdayAbbrev(d))).toBe(d.getDay() + 1);
    }
  });
});
