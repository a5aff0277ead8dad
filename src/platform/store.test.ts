/*
 * Checks the store's promises to its callers: listeners run synchronously inside `put`, saves
 * reach the backend in the order of the writes, and a failed load leaves a store that works from
 * memory. A slow in-memory backend takes the place of the saved container, and a second store
 * opened on it plays the restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, type StoreBackend } from './store';

function memoryBackend(initial: Record<string, unknown> = {}) {
  const saved = new Map(Object.entries(initial));
  const backend: StoreBackend = {
    load: async () => Object.fromEntries(saved) as never,
    save: async (k, v) => {
      // Random delays would let unchained saves finish out of order, so an older value could land
      // last.
      await new Promise((r) => setTimeout(r, Math.random() * 5));
      saved.set(k, v);
    },
  };
  return { backend, saved };
}

describe('KeyValueStore', () => {
  it('notifies inside the write, also for the same value, and reads the new value at once', () => {
    const store = new KeyValueStore();
    const seen: unknown[] = [];
    // Reading the store from inside the listener shows that the value is set before listeners are
    // called.
    store.listen('isAlarmON', (v) => seen.push([v, store.get('isAlarmON')]));
    store.put('isAlarmON', true);
    store.put('isAlarmON', true);
    expect(seen).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(store.get('lastPlay')).toBeUndefined();
  });

  it('keeps values across a restart, the last write of a key winning', async () => {
    const { backend, saved } = memoryBackend();
    const a = new KeyValueStore();
    await a.open(backend);
    for (let i = 0; i < 20; i++) a.put('lastPlay', String(i));
    // `put` returns before its save is done; without this wait, `saved` could still hold an
    // earlier number.
    await a.flushed();
    expect(saved.get('lastPlay')).toBe('19');
    const b = new KeyValueStore();
    await b.open(backend);
    expect(b.get('lastPlay')).toBe('19');
  });

  it('runs in memory when the saved container cannot be opened', async () => {
    const store = new KeyValueStore();
    const save = vi.fn();
    await store.open({ load: () => Promise.reject(new Error('locked')), save });
    store.put('isPlay', true);
    expect(store.get('isPlay')).toBe(true);
    expect(save).not.toHaveBeenCalled();
  });
});
