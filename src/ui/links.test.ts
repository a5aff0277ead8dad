/*
 * Checks that `openBrowser` passes on only addresses it accepts and survives a rejecting launcher,
 * and that `stationShareText` adds a link only when one is usable and not already in the text.
 */
import { describe, expect, it } from 'vitest';
import { openBrowser, stationShareText } from './links';

describe('openBrowser', () => {
  it('hands the address to the launcher and ignores a failed launch', async () => {
    const opened: string[] = [];
    openBrowser('https://radio.test/a', { open: async (a) => void opened.push(a) });
    openBrowser('javascript:x', { open: async (a) => void opened.push(a) });
    openBrowser('https://radio.test/b', { open: () => Promise.reject(new Error('no browser')) });
    // One microtask turn lets the rejected launch reach its catch handler before the test ends.
    await Promise.resolve();
    expect(opened).toEqual(['https://radio.test/a']);
  });
});

describe("the station's share text", () => {
  // Answers just the two keys the share text reads; any other key gives an empty string.
  const record = (mensagem: string, store: string) => ({ get: (k: string) => (k === 'mensagem' ? mensagem : k === 'google_play_url' ? store : '') }) as never;
  // An undefined app address triggers the parameter's default, so those rows rely on the test
  // environment having no public web location.
  it.each<[string, string, string, string | undefined, string]>([
    [
      'the store link after the text',
      'Ouça a Rádio Demo!',
      'https://play.google.com/store/apps/details?id=x',
      undefined,
      'Ouça a Rádio Demo!\nhttps://play.google.com/store/apps/details?id=x',
    ],
    ['a text that has its link already', 'Ouça: https://play.google.com/x', 'https://play.google.com/x', undefined, 'Ouça: https://play.google.com/x'],
    ['no store link: the app address', 'Ouça!', '', 'https://radio.example/app/', 'Ouça!\nhttps://radio.example/app/'],
    ['a store link that is no address', 'Ouça!', 'em breve', undefined, 'Ouça!'],
    ['no text: the link alone', '', 'https://play.google.com/x', undefined, 'https://play.google.com/x'],
  ])('%s', (_n, text, store, app, shared) => expect(stationShareText(record(text, store), undefined, app)).toBe(shared));
});
