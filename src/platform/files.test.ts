/*
 * Checks the guard against the default folder "/CACHE", which stands because nothing here asks the
 * platform for its own path.
 */
import { describe, expect, it } from 'vitest';
import { isTempPath, voiceNotePath } from './files';

describe('the temporary folder guard (what the recorder may read, write and delete)', () => {
  it.each([
    ['/CACHE/vexora.mp3', true],
    ['/CACHE/x', true],
    ['/CACHE/', false],
    ['/CACHE', false],
    ['/CACHE/..', false],
    ['/CACHE/.', false],
    ['/CACHE/../etc/passwd', false],
    ['/CACHE/sub/vexora.mp3', false],
    ['/CACHE/..\\\\x', false],
    ['/CACHEX/vexora.mp3', false],
    ['/other/CACHE/vexora.mp3', false],
    ['', false],
  ])('%j: %s', (path, ok) => expect(isTempPath(path)).toBe(ok));

  // Path and guard read the same folder variable, so the note must pass whichever folder is set.
  it("the voice note's own path passes", () => expect(isTempPath(voiceNotePath())).toBe(true));
});
