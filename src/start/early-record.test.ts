/*
 * Checks the two decisions behind the early start: which stream a record's text allows, and
 * whether the day cache's stored copy may be used. The second group lets the real ResponseCache
 * write an entry into a Map, optionally alters it, and reads it back through keptRecordText at a
 * chosen time, so writer and reader must agree on key and format.
 */
import { describe, expect, it } from 'vitest';
import { keptRecordText, streamToStart } from './early-record';
import { ResponseCache } from '#/platform/response-cache';
import { cacheKey, webCacheKey } from '#/platform/cache-entry';
import { configDoc, json } from '#/testing/fakes';

const doc = (patch?: Parameters<typeof configDoc>[0]) => JSON.stringify(configDoc(patch));

describe('what the early start plays', () => {
  // A stream comes back only when the record parses, the station is on and the address is an
  // absolute web address. Parse errors are caught inside and give undefined too.
  it.each([
    ['a station that is on', doc(), 'http://st/stream'],
    ['a station that is off', doc({ top: { status: '0' } }), undefined],
    ['a stream address that is not a web address', doc({ config: { url_radio_streaming: 'javascript:alert(1)' } }), undefined],
    ['no stream address', doc({ config: { url_radio_streaming: '' } }), undefined],
    ['a record that cannot be read', JSON.stringify({ status: 1 }), undefined],
    ['no JSON', '<html>portal</html>', undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_, text, stream) => expect(streamToStart(text)).toBe(stream));
});

describe("the record of the app's day cache, read as the cache reads it", () => {
  const URL_ = 'https://cfg.test/app_config.php?sit=1';
  const DAY = 86_400_000;

  async function kept(storedAt: number, patch?: (entry: Record<string, unknown>) => void): Promise<Map<string, string>> {
    const storage = new Map<string, string>();
    // Entries are filed under webCacheKey, the same key keptRecord looks up; without it each read
    // would miss, and the refusal cases would pass for the wrong reason.
    const persistence = {
      read: async (k: string) => storage.get(webCacheKey(k)),
      write: async (k: string, v: string) => void storage.set(webCacheKey(k), v),
      remove: async (k: string) => void storage.delete(webCacheKey(k)),
    };
    // The cache's clock is fixed at storedAt, so an entry's age depends only on the time later
    // passed to read.
    await new ResponseCache(persistence, () => storedAt).store(cacheKey('GET', URL_), json(configDoc()), 86_400);
    if (patch) {
      const k = webCacheKey(cacheKey('GET', URL_));
      const entry = JSON.parse(storage.get(k)!) as Record<string, unknown>;
      patch(entry);
      storage.set(k, JSON.stringify(entry));
    }
    return storage;
  }
  // getItem must give null for an absent key, where a Map gives undefined.
  const read = (storage: Map<string, string>, now: number) => keptRecordText({ getItem: (k) => storage.get(k) ?? null }, URL_, now);

  it('a record kept within its day is read', async () => {
    // One millisecond short of a full day is the last moment the record still counts as fresh.
    expect(streamToStart(read(await kept(1000), 1000 + DAY - 1))).toBe('http://st/stream');
  });

  // The limit is exclusive: an age of exactly one day is already too old. Raising maxAgeMs does
  // not help, because the reader passes its own one-day maximum to isFresh. The last three rows
  // use age 0, so only the altered field can cause the refusal.
  it.each([
    ['a day old', (_: Record<string, unknown>) => undefined, DAY],
    ['edited to live for ever', (e: Record<string, unknown>) => (e.maxAgeMs = 1e15), 2 * DAY],
    ['from the future', (_: Record<string, unknown>) => undefined, -1],
    ['damaged', (e: Record<string, unknown>) => (e.body = 7), 0],
    ['of another address', (e: Record<string, unknown>) => (e.key = 'GET other.test/'), 0],
    ['an error answer', (e: Record<string, unknown>) => (e.status = 500), 0],
  ])('a record %s is not', async (_, patch, age) => {
    expect(read(await kept(1000, patch), 1000 + age)).toBeUndefined();
  });
});
