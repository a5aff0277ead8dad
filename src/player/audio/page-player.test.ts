/*
 * Runs `WebNativePlayer` with fake audio elements, an in-memory file store and a fake recorder,
 * and checks its command answers against the messages it sends back over the channel. `setup`
 * builds one player per test; `cmd` sends it a 'playRadio' action, as a page would, and the
 * channel handler logs what comes back. Live radio, station messages and voice notes each have
 * their own element, so the tests can see which one holds a source and sounds. A recurring rule is
 * that a failed message or note still reports its end, and that an end caused by a stop is marked
 * as such and doesn't bring the radio back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endedByStop, MethodChannel, PlatformException } from '#/player/channel';
import { createPlaybackStatus } from '#/platform/playback-status';
import { FakeAudio } from '#/testing/fake-audio';
import type { Mp3Recorder } from './recorder';
import { IGNORED, WebNativePlayer } from './page-player';

/**
 * The one path the fake `isTempPath` accepts; a recorder action with another path is ignored.
 */
const TEMP = '/CACHE/vexora.mp3';

function setup() {
  const channel = new MethodChannel('test');
  const calls: string[] = [];
  /** The calls with how their audio ended. */
  const ends: string[] = [];
  // Logs each message twice: `calls` has the bare method, `ends` adds "by a stop" when the
  // arguments say so. 'finished' thus becomes 'finished by a stop', which tells an interrupted
  // message from one that ran out or failed.
  channel.setMethodCallHandler((c) => {
    calls.push(c.method);
    ends.push(endedByStop(c.arguments) ? `${c.method} by a stop` : c.method);
    return 'OK';
  });
  // Filled as the player creates its elements, keyed by role: `live`, `other` and `recorded`.
  const audios: Record<string, FakeAudio> = {};
  const files = new Map<string, Uint8Array>();
  const recorder = {
    recording: false,
    start: vi.fn(async () => void (recorder.recording = true)),
    stop: vi.fn(async () => ((recorder.recording = false), new Uint8Array([1, 2, 3]))),
  };
  const status = createPlaybackStatus();
  const player = new WebNativePlayer(channel, {
    status,
    createAudio: (role) => (audios[role] = new FakeAudio()),
    // Follows the fake timers, so advancing them also ages whatever the player measures by this
    // clock.
    now: () => Date.now(),
    appOrigin: 'https://localhost',
    files: {
      isTempPath: (p) => p === TEMP,
      read: async (p) => {
        const b = files.get(p);
        if (!b) throw new Error('missing');
        // A copy, so that a reader changing the bytes leaves the stored note as it was.
        return new Uint8Array(b);
      },
      write: async (p, b) => void files.set(p, b),
      remove: async (p) => void files.delete(p),
    },
    // The cast is needed because the fake has only `recording`, `start` and `stop`.
    loadRecorder: async () => recorder as unknown as Mp3Recorder,
  });
  // `extra` is spread last, so a test can add a `path` or `other_url`, or replace the stream's
  // `url`.
  const cmd = (action: string, extra: Record<string, string> = {}) =>
    player.handle({ method: 'playRadio', arguments: { action, url: 'http://st/stream', ...extra } });
  return { player, calls, ends, audios, files, recorder, status, cmd };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('recorder actions from a feed', () => {
  it.each(['ask', 'doRecord', 'doRStop', 'precord', 'stp'])('"%s" without the voice-note path is answered with a text and does nothing', async (action) => {
    const { cmd, recorder, audios } = setup();
    await expect(cmd(action)).resolves.toBe(IGNORED);
    // A path is not enough: one that climbs out of the cache folder gets the same answer as none.
    await expect(cmd(action, { path: '/CACHE/../etc/x' })).resolves.toBe(IGNORED);
    expect(recorder.start).not.toHaveBeenCalled();
    expect(audios.recorded!.plays).toBe(0);
  });

  it("with the form's path, a recording starts after the old note is deleted", async () => {
    const { cmd, recorder, files } = setup();
    files.set(TEMP, new Uint8Array([9]));
    await cmd('doRecord', { path: TEMP });
    // Checked before the recording is stopped, so the deletion can't be mistaken for the new note
    // overwriting the old one.
    expect(files.has(TEMP)).toBe(false);
    expect(recorder.start).toHaveBeenCalledOnce();
    await cmd('doRStop', { path: TEMP });
    // These are the bytes the fake recorder's `stop` returns; the old note held a single 9.
    expect([...files.get(TEMP)!]).toEqual([1, 2, 3]);
  });
});

describe('voice notes that go wrong', () => {
  it('a refused microphone is an error answer', async () => {
    const { cmd, recorder } = setup();
    // Browsers name a refused microphone 'NotAllowedError'. The raw error must not reach the
    // caller, who expects a `PlatformException`.
    recorder.start.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    await expect(cmd('doRecord', { path: TEMP })).rejects.toBeInstanceOf(PlatformException);
  });

  it('a failed save is reported and does not block the next recording', async () => {
    const { cmd, player, files } = setup();
    await cmd('doRecord', { path: TEMP });
    // The cast reaches the player's private file store, and only the first write fails.
    const write = vi.spyOn((player as unknown as { files: { write: () => Promise<void> } }).files, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(cmd('doRStop', { path: TEMP })).rejects.toThrow('disk full');
    write.mockRestore();
    await cmd('doRecord', { path: TEMP });
    await expect(cmd('doRStop', { path: TEMP })).resolves.toBe('done');
    // The failed save stored nothing, so a note found here was written by the second recording.
    expect(files.get(TEMP)).toBeDefined();
  });

  it('a note that cannot be played back ends as if played', async () => {
    const { cmd, calls } = setup();
    // The store holds no note. The command is refused, yet 'playedRecorded' must still come, or
    // whoever waits for the note's end would wait on.
    await expect(cmd('precord', { path: TEMP })).rejects.toBeInstanceOf(PlatformException);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toContain('playedRecorded');
  });
});

describe('message audio', () => {
  it.each([
    // The app's own origin serves the listener's files on the phones.
    'https://localhost/_capacitor_file_/data/user/0/app/cache/vexora.mp3',
    'https://localhost/assets/x.mp3',
    '/station/msg.mp3',
    'file:///sdcard/x.mp3',
    'javascript:alert(1)',
    '',
  ])("an address that is not a station's (%j) is not played, and the radio plays on", async (other_url) => {
    // The radio is started first, to show that a refused address leaves it sounding.
    const { cmd, audios, calls } = setup();
    await cmd('play');
    await expect(cmd('play_other', { other_url })).rejects.toBeInstanceOf(PlatformException);
    await vi.advanceTimersByTimeAsync(10);
    expect(audios.other!.plays).toBe(0);
    // The end is reported even though no message played: a caller waiting for 'finished' is
    // released.
    expect(calls).toContain('finished');
    expect(audios.live!.paused).toBe(false);
  });

  it('a message that cannot be played ends as finished, and the live stream comes back', async () => {
    const { cmd, audios, calls, status } = setup();
    await cmd('play');
    audios.other!.next = 'fails';
    await expect(cmd('play_other', { other_url: 'http://st/missing.mp3' })).rejects.toBeInstanceOf(PlatformException);
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toContain('finished');
    expect(audios.live!.paused).toBe(false);
    // Both halves of the status are compared: the radio is back and the message flag is cleared.
    expect(status.get()).toEqual({ live: 'playing', message: false });
  });

  it('a message whose connection drops or stalls ends as finished', async () => {
    const { cmd, audios, calls } = setup();
    await cmd('play');
    await cmd('play_other', { other_url: 'http://st/msg.mp3' });
    audios.other!.breakWithError();
    await vi.advanceTimersByTimeAsync(10);
    // Exactly one: a broken message must not report its end twice.
    expect(calls.filter((c) => c === 'finished')).toHaveLength(1);
    await cmd('play_other', { other_url: 'http://st/msg.mp3' });
    // No error is fired this time; the passing of ten seconds alone has to end the message,
    // bringing the total to two.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.filter((c) => c === 'finished')).toHaveLength(2);
    expect(audios.live!.paused).toBe(false);
  });

  it('a message paused from outside before its first sound is a stop: the radio stays off', async () => {
    const { cmd, audios, ends } = setup();
    await cmd('play');
    const other = audios.other!;
    // The element is asked to play and has no sound yet when the headset's pause comes.
    other.play = () => {
      other.plays++;
      Object.assign(other, { paused: false });
      return new Promise((_, reject) => {
        other.addEventListener('pause', () => reject(Object.assign(new Error('interrupted by pause()'), { name: 'AbortError' })), { once: true });
      });
    };
    // Not awaited here, since the answer can't come before the pause below. The catch turns the
    // refusal into a value to inspect later.
    const answer = cmd('play_other', { other_url: 'http://st/msg.mp3' }).catch((e: unknown) => e);
    other.pause();
    await vi.advanceTimersByTimeAsync(10);
    expect(await answer).toBeInstanceOf(PlatformException);
    // The rejected play alone would look like a message that failed, after which the radio
    // returns; the stop mark is what keeps it off.
    expect(ends).toContain('finished by a stop');
    expect(audios.live!.plays).toBe(1);
    // Ten more seconds rule out a delayed return: the count stays at the one play from the start
    // of the test.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(audios.live!.plays).toBe(1);
  });

  it('a pause from outside sends "stopped" and the status goes idle', async () => {
    const { cmd, audios, calls, status } = setup();
    await cmd('play');
    expect(status.get().live).toBe('playing');
    // Pauses the element directly, with no command to the player, as a headset or the system
    // would.
    audios.live!.pause();
    await vi.advanceTimersByTimeAsync(10);
    // Compares the whole list, so an extra or repeated message would fail too.
    expect(calls).toEqual(['playing', 'stopped']);
    expect(status.get().live).toBe('idle');
  });
});

describe('one audio at a time; a stop ends whatever plays', () => {
  type Kind = 'live' | 'message' | 'recorded';
  const starts: Record<Kind, (c: ReturnType<typeof setup>) => Promise<unknown>> = {
    live: (c) => c.cmd('play'),
    message: (c) => c.cmd('play_other', { other_url: 'http://st/m.mp3' }),
    // Playing a note reads it from the store, so the bytes are put there before the command.
    recorded: (c) => (c.files.set(TEMP, new Uint8Array([1, 2, 3])), c.cmd('precord', { path: TEMP })),
  };
  // The element's role differs from the kind in one case: messages play on `other`.
  const element: Record<Kind, string> = { live: 'live', message: 'other', recorded: 'recorded' };
  // The live stream has no entry, and the check of the end message is skipped for it.
  const endCall: Partial<Record<Kind, string>> = { message: 'finished by a stop', recorded: 'playedRecorded by a stop' };
  const actions = {
    stop: (c: ReturnType<typeof setup>) => c.cmd('stop'),
    'the radio': (c: ReturnType<typeof setup>) => c.cmd('play'),
    'a message': (c: ReturnType<typeof setup>) => c.cmd('play_other', { other_url: 'http://st/n.mp3' }),
    'the voice note': (c: ReturnType<typeof setup>) => (c.files.set(TEMP, new Uint8Array([4])), c.cmd('precord', { path: TEMP })),
  };
  // What should sound after each action; null means silence.
  const plays: Record<keyof typeof actions, Kind | null> = { stop: null, 'the radio': 'live', 'a message': 'message', 'the voice note': 'recorded' };
  // Pairs each playing kind with the actions that don't start that same kind: 3 kinds times 4
  // actions, less 3 repeats, gives 9 cases.
  const cases = (Object.keys(starts) as Kind[]).flatMap((kind) =>
    (Object.keys(actions) as (keyof typeof actions)[]).filter((a) => plays[a] !== kind).map((a) => [kind, a] as const),
  );

  it.each(cases)('%s playing, then %s: only that one sounds, and the one that ended says it ended by a stop', async (kind, action) => {
    const c = setup();
    await starts[kind](c);
    await vi.advanceTimersByTimeAsync(10);
    // Makes sure the first audio really was loaded; otherwise the checks after the action could
    // pass with nothing having played.
    expect(c.audios[element[kind]]!.getAttribute('src')).not.toBeNull();
    await actions[action](c);
    await vi.advanceTimersByTimeAsync(10);
    // An element counts as sounding only when it has a source and isn't paused, so one left loaded
    // but paused is not counted.
    const sounding = (['live', 'other', 'recorded'] as const).filter((r) => c.audios[r]!.getAttribute('src') && !c.audios[r]!.paused);
    const now = plays[action];
    // The exact list catches both a second audio still playing and the wanted one missing.
    expect(sounding).toEqual(now ? [element[now]] : []);
    if (endCall[kind]) expect(c.ends).toContain(endCall[kind]);
    expect(c.status.get().message).toBe(now === 'message');
  });

  it.each(['message', 'recorded'] as const)('%s paused from outside: it ends, says so, and the radio does not come back', async (kind) => {
    const c = setup();
    await starts[kind](c);
    await vi.advanceTimersByTimeAsync(10);
    c.audios[element[kind]]!.pause();
    await vi.advanceTimersByTimeAsync(10);
    // The source is removed, not just paused, so the element holds nothing to resume.
    expect(c.audios[element[kind]]!.getAttribute('src')).toBeNull();
    expect(c.ends).toContain(endCall[kind]);
    // No source on the live element means that the end of the message or note didn't start the
    // radio.
    expect(c.audios.live!.getAttribute('src')).toBeNull();
    expect(c.status.get()).toEqual({ live: 'idle', message: false });
  });
});
