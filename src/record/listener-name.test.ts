import { describe, expect, it } from 'vitest';
import { shownName } from './listener-name';

describe("a listener's name as the app shows it", () => {
  it.each([
    ['Ana Souza (11) 9 8765-4321', 'Ana Souza'],
    ['Ana Souza (11) 98765-4321', 'Ana Souza'],
    ['Ana Souza +55 11 98765-4321', 'Ana Souza'],
    ['Ana Souza 11987654321', 'Ana Souza'],
    ['Ana Souza (11) 8765-4321', 'Ana Souza'],
    ['Ana Souza ', 'Ana Souza '],
    ['Ana Souza', 'Ana Souza'],
    // Numbers that are no phone stay: a year, a house number, a short code.
    ['Rádio Fã 2024', 'Rádio Fã 2024'],
    ['João da Rua 12 (casa 3)', 'João da Rua 12 (casa 3)'],
    // Nothing else to show: the name as it came.
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['', ''],
  ])('%j → %j', (name, shown) => expect(shownName(name)).toBe(shown));

  it('reads a long name in one pass', () => {
    const long = 'x'.repeat(100_000) + ' 1'.repeat(50_000);
    const started = performance.now();
    shownName(long);
    expect(performance.now() - started).toBeLessThan(50);
  });
});
