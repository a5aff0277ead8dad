/*
 * Runs a RecorderPanel on fake time and compares the native actions it sends with the state it
 * shows. Toggling starts and stops a recording, a clock counts towards the two-minute limit, and
 * playback, clearing and leaving act on the result. The two kinds of form differ in the actions a
 * stop sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTime, RecorderPanel, type RecorderForm } from './recorder-panel';

// The recording clock moves only when a test advances it, so minutes pass instantly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function panel(form: RecorderForm) {
  const sent: string[] = [];
  const send = async (t: string) => (sent.push(t), true);
  // The engine is a function that also carries a send method; both log to the same list.
  const p = new RecorderPanel(
    form,
    Object.assign((t: string) => void send(t), { send }),
    () => undefined,
  );
  return { p, sent };
}

describe('recorder panel', () => {
  it.each([
    [0, '00:00 / 02:00'],
    [75, '01:15 / 02:00'],
    [120, '02:00 / 02:00'],
  ])('buildTime(%s) is %s', (s, text) => expect(buildTime(s)).toBe(text));

  it.each<[RecorderForm, string[], string[]]>([
    ['newMessage', ['doRStop', 'play', 'doRStop', 'play'], ['doRStop', 'play']],
    ['songRequest', ['doRStop', 'play', 'doRStop'], ['doRStop']],
  ])('%s: a user stop sends %j, the limit sends %j', async (form, byUser, byLimit) => {
    const a = panel(form);
    a.p.toggleRecord();
    expect(a.sent).toEqual(['stop', 'doRecord']);
    expect([a.p.panelMode, a.p.isRecording, a.p.hasRecording, a.p.buildTime()]).toEqual([1, true, true, '00:00 / 02:00']);
    await vi.advanceTimersByTimeAsync(75_000);
    expect(a.p.buildTime()).toBe('01:15 / 02:00');
    // Empties the list in place, because the panel's engine keeps writing to this same array.
    a.sent.length = 0;
    a.p.toggleRecord();
    expect(a.sent).toEqual(byUser);
    expect([a.p.panelMode, a.p.isRecording, a.p.clockRuns, a.p.elapsedSeconds]).toEqual([2, false, false, 0]);

    const b = panel(form);
    b.p.toggleRecord();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(b.p.buildTime()).toBe('02:00 / 02:00');
    b.sent.length = 0;
    // At 120 seconds the clock shows the full time and the recording still runs; the stop comes
    // within the next second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.sent).toEqual(byLimit);
    expect(b.p.panelMode).toBe(2);
  });

  it('plays back, stops, ends by itself, and discards', () => {
    const { p, sent } = panel('newMessage');
    p.toggleRecord();
    p.toggleRecord();
    sent.length = 0;
    p.playButton();
    expect(sent).toEqual(['stop', 'precord']);
    expect(p.isPlayingBack).toBe(true);
    p.stopButton();
    p.playButton();
    p.playedRecorded();
    expect(sent).toEqual(['stop', 'precord', 'stp', 'play', 'stop', 'precord', 'play']);
    expect(p.isPlayingBack).toBe(false);
    sent.length = 0;
    p.clearRecord();
    expect(sent).toEqual(['stp', 'play']);
    expect([p.panelMode, p.hasRecording]).toEqual([0, false]);
    const s = panel('songRequest');
    // With no playback under way, the end-of-playback call sends nothing.
    s.p.playedRecorded();
    expect(s.sent).toEqual([]);
  });

  it('a clear during a recording leaves the clock running; leaving the form ends the recording', async () => {
    const { p, sent } = panel('songRequest');
    p.toggleRecord();
    p.clearRecord();
    // Clearing resets the mode and the note but not the recording itself, so the next toggle stops
    // it and gives mode 2.
    expect([p.panelMode, p.hasRecording, p.clockRuns, p.isRecording]).toEqual([0, false, true, true]);
    p.toggleRecord();
    expect(p.panelMode).toBe(2);
    const q = panel('newMessage');
    q.p.toggleRecord();
    q.sent.length = 0;
    q.p.leave();
    expect(q.sent).toEqual(['doRStop', 'play']);
    expect(q.p.clockRuns).toBe(false);
    // Goes well past the 120-second limit to show that the stopped clock sends no second stop.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(q.sent).toEqual(['doRStop', 'play']);
    expect(sent[0]).toBe('stop');
  });
});
