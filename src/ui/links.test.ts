/*
 * Checks which addresses openBrowser passes on: the javascript: one never reaches the launcher.
 */
import { describe, expect, it } from 'vitest';
import { openBrowser } from './links';

describe('openBrowser', () => {
  it('hands the address to the launcher and ignores a failed launch', async () => {
    const opened: string[] = [];
    openBrowser('https://radio.test/a', { open: async (a) => void opened.push(a) });
    openBrowser('javascript:x', { open: async (a) => void opened.push(a) });
    openBrowser('https://radio.test/b', { open: () => Promise.reject(new Error('no browser')) });
    // Lets the rejected launch reach its catch handler before the test ends.
    await Promise.resolve();
    expect(opened).toEqual(['https://radio.test/a']);
  });
});
