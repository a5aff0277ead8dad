/*
 * Tests which schedule entry is highlighted, which day tile is selected, and how the schedule and
 * promotions controllers behave over time. The controller tests run on fake timers, so their
 * one-second waits are stepped through without real delay. Each one restores the real timers in a
 * finally block, even when an expectation fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { config, fakeHttp, json } from '../testing/fakes';
import { ProgramacaoController } from './programacao-controller';
import { PromocoesController } from './promocoes-controller';
import { dayTiles } from '../functions/CustomRadio';
import { ProgramacaoModel } from '../model/content';
import { isOnAir } from './programacao';

/**
 * Only the name and the start time matter to isOnAir here, so the other fields stay blank.
 */
const entry = (PRO_NOME: string, PRG_INICIO: string) => ProgramacaoModel.fromJson({ PRO_NOME, PRG_INICIO, PRG_QUANDO: '', LOC_NOME: '', LOC_FOTO: '' });

describe('schedule page', () => {
  // The columns after the entry are the current programme's name, its start, the selected day and
  // today. The first row is the match: "Manhã Total" contains "Manhã", both start at 06:00 and
  // both days are 4. Each later row alters what the match depends on.
  it.each([
    ['Manhã Total at 06:00, today', entry('Manhã Total', '06:00'), 'Manhã', '06:00', 4, 4, true],
    ['the same entry on another day', entry('Manhã Total', '06:00'), 'Manhã', '06:00', 3, 4, false],
    ['a programme name still unknown', entry('Manhã Total', '06:00'), '', '', 4, 4, false],
    ['another start time', entry('Manhã Total', '07:00'), 'Manhã', '06:00', 4, 4, false],
    ['a name that does not contain it', entry('Tarde', '06:00'), 'Manhã', '06:00', 4, 4, false],
  ])('%s: highlighted %s', (_n, e, name, start, selected, today, on) => {
    expect(isOnAir(e, name, start, selected, today)).toBe(on);
  });

  it.each([
    ['Sun', 'DOM'],
    ['Mon', 'SEG'],
    ['Tue', 'TER'],
    ['Wed', 'QUA'],
    ['Thu', 'QUI'],
    ['Fri', 'SEX'],
    ['Sat', 'SAB'],
    ['???', null],
  ])('on %s the selected tile is %s', (ee, label) => {
    // Days count from 1 on Sunday to 7 on Saturday. An unknown abbreviation still gives all seven
    // tiles, with none selected.
    const tiles = dayTiles(ee);
    expect(tiles.map((t) => [t.label, t.value])).toEqual([
      ['DOM', 1],
      ['SEG', 2],
      ['TER', 3],
      ['QUA', 4],
      ['QUI', 5],
      ['SEX', 6],
      ['SAB', 7],
    ]);
    expect(tiles.find((t) => t.isSelected)?.label ?? null).toBe(label);
  });
});

describe('schedule page controller', () => {
  // Months count from 0 in Date, so 11 is December, and 16 December 2026 is a Wednesday, day 4.
  // Only the row with both today and the evening expects a scroll.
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
      // Stops one millisecond short of the second to prove that nothing scrolls early; the next
      // single millisecond completes it.
      await vi.advanceTimersByTimeAsync(999);
      expect(ctl.getSnapshot().scrollRequests).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctl.getSnapshot()).toMatchObject({ scrollRequests: scrolls, selected: day, today: 4 });
      // Opening asks for today's list and picking asks for the chosen day, even when that is today
      // again: the first row gives [4, 4].
      expect(asked).toEqual([4, day]);
      // Disposing straight after a pick must leave no timer that still changes the count.
      ctl.pick(day);
      ctl.dispose();
      await vi.advanceTimersByTimeAsync(2000);
      expect(ctl.getSnapshot().scrollRequests).toBe(scrolls);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('promotions page controller', () => {
  it('a pull holds its indicator a second (not until a slow answer), then shows the new list; a failed one keeps it', async () => {
    vi.useFakeTimers();
    try {
      const net = fakeHttp({ 'http://st/promo': json([{ PRO_ID: '1', PRO_TITULO: 'Nova', PRO_IMAGEM: '', PRO_LINK: '' }]) });
      const ctl = new PromocoesController(net.http, config());
      const pull = ctl.refresh();
      await vi.advanceTimersByTimeAsync(500);
      // Halfway through the second no request has gone out, so the wait comes before the fetch.
      expect(net.calls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(600);
      await pull;
      expect(ctl.getSnapshot().refreshed?.map((p) => p.PRO_TITULO)).toEqual(['Nova']);
      // A slow answer: the indicator is done after its second all the same.
      let answer!: (r: ReturnType<typeof json>) => void;
      // The route now stays pending until the test calls answer, which lets the indicator finish
      // before the list arrives.
      net.routes['http://st/promo'] = () => new Promise((r) => (answer = r));
      let held = true;
      void ctl.refresh().then(() => (held = false));
      await vi.advanceTimersByTimeAsync(1100);
      expect(held).toBe(false);
      answer(json([{ PRO_ID: '2', PRO_TITULO: 'Tarde', PRO_IMAGEM: '', PRO_LINK: '' }]));
      await vi.advanceTimersByTimeAsync(10);
      expect(ctl.getSnapshot().refreshed?.map((p) => p.PRO_TITULO)).toEqual(['Tarde']);
      net.routes['http://st/promo'] = new Error('offline');
      const again = ctl.refresh();
      await vi.advanceTimersByTimeAsync(1100);
      await again;
      // The failed fetch leaves the single entry of the previous answer in place.
      expect(ctl.getSnapshot().refreshed).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
