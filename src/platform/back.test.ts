/*
 * Drives the back key with fakes in place of the browser's history and the phone's button. The web
 * cases count history entries and wait between steps, as the guard settles in a microtask and
 * "popstate" comes in a later task. The phone case needs no waiting, because its listener calls
 * the handler directly.
 */
import { describe, expect, it } from 'vitest';
import { createBackKey, type HistoryLike } from './back';

/** A browser history: entries, and a back that fires "popstate" a task later, as browsers do. */
function fakeHistory() {
  const events = new EventTarget();
  // The page itself is the first entry, so a depth of 2 means that one guard entry stands.
  let depth = 1;
  const history: HistoryLike = {
    pushState: () => void depth++,
    back: () => {
      depth--;
      setTimeout(() => events.dispatchEvent(new Event('popstate')), 0);
    },
  };
  return { history, events, depth: () => depth, userBack: () => history.back() };
}
/**
 * Five milliseconds outlast both the queued microtask and the zero-delay timer that fires
 * "popstate".
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('the back key on the web', () => {
  it('one guard entry while a handler wants the key; back runs the handler instead of leaving', async () => {
    const h = fakeHistory();
    const key = createBackKey({ web: h });
    let handled = 0;
    const remove = key.add({ wants: () => true, handle: () => handled++ });
    await tick();
    expect(h.depth()).toBe(2);
    // Depth falls to 1, the handler runs, and since it still wants the key a new guard brings the
    // depth back to 2.
    h.userBack();
    await tick();
    expect(handled).toBe(1);
    // Still wanted: the guard stands again.
    expect(h.depth()).toBe(2);
    remove();
    await tick();
    expect(h.depth()).toBe(1);
  });

  it('a handler removed and added again in one task (a redrawn page) leaves the guard as it is', async () => {
    const h = fakeHistory();
    const key = createBackKey({ web: h });
    let remove = key.add({ wants: () => true, handle: () => undefined });
    await tick();
    // Removing and adding queue a single settling, which finds a handler that wants the key and a
    // guard already standing, so it neither pushes nor goes back.
    for (let i = 0; i < 5; i++) {
      remove();
      remove = key.add({ wants: () => true, handle: () => undefined });
      await tick();
    }
    expect(h.depth()).toBe(2);
  });

  it('the last registered handler that wants the key gets it; on a phone the back key leaves the app when none does', () => {
    let back: () => void = () => undefined;
    let leaves = 0;
    const key = createBackKey({ native: { onBackButton: (l) => (back = l), leave: () => leaves++ } });
    const got: string[] = [];
    const removeHome = key.add({ wants: () => true, handle: () => got.push('home') });
    const remove = key.add({ wants: () => true, handle: () => got.push('page') });
    // Registered last but not wanting the key, so the search from the end passes over it to
    // "page".
    key.add({ wants: () => false, handle: () => got.push('never') });
    back();
    remove();
    back();
    expect(got).toEqual(['page', 'home']);
    expect(leaves).toBe(0);
    removeHome();
    back();
    expect(got).toHaveLength(2);
    expect(leaves).toBe(1);
  });
});
