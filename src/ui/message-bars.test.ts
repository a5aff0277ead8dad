/*
 * Drives the message bars on a fake clock and reads back the texts shown. The bars live in module
 * state that outlasts a test, so each test takes its sticky bar away and leaves no timed one
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearMessageBars, setStickyBar, showMessageBar, shownMessageBars, subscribeBars } from './message-bars';

// Must come before a bar is shown, since showing one sets its timer at once.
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
    // One notice each for the timed bar, the sticky bar, the timed bar's expiry, the sticky
    // replacement and its removal.
    expect(changes).toBe(5);
    off();
  });

  it('one timed bar at a time: the newest replaces the one shown, and a page opened takes them away', () => {
    showMessageBar({ text: 'Por favor, digite seu pedido', color: '#fff', background: '#c00' });
    showMessageBar({ text: 'Enviando Pedido...', color: '#fff', background: '#00c' });
    expect(shownMessageBars().map((b) => b.text)).toEqual(['Enviando Pedido...']);
    vi.advanceTimersByTime(1000);
    showMessageBar({ text: 'Pedido de música enviado com sucesso!', color: '#fff', background: '#0a0' });
    // The clock now stands at 4500 ms. The second bar's timer fired at 4000 but removes by id, so
    // it finds nothing; the newest, shown at 1000, is due at 5000.
    vi.advanceTimersByTime(3500);
    // The earlier bar's end does not take the newest one away.
    expect(shownMessageBars().map((b) => b.text)).toEqual(['Pedido de música enviado com sucesso!']);
    setStickyBar('connection', { text: 'Reconectando...', color: '#fff', background: '#333' });
    // A background bar gives way to one that answers the listener.
    showMessageBar({ text: 'Sincronizando Recados...', color: '#fff', background: '#060' }, 4000, { unlessShown: true });
    expect(shownMessageBars().map((b) => b.text)).toEqual(['Reconectando...', 'Pedido de música enviado com sucesso!']);
    // Empties only the timed list, so the connection bar remains and has to be removed under its
    // key.
    clearMessageBars();
    expect(shownMessageBars().map((b) => b.text)).toEqual(['Reconectando...']);
    setStickyBar('connection', null);
  });
});
