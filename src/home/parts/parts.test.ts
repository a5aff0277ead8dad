/*
 * Checks the sleep watcher, the navigation and the banner carousel on their own, with a memory
 * store and a test home host in place of the real ones. Sleep tests write store keys and move a
 * fake clock, then count the stop calls; the other two call methods and read the resulting state
 * from the host's `s`. Each test builds its own store or host, so no state passes from one to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INICIO, PROGRAMACAO } from '#/record/menu-model';
import { config, memoryStore } from '#/testing/fakes';
import { homeHost } from '#/testing/home-host';
import { PubModel } from '#/record/content';
import { BannerCarousel } from './banner-carousel';
import { Navigation } from './navigation';
import { SleepWatcher } from './sleep-watcher';

const host = homeHost;

// SleepWatcher uses both setTimeout and Date.now(), and the fake timers replace both, so minutes
// pass without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sleep watcher', () => {
  it('stops once when the set minutes have passed, resets the keys, and a cancel disarms it', async () => {
    const store = memoryStore();
    const stop = vi.fn();
    const w = new SleepWatcher(store, stop, () => undefined);
    w.start();
    // The minutes go in before the flag: the watcher reads "alarmSetTime" at the moment
    // "isAlarmON" turns true, and with 0 there it arms nothing.
    store.put('alarmSetTime', 5);
    store.put('isAlarmON', true);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(stop).toHaveBeenCalledOnce();
    expect([store.get('alarmSetTime'), store.get('alarmHora'), store.get('isAlarmON')]).toEqual([0, '00:00', false]);
    store.put('alarmSetTime', 5);
    store.put('isAlarmON', true);
    store.put('isAlarmON', false);
    // Ten minutes is twice the set five, so a timer that survived the cancel would have raised the
    // count to two.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('a timer set before the watcher started is armed when it starts', async () => {
    const store = memoryStore();
    const stop = vi.fn();
    store.put('alarmSetTime', 2);
    store.put('isAlarmON', true);
    new SleepWatcher(store, stop, () => undefined).start();
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(stop).toHaveBeenCalledOnce();
  });

  it('a due time passed while timers were held back fires on the next check', () => {
    const store = memoryStore();
    const stop = vi.fn();
    const w = new SleepWatcher(store, stop, () => undefined);
    w.start();
    store.put('alarmSetTime', 1);
    store.put('isAlarmON', true);
    // This moves the clock without running timers: the 60,000 ms timeout is still pending at
    // 61,000 ms, and only checkDue() can notice that the due time has passed.
    vi.setSystemTime(Date.now() + 61_000);
    w.checkDue();
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe('navigation', () => {
  it('pushes and pops pages, closing the top one', () => {
    const h = host();
    const nav = new Navigation(h);
    const closed: string[] = [];
    nav.push({ kind: 'novoRecado', onClose: () => closed.push('form') });
    nav.openHistory();
    nav.openHistory();
    expect(h.s.pushed.map((p) => p.kind)).toEqual(['novoRecado', 'history']);
    nav.pop();
    nav.pop();
    // The history page is popped first and its onClose does nothing, so only the form's callback
    // leaves a trace.
    expect(closed).toEqual(['form']);
    expect(h.s.pushed).toEqual([]);
  });

  it('the TV page opens once, stopping the radio, and a stop from anywhere closes it under other pages', () => {
    const h = host();
    const stops: string[] = [];
    const nav = new Navigation(h, () => stops.push('stop'));
    nav.openTv();
    nav.openTv();
    nav.openHistory();
    expect(h.s.pushed.map((p) => p.kind)).toEqual(['tv', 'history']);
    expect(stops).toEqual(['stop']);
    nav.closeTv();
    nav.closeTv();
    expect(h.s.pushed.map((p) => p.kind)).toEqual(['history']);
  });

  // An open menu wins under either theme. The first row also depends on the test host being online
  // and not loading by default.
  it.each([
    ['1', PROGRAMACAO, false, true],
    ['1', INICIO, false, false],
    ['3', PROGRAMACAO, false, false],
    ['1', INICIO, true, true],
    ['3', PROGRAMACAO, true, true],
  ] as const)('theme %s on %s, menu open %s: back wanted %s', (theme, item, drawerOpen, wanted) => {
    const nav = new Navigation(host({ currentItem: item, drawerOpen, configData: config({ theme: { theme } }) }));
    expect(nav.backWanted()).toBe(wanted);
  });

  it('back with the menu open closes the menu and does nothing else', () => {
    const h = host({ currentItem: PROGRAMACAO, drawerOpen: true, configData: config({ theme: { theme: '1' } }) });
    const nav = new Navigation(h);
    nav.handleBack();
    expect([h.s.drawerOpen, h.s.currentItem]).toEqual([false, PROGRAMACAO]);
    nav.handleBack();
    expect(h.s.currentItem).toBe(INICIO);
  });
});

describe('banner carousel', () => {
  it('steps both ways through the list, wrapping', async () => {
    const bannerList = PubModel.listFromJson(['a', 'b', 'c'].map((x) => ({ PUB_ID: x, PUB_IMAGEM: x, PUB_URL: `u${x}` })));
    const h = host({ bannerList });
    const c = new BannerCarousel(h);
    c.start();
    expect(h.s.bannerImage).toBe('a');
    c.step(-1);
    expect([h.s.bannerImage, h.s.nextBannerImage]).toEqual(['c', 'a']);
    // From 'c' the first step wraps to 'a' and the second reaches 'b'.
    c.step(1);
    c.step(1);
    expect(h.s.bannerImage).toBe('b');
  });
});
