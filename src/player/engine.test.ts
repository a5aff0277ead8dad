/*
 * Pins down how a page's play and stop texts become commands on the player channel, and when the
 * "isPlay" flag changes as a result. The table cases call the command and flag rules directly. The
 * engine cases run them through a fake native side, where the flag is written only once an answer
 * has arrived, so they await `settle()` before reading the store. The last two groups use a real
 * `MethodChannel` and send calls the other way, from the native side into the app.
 */
import { describe, expect, it } from 'vitest';
import { config, fakeNative, memoryStore, settle } from '#/testing/fakes';
import { MethodChannel, MissingPluginException, nativeMethodCallHandler, NOTHING, PlatformException } from './channel';
import { buildCommand, flagAfter, makePlayerEngine, playControlAction, type EngineVariant } from './engine';

const cfg = config({ api: { url_api_prog_atual: 'http://st/atual' }, config: { url_radio_streaming: 'http://st/stream' } });
const PATH = '/tmp/vexora.mp3';
/**
 * The two addresses differ by one character, 13 against 14, and sit on either side of a boundary
 * in the "messages" variant: the shorter is sent as the action itself, the longer becomes
 * "play_other" with the address in `other_url`. Changing the length of either one loses the
 * boundary case.
 */
const addr13 = 'http://a/1.mp';
const addr14 = 'http://a/12.mp';

describe('command maps and flag rules', () => {
  // Each row gives the variant, the page's text, the whole map expected and the flag. An
  // `undefined` flag means that the stored value is left alone, which is different from `false`:
  // "doRStop" gives `false` on "newMessage" but `undefined` on "songRequest".
  it.each<[EngineVariant, string, Record<string, string>, boolean | undefined]>([
    ['home', 'play', { action: 'play', url: 'http://st/stream', url_api: 'http://st/atual' }, true],
    ['home', 'stop', { action: 'stop', url: 'http://st/stream', url_api: 'http://st/atual' }, false],
    ['page', 'play', { action: 'play', url: 'http://st/stream' }, true],
    ['page', addr14, { action: addr14, url: 'http://st/stream' }, false],
    ['messages', addr13, { action: addr13, url: 'http://st/stream' }, false],
    ['messages', addr14, { action: 'play_other', other_url: addr14, url: 'http://st/stream' }, false],
    ['messages', 'http://st/play/x.mp3', { action: 'play_other', other_url: 'http://st/play/x.mp3', url: 'http://st/stream' }, true],
    ['messages', 'stop_custom', { action: 'stop_custom', url: 'http://st/stream' }, true],
    // A feed's short address that reads as a recorder action carries no voice-note path.
    ['messages', 'doRecord', { action: 'doRecord', url: 'http://st/stream' }, false],
    ['newMessage', 'doRecord', { action: 'doRecord', url: 'http://st/stream', path: PATH }, false],
    ['newMessage', 'precord', { action: 'precord', url: 'http://st/stream', path: PATH }, false],
    ['newMessage', 'doRStop', { action: 'doRStop', url: 'http://st/stream', path: PATH }, false],
    ['newMessage', 'ask', { action: 'ask', url: 'http://st/stream', path: PATH }, false],
    ['songRequest', 'stp', { action: 'stp', url: 'http://st/stream', path: PATH }, false],
    // Opening the song-request form and ending its voice note leave the flag as it is.
    ['songRequest', 'doRStop', { action: 'doRStop', url: 'http://st/stream', path: PATH }, undefined],
    ['songRequest', 'ask', { action: 'ask', url: 'http://st/stream', path: PATH }, undefined],
  ])('%s given %s', (variant, text, map, flag) => {
    expect(buildCommand(variant, text, cfg, PATH)).toEqual(map);
    // `toBe` keeps `false` and `undefined` apart, which a check for falsiness would not.
    expect(flagAfter(variant, text)).toBe(flag);
  });
});

describe('the play control', () => {
  it.each([
    ['a radio station', config(), 'play'],
    ['a TV station', config({ top: { type: 'radio_tv' } }), 'open-tv'],
    ['a TV station that is off', config({ top: { type: 'tv', status: '0' } }), 'nothing'],
    ['a station that is off', config({ top: { status: '0' } }), 'nothing'],
    ['no record yet', undefined, 'nothing'],
  ])('%s: %s', (_, record, action) => expect(playControlAction(record)).toBe(action));
});

describe('PlayerEngine', () => {
  // Success is judged by the answer's type, not its truthiness: the empty text still sets the
  // flag, while `true` does not.
  it.each([
    ['a text', 'ok', true],
    ['an empty text', '', true],
    ['a boolean', true, undefined],
    ['no value', undefined, undefined],
    ['an error', new PlatformException('x'), undefined],
  ])('writes the flag after %s only when it is a text', async (_n, answer, flag) => {
    const { channel } = fakeNative(() => answer);
    const store = memoryStore();
    let rebuilt = 0;
    makePlayerEngine('page', { channel, store, config: () => cfg, rebuild: () => rebuilt++, mounted: () => true })('play');
    // Read before `settle()`, this proves that the flag waits for the answer and is not set when
    // the command is sent.
    expect(store.get('isPlay')).toBeUndefined();
    await settle();
    expect(store.get('isPlay')).toBe(flag);
    expect(rebuilt).toBe(flag === undefined ? 0 : 1);
  });

  it('writes but does not redraw when the page has gone, sends nothing without a record, and waits on no answer', async () => {
    const { channel, commands } = fakeNative(() => 'ok');
    const store = memoryStore();
    let rebuilt = 0;
    makePlayerEngine('page', { channel, store, config: () => cfg, rebuild: () => rebuilt++, mounted: () => false })('play');
    makePlayerEngine('home', { channel, store, config: () => undefined, rebuild: () => rebuilt++, mounted: () => true })('play');
    await settle();
    expect(store.get('isPlay')).toBe(true);
    expect(rebuilt).toBe(0);
    // Both engines share one channel, so the single command is the "page" one; the "home" engine,
    // having no record, sent nothing.
    expect(commands).toHaveLength(1);

    // A promise that never settles stands for a native side that stays silent.
    const pending = fakeNative(() => new Promise(() => undefined));
    const s2 = memoryStore();
    makePlayerEngine('page', { channel: pending.channel, store: s2, config: () => cfg, rebuild: () => undefined, mounted: () => true })('stop');
    await settle();
    expect(pending.commands).toHaveLength(1);
    // A handled "stop" would store `false`, so `undefined` shows that nothing was written at all.
    expect(s2.get('isPlay')).toBeUndefined();
  });
});

describe('native-call handlers', () => {
  it('matches names exactly, answers "Nothing" otherwise, and is not implemented without a handler', async () => {
    const channel = new MethodChannel('c');
    // Both rejections have to be checked before a handler is installed below; after that,
    // "finished" is answered.
    await expect(channel.callFromNative('finished')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(channel.invokeMethod('playRadio', { action: 'play', url: '' })).rejects.toBeInstanceOf(MissingPluginException);
    let hits = 0;
    channel.setMethodCallHandler(nativeMethodCallHandler({ finished: () => hits++ }));
    expect(await channel.callFromNative('finished')).toBe('OK');
    expect(await channel.callFromNative('Finished')).toBe(NOTHING);
    // "toString" exists on every plain object by inheritance, so this holds only because the
    // handler looks up own keys with `Object.hasOwn`.
    expect(await channel.callFromNative('toString')).toBe(NOTHING);
    expect(hits).toBe(1);
  });
});

describe('the channel', () => {
  it('"stopped" from the native side is handled whatever page handler is installed', async () => {
    const channel = new MethodChannel('c');
    const store = memoryStore();
    store.put('isPlay', true);
    channel.setStandingHandler('stopped', () => store.put('isPlay', false));
    // The page handler does not know "stopped" and would answer "Nothing", so the "OK" below can
    // come only from the standing handler, which `callFromNative` tries first.
    channel.setMethodCallHandler(nativeMethodCallHandler({ finished: () => undefined }));
    expect(await channel.callFromNative('stopped')).toBe('OK');
    expect(store.get('isPlay')).toBe(false);
  });
});
