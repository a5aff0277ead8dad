/*
 * Runs `LiveStream` on fake audio elements in fake time and checks its attempts, statuses, hooks
 * and the outcome of its promises; `retryDelay` and `DelayTracker` are checked apart, as plain
 * arithmetic. A test starts a stream, shapes what the element does next (plays, fails, hangs,
 * refuses, stops flowing), moves time and counts the calls to `play`. Time has three parts that
 * must move together: the fake timers, the monotonic `clock` handed to the stream, and the media
 * time of the elements. `advance` moves them for the single element in `current`, while
 * `withSpare` brings a `run` of its own for two elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio } from '#/testing/fake-audio';
import { STREAM_ATTR } from './attach';
import { DelayTracker, LiveStream, STALL_LOOK_MS, STALL_MS, StartCancelled } from './live-stream';
import { RECOVERED_AFTER_MS, retryDelay } from './reconnect';
import type { WakeReason } from '#/platform/network';
import type { LiveStatus } from '#/platform/playback-status';

/**
 * Monotonic milliseconds, given to the streams as `now`. It is separate from the fake `Date`, so a
 * test can make the wall clock jump without moving it.
 */
let clock = 0;
/**
 * The element whose media time `advance` moves: the last one made by `setup` or `early`.
 * `withSpare` does not set it, so its tests must move time with `run`.
 */
let current: FakeAudio | null = null;
beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
});
// Timers still waiting on the fake clock are dropped here, so a stream that a test leaves trying
// cannot act during the next one.
afterEach(() => vi.useRealTimers());

/** Moves the fake timers and the monotonic clock together. */
async function advance(ms: number) {
  // Small steps keep the three times within 250 ms of each other when a timer fires; in one big
  // jump the first timer would already read the final clock. `advance(600)` makes steps of 250,
  // 250 and 100.
  for (let left = ms; left > 0; left -= 250) {
    const step = Math.min(250, left);
    // The clock and the media time move before the timers, so a callback that fires in this step
    // sees both at the step's end. The other order would show it sound that lags behind the
    // timers.
    clock += step;
    current?.elapse(step);
    await vi.advanceTimersByTimeAsync(step);
  }
}

/** `reachable`: whether the stream's server answers at all (by default it does not: an outage). */
function setup(reachable: (url: string) => Promise<boolean> = async () => false) {
  const audio = (current = new FakeAudio());
  const statuses: LiveStatus[] = [];
  const events: string[] = [];
  // Does nothing until the stream registers its listener, which replaces it. The `wake` returned
  // below looks this variable up at each call, so it reaches the listener whenever the
  // registration happened.
  let wake: (r: WakeReason) => void = () => undefined;
  const stream = new LiveStream({
    audio,
    now: () => clock,
    onWake: (l) => {
      wake = l;
      return () => undefined;
    },
    onStatus: (s) => statuses.push(s),
    onPlaying: () => events.push('playing'),
    onStoppedOutside: () => events.push('stopped'),
    reachable,
  });
  return { audio, stream, statuses, events, wake: (r: WakeReason = 'visible') => wake(r) };
}

describe('retry schedule', () => {
  // Columns: attempt number, length of the outage, expected wait, all times in ms. In rows 0 to 4
  // the outage is the sum of the waits so far: 0 + 1000 + 2000 + 4000 = 7000 for attempt 3. The
  // rows at 9 and 10 minutes fix the border: at exactly 600,000 ms the slow wait already holds.
  it.each([
    [0, 0, 0],
    [1, 1000, 1000],
    [2, 3000, 2000],
    [3, 7000, 4000],
    [4, 15_000, 8000],
    [5, 20_000, 10_000],
    [30, 4 * 60_000, 10_000],
    [60, 9 * 60_000, 10_000],
    [61, 10 * 60_000, 30_000],
    [200, 60 * 60_000, 30_000],
  ])('attempt %i after %i ms of outage waits %i ms', (attempt, outage, delay) => {
    expect(retryDelay(attempt, outage)).toBe(delay);
  });

  it('never gives up: a ten-minute outage keeps trying, then plays without a command', async () => {
    const { audio, stream, statuses } = setup();
    await stream.play('http://st/stream');
    audio.next = 'fails';
    audio.breakWithError();
    const before = audio.plays;
    await advance(10 * 60_000);
    // 5 quick tries, then one every 10 s: the stream is heard within about 10 s of coming back.
    expect(audio.plays - before).toBeGreaterThan(60);
    // Failing at once, the tries fall at 0, 1, 3, 7 and 15 s, then at 25, 35 ... 595 s: 5 + 58 =
    // 63. The bounds leave a little room for timer steps, yet would catch a wait of the wrong
    // length.
    expect(audio.plays - before).toBeLessThan(70);
    expect(statuses.at(-1)).toBe('reconnecting');
    audio.next = 'plays';
    await advance(30_000);
    expect(statuses.at(-1)).toBe('playing');
    expect(stream.shouldPlay).toBe(true);
  });
});

describe('a command during an outage leaves no stale state', () => {
  const commands = {
    stop: (s: LiveStream) => s.stop(),
    play: (s: LiveStream) => void s.play('http://st/stream'),
    'play other address': (s: LiveStream) => void s.play('http://st/other'),
  };
  // The lengths are chosen so that the command meets a retry still waiting. With tries at 0, 1, 3,
  // 7, 15, 25 s and so on, 500 ms lies in the 1 s wait, 20 s between the tries at 15 and 25 s, and
  // 120 s between those at 115 and 125 s. After a stop, that waiting retry must not bring the
  // sound back.
  it.each([
    // outage (ms), command, whether the stream plays again by itself afterwards
    [500, 'stop', false],
    [500, 'play', true],
    [500, 'play other address', true],
    [20_000, 'stop', false],
    [20_000, 'play', true],
    [120_000, 'play other address', true],
  ] as const)('outage of %i ms, then %s → plays again: %s', async (outage, command, again) => {
    const { audio, stream } = setup();
    await stream.play('http://st/stream');
    audio.next = 'fails';
    audio.breakWithError();
    await advance(outage);
    commands[command](stream);
    audio.next = 'plays';
    await advance(2000);
    expect(!audio.paused).toBe(again);
    // Reconnection still works afterwards: another break is retried when wanted, ignored when not.
    const plays = audio.plays;
    audio.next = 'fails';
    audio.breakWithError();
    await advance(4000);
    expect(audio.plays > plays).toBe(again);
    audio.next = 'plays';
    await advance(60_000);
    expect(!audio.paused).toBe(again);
  });

  it('a stall after a stop-and-play is still caught by the watchdog', async () => {
    const { audio, stream } = setup();
    await stream.play('http://st/stream');
    stream.stop();
    await stream.play('http://st/stream');
    await advance(1000);
    // Media time stands still while the element goes on as if playing, with no error and no event:
    // only a watch on the time can notice it. The stop before must not have left that watch
    // switched off.
    audio.flowing = false;
    const plays = audio.plays;
    await advance(STALL_MS + 2000);
    expect(audio.plays).toBeGreaterThan(plays);
  });
});

describe('starting', () => {
  it('a start that fails is retried, and the answer waits for sound', async () => {
    const { audio, stream, statuses } = setup();
    audio.next = 'fails';
    let settled = '';
    stream.play('http://st/stream').then(
      () => (settled = 'played'),
      () => (settled = 'failed'),
    );
    // By now the first attempt and the retries at about 0, 1 and 3 s have failed. The promise must
    // still be open, and the status stays "connecting" because this stream has not sounded yet;
    // "reconnecting" is for one that has.
    await advance(3500);
    expect(settled).toBe('');
    expect(statuses.at(-1)).toBe('connecting');
    audio.next = 'plays';
    // The next retry comes after the 4 s wait, at about 7 s, and this run ends at 8.5 s.
    await advance(5000);
    expect(settled).toBe('played');
    expect(statuses.at(-1)).toBe('playing');
  });

  it('a start that hangs times out and is tried again', async () => {
    const { audio, stream } = setup();
    audio.next = 'hangs';
    const answer = stream.play('http://st/stream');
    // An attempt has 15 s to make sound. The first is given up then, and as the first wait is 0
    // the second starts at once, hence two plays at 16 s.
    await advance(16_000);
    expect(audio.plays).toBe(2);
    audio.next = 'plays';
    // The second attempt hangs as well, until 30 s. The third follows after the 1 s wait, at about
    // 31 s, inside this run, which ends at 36 s.
    await advance(20_000);
    await expect(answer).resolves.toBeUndefined();
  });

  it('a refusal without a gesture is the answer, and nothing is retried', async () => {
    const { audio, stream } = setup();
    audio.next = 'refused';
    await expect(stream.play('http://st/stream')).rejects.toThrow('refused');
    // Twice the longest wait of the schedule (30 s), so a retry still planned would show in the
    // count.
    await advance(60_000);
    expect(audio.plays).toBe(1);
    expect(stream.shouldPlay).toBe(false);
  });

  it('a second play during a pending start shares its outcome; a stop cancels both', async () => {
    const { audio, stream } = setup();
    audio.next = 'hangs';
    const first = stream.play('http://st/stream');
    const second = stream.play('http://st/stream');
    // The very same promise, not just an equal outcome: handling the rejection of `first` below
    // therefore covers `second` too.
    expect(second).toBe(first);
    expect(audio.plays).toBe(1);
    stream.stop();
    await expect(first).rejects.toBeInstanceOf(StartCancelled);
  });
});

describe("the page's early start", () => {
  /** An element the early start has already set going on `url`, handed to a new stream. */
  async function early(url: string, next: 'plays' | 'refused' | 'hangs' = 'plays', through: 'element' | 'media source' = 'element') {
    const audio = (current = new FakeAudio());
    if (through === 'element') audio.src = url;
    else {
      // Read by the page into Media Source: the element plays a blob, the stream named beside it.
      audio.src = 'blob:http://app/1';
      audio.setAttribute(STREAM_ATTR, url);
    }
    audio.next = next;
    // Played before the stream is built, as the page's early start does it. A refusal is swallowed
    // here because the stream's own `play` has to report it.
    void audio.play().catch(() => undefined);
    await Promise.resolve();
    const events: string[] = [];
    const stream = new LiveStream({
      audio,
      now: () => clock,
      onStatus: () => undefined,
      onPlaying: () => events.push('playing'),
      onStoppedOutside: () => undefined,
    });
    // Watched from here on, so that removals by the stream alone count. Both `release` and
    // `plainAttach` call `removeAttribute`, so a spy without calls shows that the connection was
    // neither let go nor attached again.
    const released = vi.spyOn(audio, 'removeAttribute');
    return { audio, stream, events, released };
  }

  it.each(['element', 'media source'] as const)(
    "the same stream's connection is kept (%s): no second request, and its sound is the start's answer",
    async (through) => {
      const { audio, stream, events, released } = await early('http://st/stream', 'plays', through);
      const src = audio.getAttribute('src');
      await expect(stream.play('http://st/stream')).resolves.toBeUndefined();
      expect(released).not.toHaveBeenCalled();
      expect(audio.getAttribute('src')).toBe(src);
      // `onPlaying` must come exactly once, even though the element was set going before the
      // stream existed.
      expect(events).toEqual(['playing']);
      await expect(stream.attemptSettled()).resolves.toBeUndefined();
    },
  );

  it.each(['element', 'media source'] as const)('another stream replaces it (%s), and no word of the old one is left', async (through) => {
    const { audio, stream, released } = await early('http://st/old', 'plays', through);
    await stream.play('http://st/new');
    expect(released).toHaveBeenCalledWith('src');
    expect(audio.getAttribute('src')).toBe('http://st/new');
    // Left in place, the attribute would still name the old stream while the element plays the new
    // one.
    expect(audio.getAttribute(STREAM_ATTR)).toBeNull();
  });

  it('a refusal without a gesture is still the answer', async () => {
    const { stream } = await early('http://st/stream', 'refused');
    await expect(stream.play('http://st/stream')).rejects.toThrow('refused');
    expect(stream.shouldPlay).toBe(false);
  });

  it('an element no start took over is stopped; one that was taken is left playing', async () => {
    const left = await early('http://st/stream', 'hangs');
    left.stream.releaseUnclaimed();
    expect(left.audio.getAttribute('src')).toBeNull();
    const taken = await early('http://st/stream');
    await taken.stream.play('http://st/stream');
    // Once a `play` has taken the element over, this call must leave it alone; otherwise it would
    // cut the sound just started.
    taken.stream.releaseUnclaimed();
    expect(taken.audio.getAttribute('src')).toBe('http://st/stream');
  });
});

describe("the start's end", () => {
  it('is awaited until sound, a stop or a refusal; at once when no start is under way', async () => {
    const { audio, stream } = setup();
    await expect(stream.started()).resolves.toBeUndefined();
    // One stream goes through all three ends, so the `stop` at the bottom of the loop brings it
    // back to rest before the next start.
    for (const end of ['sound', 'stop', 'refusal'] as const) {
      audio.next = end === 'refusal' ? 'refused' : 'hangs';
      stream.play(`http://st/${end}`).catch(() => undefined);
      let over = false;
      // Asked for after `play`, since it resolves at once when no start is under way.
      const waiting = stream.started().then(() => (over = true));
      await advance(1000);
      if (end === 'sound') {
        expect(over).toBe(false);
        // A hung play brings no sound of its own, so the sound is staged. The element is unpaused
        // before the event, because one that is paused on its address counts as paused from
        // outside.
        audio.paused = false;
        audio.dispatchEvent(new Event('playing'));
      }
      if (end === 'stop') {
        expect(over).toBe(false);
        stream.stop();
      }
      await waiting;
      expect(over).toBe(true);
      stream.stop();
    }
  });

  it("the connection's outcome is awaited until sound or a failure too, while the start itself goes on trying", async () => {
    const { audio, stream } = setup();
    await expect(stream.attemptSettled()).resolves.toBeUndefined(); // nothing under way
    for (const end of ['sound', 'failure', 'stop', 'refusal'] as const) {
      audio.next = end === 'refusal' ? 'refused' : end === 'failure' ? 'fails' : 'hangs';
      const start = stream.play(`http://st/${end}`);
      start.catch(() => undefined);
      let over = false;
      const waiting = stream.attemptSettled().then(() => (over = true));
      await advance(10);
      if (end === 'sound') {
        expect(over).toBe(false);
        audio.paused = false;
        audio.dispatchEvent(new Event('playing'));
      }
      if (end === 'stop') {
        expect(over).toBe(false);
        stream.stop();
      }
      await waiting;
      expect(over).toBe(true);
      if (end === 'failure') {
        // The start is not over: the next attempt follows, and a new wait waits for it.
        let started = false;
        void stream.started().then(() => (started = true));
        audio.next = 'hangs';
        // Long enough to pass the 1 s wait, so that a hanging attempt is under way when
        // `attemptSettled` is asked again. During a wait there is no connection to wait for and it
        // would resolve at once.
        await advance(1500);
        expect(started).toBe(false);
        let again = false;
        void stream.attemptSettled().then(() => (again = true));
        await advance(10);
        expect(again).toBe(false);
      }
      stream.stop();
    }
  });
});

describe('stalls and outside pauses', () => {
  it('a stall is judged on the monotonic clock only', async () => {
    const { audio, stream } = setup();
    audio.flowing = false;
    await stream.play('http://st/stream');
    const plays = audio.plays;
    // The wall clock jumps a day ahead (the phone woke up): no reconnection while sound advances.
    vi.setSystemTime(Date.now() + 86_400_000);
    // With `flowing` off, `tick` alone moves the media time, once a second. That is far inside the
    // stall limit, so a reconnection here could come only from the jump of the wall clock.
    for (let i = 0; i < 10; i++) {
      audio.tick();
      await advance(1000);
    }
    expect(audio.plays).toBe(plays);
    // Sound stops advancing: a fresh connection within the stall time.
    await advance(STALL_MS + 1500);
    expect(audio.plays).toBe(plays + 1);
  });

  it('a stall is shown once time has not advanced for a second (not at a "waiting" or "stalled" of its own), and the connection replaced only at the limit', async () => {
    const { audio, stream, statuses } = setup();
    await stream.play('http://st/stream');
    await advance(3000);
    expect(statuses.at(-1)).toBe('playing');
    audio.flowing = false;
    const plays = audio.plays;
    await advance(STALL_LOOK_MS + 250);
    expect(statuses.at(-1)).toBe('reconnecting');
    // Sound again before the limit: the same connection, playing again.
    audio.flowing = true;
    await advance(500);
    expect(statuses.at(-1)).toBe('playing');
    // A brief underrun, sound going on: nothing is said.
    audio.dispatchEvent(new Event('waiting'));
    audio.dispatchEvent(new Event('stalled'));
    await advance(500);
    expect(statuses.at(-1)).toBe('playing');
    audio.flowing = false;
    await advance(STALL_LOOK_MS + 250);
    expect(statuses.at(-1)).toBe('reconnecting');
    await advance(STALL_MS + 500);
    // `plays` was read before the first stall, so exactly one more play also shows that the short
    // stall and the two events led to no new connection.
    expect(audio.plays).toBe(plays + 1);
  });

  it('a stream that keeps breaking soon after it comes back backs off; one that played long enough starts the waits over', async () => {
    const { audio, stream } = setup();
    await stream.play('http://st/stream');
    await advance(RECOVERED_AFTER_MS);
    // Plays 1.5 s, then ends, again and again.
    const flap = () => setTimeout(() => audio.dispatchEvent(new Event('ended')), 1500);
    audio.addEventListener('playing', flap);
    // The connection already playing has had its "playing" event, so its end is planned by hand;
    // the listener plans those that follow.
    flap();
    const before = audio.plays;
    await advance(120_000);
    // With 1.5 s of sound before each end, the plays come at 1.5, 4, 7.5, 13, 22.5 and 34 s, then
    // every 11.5 s: about 13 in two minutes. Were the waits started over at each return, there
    // would be one every 1.5 s, about 80.
    expect(audio.plays - before).toBeLessThan(20);
    expect(audio.plays - before).toBeGreaterThan(8);
    // An end already planned may still fire. At worst it takes 1.5 s to come, 10 s of waiting and
    // 10 s of sound to count as recovered, 21.5 s in all, which the 30 s below cover.
    audio.removeEventListener('playing', flap);
    // Now it holds: after 10 s of sound a break is retried at once.
    await advance(30_000);
    const held = audio.plays;
    audio.breakWithError();
    await advance(10);
    expect(audio.plays).toBe(held + 1);
  });

  it('an end of a live stream is a failure: an HLS window played again and again keeps growing waits', async () => {
    const { audio, stream, statuses } = setup();
    await stream.play('http://st/stream');
    // The encoder has stopped: each connection plays the last 24 s window, then ends.
    const gaps: number[] = [];
    // 0 means that no connection has ended yet, so a "playing" before the first end gives no gap.
    let endedAt = 0;
    const replay = () =>
      setTimeout(() => {
        endedAt = clock;
        audio.dispatchEvent(new Event('ended'));
      }, 24_000);
    audio.addEventListener('playing', () => {
      if (endedAt) gaps.push(clock - endedAt);
      replay();
    });
    replay();
    await advance(150_000);
    expect(statuses).toContain('reconnecting');
    // The window heard is no recovery: the waits grow as in any outage (0, 1, 2, 4 s ...), never all at once.
    expect(gaps.length).toBeGreaterThan(3);
    // The gaps run 0, 1, 2, 4 and 8 s, so the fourth is about 4 s. The 24 s window is longer than
    // the 10 s that count as recovery: judged by played time alone, each end would start the waits
    // over and all gaps would be 0.
    expect(gaps[3]!).toBeGreaterThanOrEqual(2_000);
    // Compared with a sorted copy, since `sort` works in place and would otherwise compare the
    // array with itself.
    expect(gaps).toEqual([...gaps].sort((a, b) => a - b));
  });

  it('a pause from outside while the stream is still connecting is a stop too', async () => {
    const { audio, stream, events } = setup();
    audio.next = 'hangs';
    const answer = stream.play('http://st/stream');
    await advance(500);
    audio.pause();
    // Past the 15 s limit of a start, so a time-out left running by the paused attempt would show
    // up as a second play.
    await advance(20_000);
    await expect(answer).rejects.toBeInstanceOf(StartCancelled);
    expect(events).toEqual(['stopped']);
    expect(audio.plays).toBe(1);
    expect(stream.shouldPlay).toBe(false);
  });

  it('a play during the wait between attempts tries at once', async () => {
    const { audio, stream } = setup();
    audio.next = 'fails';
    void stream.play('http://st/stream').catch(() => undefined);
    // The tries have come at about 0, 1, 3 and 7 s, and the next is due at 15 s. The play below
    // must not sit out the 7 s that remain.
    await advance(8000);
    const plays = audio.plays;
    audio.next = 'plays';
    void stream.play('http://st/stream');
    await advance(10);
    expect(audio.plays).toBe(plays + 1);
    expect(audio.paused).toBe(false);
  });

  it('a pause from outside releases the stream, tells the app, and nothing restarts it', async () => {
    const { audio, stream, events } = setup();
    await stream.play('http://st/stream');
    audio.pause();
    await advance(20_000);
    expect(events).toEqual(['playing', 'stopped']);
    expect(audio.getAttribute('src')).toBeNull();
    expect(audio.plays).toBe(1);
    expect(stream.shouldPlay).toBe(false);
  });

  it('the end of the stream (which also pauses the element) is not an outside pause', async () => {
    const { audio, stream, events } = setup();
    await stream.play('http://st/stream');
    // Set before the pause, in the order of a real element, which has already ended when it
    // reports its pause. `ended` is what tells this pause from one made outside.
    audio.ended = true;
    audio.pause();
    audio.dispatchEvent(new Event('ended'));
    await advance(1000);
    // The second "playing" is the reconnection: the first wait of an outage is 0, so it comes
    // within the second.
    expect(events).toEqual(['playing', 'playing']);
  });

  it('a wake-up during the waits reconnects at once', async () => {
    const { audio, stream, wake } = setup();
    await stream.play('http://st/stream');
    audio.next = 'fails';
    audio.breakWithError();
    // Between the tries at 55 and 65 s: without the wake-up, the next one would be about 5 s away.
    await advance(60_000);
    audio.next = 'plays';
    const plays = audio.plays;
    wake();
    await advance(10);
    expect(audio.plays).toBe(plays + 1);
    expect(audio.paused).toBe(false);
  });
});

/** The heard element and a spare beside it (`setupSpare` shapes the spare), and a clock that runs both. */
function withSpare(setupSpare: (spare: FakeAudio) => void = () => undefined) {
  const main = new FakeAudio();
  const spare = new FakeAudio();
  setupSpare(spare);
  const stream = new LiveStream({
    audio: main,
    spare,
    now: () => clock,
    onStatus: () => undefined,
    onPlaying: () => undefined,
    onStoppedOutside: () => undefined,
  });
  /** Moves the clocks; each element's time runs while it plays and flows. */
  const run = async (ms: number) => {
    // Moves in whole steps of 250 ms, so a length that is no multiple of 250 is rounded up. Both
    // elements get their time before the timers fire, as in `advance`.
    for (let left = ms; left > 0; left -= 250) {
      clock += 250;
      main.elapse(250);
      spare.elapse(250);
      await vi.advanceTimersByTimeAsync(250);
    }
  };
  return { main, spare, stream, run };
}

describe('a replacement connection beside the heard one', () => {
  it('starts, muted, 2 s into a stall and is heard once it sounds; the stalled one is let go', async () => {
    const { main, spare, stream, run } = withSpare();
    const started = stream.play('http://st/live');
    await run(RECOVERED_AFTER_MS);
    await started;
    main.flowing = false;
    // Keeps the replacement silent, so that it can be seen connected and muted before it takes
    // over.
    spare.flowing = false;
    await run(2250);
    expect(spare.getAttribute('src')).toBe('http://st/live');
    expect(spare.muted).toBe(true);
    spare.flowing = true;
    await run(1000);
    // `stream.audio` is the element now heard and changes with a swap, so it has to be read anew
    // rather than kept.
    expect(stream.audio).toBe(spare);
    expect(spare.muted).toBe(false);
    expect(main.getAttribute('src')).toBe(null);
    // Well before the 6 s watchdog would have cut in.
    expect(main.plays).toBe(1);
  });

  it('is dropped when the stalled one carries on first', async () => {
    const { main, spare, stream, run } = withSpare();
    void stream.play('http://st/live');
    await run(RECOVERED_AFTER_MS);
    main.flowing = false;
    spare.flowing = false;
    await run(2500);
    expect(spare.getAttribute('src')).not.toBe(null);
    // The stalled element sounds again while the replacement is still silent. The replacement must
    // then lose its address too, or two connections would go on downloading.
    main.flowing = true;
    await run(750);
    expect(stream.audio).toBe(main);
    expect(spare.getAttribute('src')).toBe(null);
  });

  it('brings a connection that fell more than 10 s behind live back to it, through stalls too short to be cut', async () => {
    const { main, spare, stream, run } = withSpare();
    void stream.play('http://st/live');
    await run(1000);
    spare.flowing = false;
    // Stalls of 1.5 s, each shorter than the 2 s that start a replacement, add up.
    for (let i = 0; i < 6; i++) {
      main.flowing = false;
      await run(1500);
      main.flowing = true;
      await run(1000);
    }
    expect(spare.getAttribute('src')).toBe(null);
    // Six stalls of 1.5 s make 9 s, still within the limit of 10 s. This seventh brings the delay
    // to 10.5 s, and the rule asks for more than 10. The second of sound between stalls ends each
    // one but wins back none of the delay.
    main.flowing = false;
    await run(1500);
    main.flowing = true;
    await run(500);
    expect(spare.getAttribute('src')).toBe('http://st/live');
    spare.flowing = true;
    await run(1000);
    expect(stream.audio).toBe(spare);
  });
});

describe('a replacement never takes the listener back in time', () => {
  it('it jumps to the end of what it holds, less a second, before it is heard', async () => {
    // A fresh connection gets a burst of 8 s at once.
    const { main, spare, stream, run } = withSpare((s) => (s.ahead = 8));
    void stream.play('http://st/live');
    await run(RECOVERED_AFTER_MS);
    main.flowing = false;
    await run(3500);
    expect(stream.audio).toBe(spare);
    // 8 s held less the 1 s margin is 7. Without the jump the spare would be heard from the start
    // of its burst, some 8 s behind live.
    expect(spare.currentTime).toBeGreaterThanOrEqual(7);
  });

  // Columns: case, address, ms of sound before the stall, shape of the spare. Each row breaks one
  // condition for a replacement: a jump to the newest sound, 10 s of sound beforehand, a stream
  // that is not HLS. The stalled element is then connected afresh by the watchdog, its second
  // play.
  it.each<[string, string, number, (s: FakeAudio) => void]>([
    ['an element that cannot jump there', 'http://st/live', RECOVERED_AFTER_MS, (s) => ((s.ahead = 8), (s.canSeek = false))],
    ['a connection that has not sounded for long', 'http://st/live', 3000, () => undefined],
    ['HLS', 'http://st/live/index.m3u8', RECOVERED_AFTER_MS, () => undefined],
  ])('%s gets none: the stall is a fresh connection at the limit', async (_n, url, before, setupSpare) => {
    const { main, spare, stream, run } = withSpare(setupSpare);
    void stream.play(url);
    await run(before);
    main.flowing = false;
    await run(STALL_MS + 1000);
    expect(stream.audio).toBe(main);
    expect(spare.getAttribute('src')).toBe(null);
    expect(main.plays).toBe(2);
  });

  it('a slow start ("playing", and no time yet) is no stall: it gets its start time', async () => {
    const { audio, stream } = setup();
    audio.flowing = false;
    void stream.play('http://st/stream');
    // 9 s without media time: past the 6 s stall limit but inside the 15 s a start is given. The
    // stall rule must not apply until time has first moved.
    await advance(STALL_MS + 3000);
    expect(audio.plays).toBe(1);
    audio.flowing = true;
    await advance(1000);
    expect(audio.plays).toBe(1);
  });
});

describe('how far behind live a connection is', () => {
  // Columns: case, media time at the reset (s), clock (ms), media time now (s), expected delay
  // (s). Three stalls: 54 s gone less 30 s played is 24, which is 5 + 8 + 11. Last row: 10 - (70 -
  // 60) = 0, so a connection that begins at media time 60 is not taken for one that is ahead or
  // behind.
  it.each<[string, number, number, number, number]>([
    ['sound all along', 0, 10_000, 10, 0],
    ['one stall of 4 s', 0, 14_000, 10, 4],
    ['stalls of 5, 8 and 11 s', 0, 54_000, 30, 24],
    ['a connection that began later in the media', 60, 10_000, 70, 0],
  ])('%s', (_n, from, now, media, behind) => {
    const d = new DelayTracker();
    d.reset(0, from);
    expect(d.behind(now, media)).toBeCloseTo(behind);
  });
});
