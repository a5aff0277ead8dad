/*
 * Drives RecadosController and the message player functions against a fake HTTP client, a fake
 * native channel and an in-memory store. Commands go out through the controller's engine and
 * native events come back through callFromNative. The results are read from the snapshot, from
 * messageStates, where true means idle and false means playing, and from the store keys "isPlay"
 * and "lastPlay". Each test builds its own page, so no state passes between them, and replies that
 * arrive asynchronously are awaited before they are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlayer, togglePlayer } from '#/player/message-player';
import { config, fakeHttp, fakeNative, json, memoryStore, settle } from '#/testing/fakes';
import { RecadosController } from './messages-controller';

const msg = (nome: string, link = '') => ({ REC_NOME: nome, REC_LINK: link });
const A = 'http://st/audio/a.mp3';
const B = 'http://st/audio/b.mp3';

/**
 * The middle message of the default feed has no link, so players are created only for keys "0" and
 * "2". This matches the page, which uses a message's position as its player key and draws no
 * player for an empty link. The count of 3 is the length of this default feed.
 */
function page(feed: unknown = [msg('a', A), msg('b'), msg('c', B)]) {
  const net = fakeHttp({ 'http://st/recados': json(feed) });
  const native = fakeNative();
  const store = memoryStore();
  const bars: string[] = [];
  const ctl = new RecadosController({ http: net.http, store, channel: native.channel, config: config(), showSyncBar: (bg) => bars.push(bg) });
  const player = (key: string, address: string) => ({ address, playerKey: key, states: ctl.messageStates, engine: ctl.engine, count: 3, store });
  createPlayer(player('0', A));
  createPlayer(player('2', B));
  return { ctl, net, native, store, bars, player };
}

describe('messages page', () => {
  it('lists the feed; "[]" empties; a broken element keeps the list as it was', async () => {
    const t = page();
    t.ctl.start();
    await settle();
    expect(t.ctl.getSnapshot().messageList.map((m) => m.REC_NOME)).toEqual(['a', 'b', 'c']);
    // The 42 is no message object, so the whole answer is refused and the valid "x" beside it is
    // not shown either.
    t.net.routes['http://st/recados'] = json([msg('x'), 42]);
    void t.ctl.getRecados();
    await settle();
    expect(t.ctl.getSnapshot().messageList).toHaveLength(3);
    // An empty feed is a valid answer, unlike a broken one, so it does replace the three messages.
    t.net.routes['http://st/recados'] = json([]);
    void t.ctl.getRecados();
    await settle();
    expect(t.ctl.getSnapshot().messageList).toHaveLength(0);
  });

  it('says it is loading until the first answer, then "failed" only while no list has come; a retry loads again', async () => {
    const t = page();
    // The route is changed before start(), so the very first fetch is the one that fails.
    t.net.routes['http://st/recados'] = new Error('offline');
    expect(t.ctl.getSnapshot().status).toBe('loading');
    t.ctl.start();
    await settle();
    expect(t.ctl.getSnapshot()).toMatchObject({ status: 'failed', messageList: [] });
    t.net.routes['http://st/recados'] = json([msg('a')]);
    // The promise is kept rather than awaited at once, because getRecados() moves "failed" back to
    // "loading" synchronously and that step must be seen before the answer lands.
    const retry = t.ctl.getRecados();
    expect(t.ctl.getSnapshot().status).toBe('loading');
    await retry;
    expect(t.ctl.getSnapshot()).toMatchObject({ status: 'ready' });
    // A later failure keeps the list and says nothing over it.
    t.net.routes['http://st/recados'] = new Error('offline');
    // The failure branch turns only "loading" into "failed". Here the status is already "ready",
    // so both it and the one message stay.
    await t.ctl.getRecados();
    expect(t.ctl.getSnapshot().status).toBe('ready');
    expect(t.ctl.getSnapshot().messageList).toHaveLength(1);
  });

  it('plays one message at a time and comes back to the stream', async () => {
    const { ctl, native, store, player } = page();
    ctl.start();
    const redraw = () => undefined;
    togglePlayer(player('0', A), redraw);
    expect(store.get('isPlay')).toBe(false);
    expect(ctl.messageStates.get('0')).toBe(false);
    // Message 2 is started while message 0 still plays. Message 0 must go idle through the shared
    // map alone: the native side gets two "play_other" commands and no stop between them.
    togglePlayer(player('2', B), redraw);
    await settle();
    expect(native.commands.map((c) => [c.action, c.other_url])).toEqual([
      ['play_other', A],
      ['play_other', B],
    ]);
    expect([ctl.messageStates.get('0'), ctl.messageStates.get('2'), store.get('lastPlay')]).toEqual([true, false, '2']);
    // The event names no message: the handler takes the key from "lastPlay", here "2", marks it
    // idle and sets "isPlay" back to true.
    expect(await native.channel.callFromNative('finished')).toBe('OK');
    expect([ctl.messageStates.get('2'), store.get('isPlay')]).toEqual([true, true]);
    // The first toggle starts message 0 and the second stops it, which sends "stop_custom" and
    // gives "isPlay" back to the stream.
    togglePlayer(player('0', A), redraw);
    togglePlayer(player('0', A), redraw);
    expect(native.actions().at(-1)).toBe('stop_custom');
    expect(store.get('isPlay')).toBe(true);
  });

  it('answers "finished" with an error before any message was started, and "Nothing" for other names', async () => {
    const { ctl, native, store } = page();
    ctl.start();
    // With no "lastPlay" in the store the handler throws before it writes anything, so "isPlay"
    // stays unset.
    await expect(native.channel.callFromNative('finished')).rejects.toThrow();
    expect(store.get('isPlay')).toBeUndefined();
    expect(await native.channel.callFromNative('playing')).toBe('Nothing');
  });

  it('play control: the last message idle and "isPlay" true at once, then "stop_custom" and "play"', async () => {
    const { ctl, native, store } = page();
    store.put('lastPlay', '1');
    ctl.messageStates.set('1', false);
    ctl.play();
    // Checked before settle(): the store and the map must change in the same call, without waiting
    // for the native side.
    expect([store.get('isPlay'), ctl.messageStates.get('1')]).toEqual([true, true]);
    await settle();
    expect(native.actions()).toEqual(['stop_custom', 'play']);
  });

  // Each row holds the word for the title, the value of "isPlay" before the form and the commands
  // expected after it closes.
  it.each([
    ['playing', true, ['play']],
    ['stopped', false, []],
  ])('after the form (the radio %s before it): its handler again, the radio as it was, and the list again', async (_n, on, actions) => {
    const { ctl, native, net, store } = page();
    ctl.start();
    store.put('isPlay', on);
    // Stands in for a form that takes the channel over. The answer "Nothing" at the end, instead
    // of "form", shows that afterForm() installed the page's own handler again.
    native.channel.setMethodCallHandler(() => 'form');
    ctl.beforeForm();
    ctl.afterForm();
    await settle();
    expect(native.actions()).toEqual(actions);
    // One request comes from start() and one from afterForm().
    expect(net.urls()).toEqual(['http://st/recados', 'http://st/recados']);
    expect(await native.channel.callFromNative('x')).toBe('Nothing');
  });

  it('"Sincronizando Recados..." shows only while the list is a second late, never once it is shown or has failed', async () => {
    vi.useFakeTimers();
    try {
      const slow = page();
      let answer: (v: unknown) => void = () => undefined;
      // This request stays pending until answer() is called, so the bar's one-second timer runs
      // out while the list is still awaited.
      slow.net.routes['http://st/recados'] = () => new Promise((r) => (answer = r as never)) as never;
      slow.ctl.start();
      await vi.advanceTimersByTimeAsync(1500);
      expect(slow.bars).toEqual(['#067004']);
      answer(json([]));
      // Here the fake answers at once. The count of answers has moved from 0 to 1 when the timer
      // fires at 1000 ms, so no bar is shown.
      const quick = page();
      quick.ctl.start();
      await vi.advanceTimersByTimeAsync(1500);
      expect(quick.bars).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('the form opened within the first second: the "Sincronizando" bar is not shown over it', async () => {
    vi.useFakeTimers();
    try {
      const { ctl, bars } = page();
      ctl.start();
      await vi.advanceTimersByTimeAsync(300);
      // At 300 ms the timer set by start() has 700 ms left; beforeForm() clears it.
      ctl.beforeForm();
      await vi.advanceTimersByTimeAsync(2000);
      expect(bars).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a message ended by a stop goes idle and leaves "isPlay" as the stop wrote it', async () => {
    const { ctl, native, store, player } = page();
    ctl.start();
    togglePlayer(player('0', A), () => undefined);
    store.put('isPlay', false);
    // The stopped flag makes the handler skip its write to "isPlay", while the message still goes
    // idle.
    await native.channel.callFromNative('finished', { stopped: true });
    expect(ctl.messageStates.get('0')).toBe(true);
    expect(store.get('isPlay')).toBe(false);
  });

  it('a failed reload after the form keeps the list that was shown', async () => {
    const { ctl, net } = page();
    ctl.start();
    await settle();
    ctl.beforeForm();
    // Set after the first list has arrived, so only the reload made by afterForm() fails.
    net.routes['http://st/recados'] = new Error('Sem conexão com o servidor.');
    ctl.afterForm();
    await settle();
    expect(ctl.getSnapshot().messageList.map((m) => m.REC_NOME)).toEqual(['a', 'b', 'c']);
  });
});
