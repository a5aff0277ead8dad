/*
 * Exercises the song history over an in-memory store and a clock moved by hand: how entries merge,
 * which ones trimming drops, what is read back from the store, and the texts built for display and
 * sharing.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '#/testing/fakes';
import { HISTORY_KEY, playedAtText, readHistory, shareSongText, SongHistory } from './song-history';

/**
 * The clock stands still until `tick`, so the times of entries are exact and differ when a test
 * needs them to.
 */
function history(start = 1_000_000) {
  let now = start;
  const store = memoryStore();
  const h = new SongHistory(store, () => now);
  return { h, store, tick: (ms = 60_000) => (now += ms) };
}

describe('song history', () => {
  it('keeps each distinct text once, newest first, with its first time and cover', () => {
    const { h, tick } = history();
    h.record('A - Um', '');
    tick();
    h.record('A - Um', 'http://c/1.jpg');
    // The same text with the same cover saves nothing. The entry keeps its first time, 1,000,000,
    // while B comes two ticks later at 1,120,000.
    h.record('A - Um', 'http://c/1.jpg');
    tick();
    h.record('B - Dois', 'http://c/2.jpg');
    expect(h.getSnapshot().map((s) => [s.text, s.at, s.cover])).toEqual([
      ['B - Dois', 1_120_000, 'http://c/2.jpg'],
      ['A - Um', 1_000_000, 'http://c/1.jpg'],
    ]);
  });

  it('keeps the last 50, and starred songs however many come after', () => {
    const { h, tick } = history();
    h.record('Favorita', '');
    h.toggleStar(h.getSnapshot()[0]!.at, 'Favorita');
    for (let i = 0; i < 60; i++) {
      tick();
      h.record(`Song ${i}`, '');
    }
    const list = h.getSnapshot();
    expect(list.filter((s) => !s.starred)).toHaveLength(50);
    expect(list.at(-1)).toMatchObject({ text: 'Favorita', starred: true });
    expect(list[0]!.text).toBe('Song 59');
  });

  it('has a size of its own: no oversize text or cover, at most 50 recent and 100 starred songs', () => {
    const { h, store, tick } = history();
    // A text over 300 characters is refused whole, whereas a cover over 2048 is only blanked and
    // its song kept.
    h.record('x'.repeat(1_500_000), 'http://c/a.jpg');
    h.record('A - Um', `http://c/${'y'.repeat(3000)}.jpg`);
    expect(h.getSnapshot().map((s) => [s.text, s.cover])).toEqual([['A - Um', '']]);
    for (let i = 0; i < 150; i++) {
      tick();
      h.record(`Song ${i}`, 'http://c/1.jpg');
      // Starring needs both time and text to match. From the 101st star on, each toggle trims away
      // the oldest starred song.
      h.toggleStar(h.getSnapshot()[0]!.at, `Song ${i}`);
    }
    for (let i = 0; i < 60; i++) {
      tick();
      h.record(`New ${i}`, '');
    }
    // A - Um and the 60 new songs make 61 unstarred entries, cut to 50 without touching the 100
    // starred ones.
    const list = h.getSnapshot();
    expect([list.filter((s) => s.starred).length, list.filter((s) => !s.starred).length]).toEqual([100, 50]);
    expect(String(store.get(HISTORY_KEY)).length).toBeLessThan(20_000);
  });

  it('survives a restart; a damaged value or entry is dropped, not fatal', () => {
    const { h, store } = history();
    h.record('A - Um', '');
    expect(new SongHistory(store).getSnapshot()).toHaveLength(1);
    expect(readHistory('{nope')).toEqual([]);
    expect(readHistory('{"a":1}')).toEqual([]);
    // Only the first entry survives: the others have a numeric text, are null, or carry a time
    // that is no number.
    store.put(HISTORY_KEY, JSON.stringify([{ text: 'ok', at: 1, cover: '' }, { text: 5 }, null, { text: 'x', at: 'later', cover: '' }]));
    expect(new SongHistory(store).getSnapshot().map((s) => s.text)).toEqual(['ok']);
  });

  // Months count from zero, so 11 is December. 23:59 is only about ten hours before 10:00 yet
  // reads "ontem", as calendar days are compared.
  it.each([
    [new Date(2026, 11, 20, 9, 5).getTime(), '09:05'],
    [new Date(2026, 11, 19, 23, 59).getTime(), 'ontem 23:59'],
    [new Date(2026, 10, 30, 8, 0).getTime(), '30/11 08:00'],
  ])('played at %i reads "%s" on 20/12', (at, text) => {
    expect(playedAtText(at, new Date(2026, 11, 20, 10, 0))).toBe(text);
  });

  it('shares the song with the station and its message', () => {
    expect(shareSongText('A - Um', 'Rádio Demo FM', 'Ouça no app!')).toBe('Ouvindo A - Um na Rádio Demo FM\nOuça no app!');
  });
});
