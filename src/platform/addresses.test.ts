/*
 * Runs the address rules through tables of inputs, with no network or page involved. A link gives
 * an address or null; a web view tells two refusals apart, undefined for what is no web address
 * and null for the app's own origin; a path gives a plain yes or no.
 */
import { describe, expect, it } from 'vitest';
import { browserAddress, isAbsoluteWebAddress, isFileIn, webViewAddress } from './addresses';

describe('a link from a feed or the record, as openBrowser opens it', () => {
  // Only a leading "#" means the fallback page: "a#b" has no scheme and no base to resolve
  // against, so parsing throws and gives null. The odd spaces are trimmed before parsing, so the
  // scheme behind them is seen. The URL parser itself drops a tab inside "java\tscript:", which
  // then matches the refused set.
  it.each([
    ['#', 'https://fallback.test/'],
    ['#x', 'https://fallback.test/'],
    ['a#b', null],
    ['https://radio.test/p', 'https://radio.test/p'],
    ['  https://radio.test/p\n', 'https://radio.test/p'],
    ['', null],
    ['   ', null],
    ['rel', null],
    ['/station/terms', null],
    ['//evil.example', null],
    ['\\\\host', null],
    ['about:blank', null],
    ['www.instagram.com/x', 'https://www.instagram.com/x'],
    ['\u00a0javascript:alert(1)', null],
    ['\ufeffjavascript:alert(1)', null],
    ['\u2028javascript:alert(1)', null],
    ['\u3000javascript:alert(1)', null],
    ['\u200bjavascript:alert(1)', null],
    ['\u3000https://radio.test/p', 'https://radio.test/p'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end'],
    ['mailto:radio@test', 'mailto:radio@test'],
    ['tel:+551199', 'tel:+551199'],
    ['whatsapp://send?phone=1', 'whatsapp://send?phone=1'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['vbscript:x', null],
    ['file:///etc/passwd', null],
    ['blob:https://x/1', null],
  ])('%j opens %j', (link, address) => expect(browserAddress(link, 'https://fallback.test/')).toBe(address));
});

describe('what a request, the stream and a web view are given', () => {
  const APP = 'https://app.test';
  it.each([
    // address, goes out (request, stream), loads in a web view (null: the app's own origin)
    ['https://radio.test/chat', true, 'https://radio.test/chat'],
    ['http://radio.test:8000/live', true, 'http://radio.test:8000/live'],
    ['  https://radio.test/x ', true, 'https://radio.test/x'],
    ['https://app.test/index.html', true, null],
    ['/station/chat', false, undefined],
    ['', false, undefined],
    ['javascript:alert(1)', false, undefined],
    ['data:text/html,x', false, undefined],
    ['ftp://radio.test/x', false, undefined],
    ['radio.test/chat', false, undefined],
  ])('%j', (address, goesOut, inWebView) => {
    expect(isAbsoluteWebAddress(address)).toBe(goesOut);
    expect(webViewAddress(address, APP)).toBe(inWebView);
  });
});

describe('a file of a folder (what the recorder may read, write and delete)', () => {
  // The prefix compared is "/CACHE/" with its slash, which is why "/CACHEX/vexora.mp3" stays
  // outside.
  it.each([
    ['/CACHE/vexora.mp3', true],
    ['/CACHE/..', false],
    ['/CACHE/../etc/passwd', false],
    ['/CACHE/sub/vexora.mp3', false],
    ['/CACHE/..\\x', false],
    ['/CACHEX/vexora.mp3', false],
  ])('%j', (path, inside) => expect(isFileIn('/CACHE', path)).toBe(inside));

  // Without the check for an empty folder the prefix would be "/", and "/x" would count as a file
  // in it.
  it('no folder holds nothing', () => expect(isFileIn('', '/x')).toBe(false));
});
