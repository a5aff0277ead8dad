/*
 * Publishes a series of patches to a fresh in-memory status and counts how often its subscriber is
 * called.
 */
import { describe, expect, it } from 'vitest';
import { createPlaybackStatus } from './playback-status';

describe('the playback status', () => {
  it('notifies on a change only: the same status again is no news', () => {
    const status = createPlaybackStatus();
    let notices = 0;
    status.subscribe(() => notices++);
    status.publish({ live: 'connecting' });
    status.publish({ live: 'connecting' });
    status.publish({ message: false });
    status.publish({ live: 'playing', message: false });
    // Idle to connecting and connecting to playing count; the repeated connecting and the lone
    // false message equal the stored values, so publish returns early.
    expect(notices).toBe(2);
    expect(status.get()).toEqual({ live: 'playing', message: false });
  });
});
