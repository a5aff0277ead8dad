/*
 * Tests how the TV player chooses between the video element and hls.js, and which phase it
 * reaches. Fakes stand in for both: they record what they were given and let a test fire events by
 * hand, so no media is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { TvController, type HlsModule, type VideoLike } from './tv-controller';

/**
 * The argument is the element's answer to canPlayType, which decides the first route for an HLS
 * address.
 */
function fakeVideo(native: string) {
  const listeners: Record<string, (() => void)[]> = {};
  const v: VideoLike & { fire(t: string): void } = {
    src: '',
    canPlayType: () => native,
    play: vi.fn(async () => undefined),
    pause: () => undefined,
    removeAttribute: () => undefined,
    load: () => undefined,
    addEventListener: (t, l) => void (listeners[t] ??= []).push(l),
    fire: (t) => listeners[t]?.forEach((l) => l()),
  };
  return v;
}

/**
 * Collects the loaded addresses and error listeners; fatal calls those listeners as hls.js would
 * for an unrecoverable error.
 */
function fakeHls(supported = true) {
  const errors: ((e: string, d: { fatal?: boolean }) => void)[] = [];
  const loaded: string[] = [];
  const mod: HlsModule = {
    isSupported: () => supported,
    errorEvent: 'hlsError',
    create: () => ({ loadSource: (u) => void loaded.push(u), attachMedia: () => undefined, on: (_e, l) => void errors.push(l), destroy: () => undefined }),
  };
  return { mod, loaded, fatal: () => errors.forEach((l) => l('hlsError', { fatal: true })) };
}

describe('TV page player', () => {
  // The phase is settled in the constructor, before any attach: relative and non-web addresses are
  // not playable.
  it.each(['', 'rel/tv.m3u8', 'javascript:alert(1)'])('the address "%s" plays nothing and says so', (address) => {
    expect(new TvController(address, async () => fakeHls().mod).getSnapshot().phase).toBe('empty');
  });

  it('HLS without native support goes through hls.js; a fatal error is a failure', async () => {
    const hls = fakeHls();
    const tv = new TvController('http://st/tv/live.m3u8', async () => hls.mod);
    const v = fakeVideo('');
    await tv.attach(v);
    expect(hls.loaded).toEqual(['http://st/tv/live.m3u8']);
    hls.fatal();
    expect(tv.getSnapshot().phase).toBe('failed');
  });

  it('native HLS that cannot play this stream falls back to hls.js, and plays', async () => {
    const hls = fakeHls();
    const tv = new TvController('http://st/tv/live.m3u8', async () => hls.mod);
    // "maybe" counts as native support, so the address goes to the element first.
    const v = fakeVideo('maybe');
    await tv.attach(v);
    expect(v.src).toBe('http://st/tv/live.m3u8');
    v.fire('error');
    // The error listener starts hls.js without awaiting it, so the test has to wait for the load.
    await vi.waitFor(() => expect(hls.loaded).toHaveLength(1));
    v.fire('playing');
    expect(tv.getSnapshot().phase).toBe('playing');
  });

  it('a plain video address goes to the element; its error is a failure', async () => {
    const tv = new TvController('https://st/tv.mp4', async () => fakeHls().mod);
    const v = fakeVideo('');
    await tv.attach(v);
    expect(v.src).toBe('https://st/tv.mp4');
    // For an address that is not HLS there is no second route, so the first error ends in failure.
    v.fire('error');
    expect(tv.getSnapshot().phase).toBe('failed');
  });
});
