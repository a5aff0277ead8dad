/*
 * Drives the TV controller through its phases with a fake video element and a fake hls.js, so no
 * browser or stream is needed. Tests attach the video first, then fire element events or fatal
 * hls.js errors by hand and read the phase from the snapshot. The number of loaded sources stands
 * for the number of hls.js starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { retryDelay } from '#/player/audio/reconnect';
import { TvController, type HlsModule, type TvOptions, type VideoLike } from './tv-controller';

/**
 * The argument is what canPlayType answers, which steers HLS to the element or to hls.js. Starting
 * playback here fires no event; a test must fire "playing" itself.
 */
function fakeVideo(native: string) {
  const listeners: Record<string, (() => void)[]> = {};
  const v: VideoLike & { fire(t: string): void; paused: boolean } = {
    src: '',
    paused: true,
    ended: false,
    error: null,
    canPlayType: () => native,
    play: vi.fn(async () => void (v.paused = false)),
    // The flag changes before the event fires, because the controller reads it when judging who
    // paused.
    pause: () => {
      v.paused = true;
      v.fire('pause');
    },
    removeAttribute: () => undefined,
    load: () => undefined,
    addEventListener: (t, l) => void (listeners[t] ??= []).push(l),
    fire: (t) => listeners[t]?.forEach((l) => l()),
  };
  return v;
}

const stops: string[] = [];
const options: TvOptions = { retryDelay, onStoppedOutside: () => stops.push('stopped') };
afterEach(() => {
  // Emptied in place, since the shared options keep pushing to this same array.
  stops.length = 0;
  vi.useRealTimers();
});

function fakeHls(supported = true) {
  const errors: ((e: string, d: { fatal?: boolean }) => void)[] = [];
  const loaded: string[] = [];
  const mod: HlsModule = {
    isSupported: () => supported,
    errorEvent: 'hlsError',
    create: () => ({ loadSource: (u) => void loaded.push(u), attachMedia: () => undefined, on: (_e, l) => void errors.push(l), destroy: () => undefined }),
  };
  // Reaches the listeners of every instance created so far, including replaced ones. The first
  // call sets the retry timer and the others return early, so one outage still counts as one
  // attempt.
  return { mod, loaded, fatal: () => errors.forEach((l) => l('hlsError', { fatal: true })) };
}

describe('TV page player', () => {
  // The phase is settled in the constructor, so no video has to be attached.
  it.each(['', 'rel/tv.m3u8', 'javascript:alert(1)'])('the address "%s" plays nothing and says so', (address) => {
    expect(new TvController(address, async () => fakeHls().mod, options).getSnapshot().phase).toBe('empty');
  });

  it('HLS without native support goes through hls.js; a fatal error is a failure', async () => {
    const hls = fakeHls();
    const tv = new TvController('http://st/tv/live.m3u8', async () => hls.mod, options);
    const v = fakeVideo('');
    await tv.attach(v);
    expect(hls.loaded).toEqual(['http://st/tv/live.m3u8']);
    hls.fatal();
    expect(tv.getSnapshot().phase).toBe('failed');
  });

  it('native HLS that cannot play this stream falls back to hls.js, and plays', async () => {
    const hls = fakeHls();
    const tv = new TvController('http://st/tv/live.m3u8', async () => hls.mod, options);
    const v = fakeVideo('maybe');
    await tv.attach(v);
    expect(v.src).toBe('http://st/tv/live.m3u8');
    // No "playing" has fired yet, so the phase is still loading; that is what makes this error
    // switch to hls.js instead of failing.
    v.fire('error');
    // The switch is not awaited by the event handler, and the module loads asynchronously.
    await vi.waitFor(() => expect(hls.loaded).toHaveLength(1));
    v.fire('playing');
    expect(tv.getSnapshot().phase).toBe('playing');
  });

  it('a plain video address goes to the element; its error is a failure', async () => {
    const tv = new TvController('https://st/tv.mp4', async () => fakeHls().mod, options);
    const v = fakeVideo('');
    await tv.attach(v);
    expect(v.src).toBe('https://st/tv.mp4');
    v.fire('error');
    expect(tv.getSnapshot().phase).toBe('failed');
  });

  it('an outage is tried again with growing waits, at once on "Tentar novamente", and playing resets the waits', async () => {
    vi.useFakeTimers();
    const hls = fakeHls();
    const tv = new TvController('http://st/tv/live.m3u8', async () => hls.mod, options);
    const v = fakeVideo('');
    await tv.attach(v);
    v.fire('playing');
    const starts = () => hls.loaded.length;
    hls.fatal();
    expect(tv.getSnapshot().phase).toBe('failed');
    // The first failure after playing asks for attempt 1 with an outage of 0 ms. The extra 10 ms
    // carries the clock past the timer.
    await vi.advanceTimersByTimeAsync(retryDelay(1, 0) + 10);
    expect(starts()).toBe(2);
    expect(tv.getSnapshot().phase).toBe('loading');
    hls.fatal();
    // Stops 100 ms short of the second wait, so the third start can only come from the manual
    // retry.
    await vi.advanceTimersByTimeAsync(retryDelay(2, 0) - 100);
    expect(starts()).toBe(2);
    tv.retry();
    await vi.advanceTimersByTimeAsync(10);
    expect(starts()).toBe(3);
    // Still down a minute on: it keeps trying.
    for (let i = 0; i < 12; i++) {
      // If a retry is already waiting, this error neither adds an attempt nor restarts the wait.
      hls.fatal();
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(starts()).toBeGreaterThan(10);
    v.fire('playing');
    expect(tv.getSnapshot().phase).toBe('playing');
    tv.dispose();
  });

  it('a pause from outside while it plays closes the page; the page restarting its source does not', async () => {
    vi.useFakeTimers();
    const tv = new TvController('https://st/tv.mp4', async () => fakeHls().mod, options);
    const v = fakeVideo('');
    await tv.attach(v);
    v.fire('playing');
    tv.retry();
    await vi.advanceTimersByTimeAsync(10);
    expect(stops).toEqual([]);
    // The retry put the phase back to loading, and a pause counts as an outside stop only while
    // playing.
    v.fire('playing');
    v.pause();
    // The controller judges a pause in a zero-delay timeout, so the clock must move first.
    await vi.advanceTimersByTimeAsync(10);
    expect(stops).toEqual(['stopped']);
  });

  it('a browser that wants a tap to start sound: the page waits for it', async () => {
    const tv = new TvController('https://st/tv.mp4', async () => fakeHls().mod, options);
    const v = fakeVideo('');
    // The controller tells a refused start from other errors by the name alone.
    const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    v.play = vi.fn().mockRejectedValueOnce(refused).mockResolvedValue(undefined);
    await tv.attach(v);
    expect(tv.getSnapshot().phase).toBe('blocked');
    tv.resume();
    expect(v.play).toHaveBeenCalledTimes(2);
  });
});
