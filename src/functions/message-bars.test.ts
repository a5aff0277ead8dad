/*
 * Checks how timed bars and keyed sticky bars share one list, on faked timers so that the four
 * seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStickyBar, showMessageBar, shownMessageBars, subscribeBars } from './message-bars';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message bars', () => {
  it('a bar stays four seconds; a sticky bar stays until replaced or taken away, above the timed ones', () => {
    let changes = 0;
    const off = subscribeBars(() => changes++);
    showMessageBar({ text: 'Enviado', color: '#fff', background: '#0a0' });
    setStickyBar('connection', { text: 'Reconectando...', color: '#fff', background: '#333' });
    expect(shownMessageBars().map((b) => b.text)).toEqual(['Reconectando...', 'Enviado']);
    vi.advanceTimersByTime(4000);
    expect(shownMessageBars().map((b) => b.text)).toEqual(['Reconectando...']);
    setStickyBar('connection', { text: 'Sem conexão com a internet', color: '#fff', background: '#333' });
    expect(shownMessageBars().map((b) => b.text)).toEqual(['Sem conexão com a internet']);
    setStickyBar('connection', null);
    expect(shownMessageBars()).toEqual([]);
    // The five changes are: the timed bar shown, the sticky bar set, the timed bar expired, the
    // sticky text replaced under the same key, and the sticky bar taken away.
    expect(changes).toBe(5);
    off();
  });
});
