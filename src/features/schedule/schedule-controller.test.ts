/*
 * Drives the schedule controller with a fixed date and fake timers to check which days it fetches
 * and when it asks for the evening scroll. Each row opens the page, picks a day and looks just
 * before and at the one-second mark.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProgramacaoController } from './schedule-controller';

describe('schedule page controller', () => {
  // Month 11 is December, and 16 December 2026 is a Wednesday, day 4. Scrolling needs both today
  // and an hour from 18 on.
  it.each([
    ['today in the evening', new Date(2026, 11, 16, 19, 0), 4, 1],
    ['another day in the evening', new Date(2026, 11, 16, 19, 0), 5, 0],
    ['today in the morning', new Date(2026, 11, 16, 9, 0), 4, 0],
  ])('%s: scrolls to the end a second later %i time(s)', async (_n, now, day, scrolls) => {
    vi.useFakeTimers();
    try {
      const asked: number[] = [];
      const ctl = new ProgramacaoController((d) => asked.push(d), now);
      ctl.open(0);
      ctl.pick(day);
      await vi.advanceTimersByTimeAsync(999);
      expect(ctl.getSnapshot().scrollRequests).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctl.getSnapshot()).toMatchObject({ scrollRequests: scrolls, selected: day, today: 4 });
      expect(asked).toEqual([4, day]);
      ctl.pick(day);
      // The second pick has a timer pending; disposing must clear it, so the count stays put.
      ctl.dispose();
      await vi.advanceTimersByTimeAsync(2000);
      expect(ctl.getSnapshot().scrollRequests).toBe(scrolls);
    } finally {
      vi.useRealTimers();
    }
  });
});
