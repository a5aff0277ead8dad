/*
 * Drives `cachedGet`, `ResponseCache` and `movedPersistence` against Maps standing in for folders,
 * a fake `http` that records its calls, and a clock passed in as a function. Whether an answer
 * came from the cache is read mostly from the number of recorded calls, and what was kept from the
 * Map itself. A second `ResponseCache` over the same Map plays a restart: its memory is empty, so
 * the entry has to come back through the persistence. Ages are set to the exact millisecond,
 * because the end of an entry's life is the edge most cases test.
 */
import { describe, expect, it } from 'vitest';
import { fakeHttp, json, response } from '#/testing/fakes';
import { HttpError } from './http';
import { cachedGet, cacheKey, movedPersistence, ResponseCache, type CachePersistence } from './response-cache';

/**
 * `files` is exposed so that a test can plant an entry before the cache reads it and look at what
 * is left afterwards.
 */
function disk(): CachePersistence & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return { files, read: async (k) => files.get(k), write: async (k, v) => void files.set(k, v), remove: async (k) => void files.delete(k) };
}

const URL_A = 'https://cfg.example/app_api/app_config.php?sit=1&app_platform=ios';

describe('response cache', () => {
  it('answers a fresh entry without a request, also after a restart, and deletes it once expired', async () => {
    let now = 1_000_000;
    const d = disk();
    const { http, calls } = fakeHttp({ [URL_A]: json({ ok: 1 }) });
    await cachedGet(new ResponseCache(d, () => now), http, URL_A, 86_400);
    const restarted = new ResponseCache(d, () => now);
    // The age is now 86,399,000 ms, one second short of the 86,400,000 allowed. The hit does not
    // store the entry again, so its age keeps counting from the first request.
    now += 86_399_000;
    const hit = await cachedGet(restarted, http, URL_A, 86_400);
    expect(new TextDecoder().decode(hit.response.body)).toBe('{"ok":1}');
    expect(calls).toHaveLength(1);
    // The age reaches exactly 86,400,000 ms, which already counts as expired: the limit itself is
    // outside the lifetime.
    now += 1000;
    expect(await restarted.lookup(cacheKey('GET', URL_A))).toBeUndefined();
    expect(d.files.size).toBe(0);
  });

  // Both answers are refused before `cachedGet` reaches `store`: the 503 by `ensureOk`, the broken
  // JSON by `bodyByType`.
  it.each([
    ['a status outside 2xx', response('down', 'text/plain', 503)],
    ['a JSON-labelled body that is not JSON', response('{', 'application/json')],
  ])('keeps nothing for %s', async (_n, answer) => {
    const d = disk();
    const { http } = fakeHttp({ [URL_A]: answer });
    await expect(cachedGet(new ResponseCache(d), http, URL_A, 86_400)).rejects.toBeInstanceOf(HttpError);
    expect(d.files.size).toBe(0);
  });

  it('keys by method, host, path and query, and holds at most 100 entries in memory', async () => {
    // The method is upper-cased, the port stays, and the scheme and fragment are dropped.
    expect(cacheKey('get', 'https://h:8/p?q=1#f')).toBe('GET h:8/p?q=1');
    const cache = new ResponseCache(null);
    // The 101st entry pushes out the oldest, `k0`. With no persistence behind the cache, an
    // evicted entry cannot be read back, so the miss shows the eviction.
    for (let i = 0; i < 101; i++) await cache.store(`k${i}`, response('x'));
    expect(await cache.lookup('k0')).toBeUndefined();
    expect(await cache.lookup('k100')).toBeDefined();
  });

  // Valid and only 1000 ms old at the clock of 2000 used below, so in each damaged case the one
  // changed part alone causes the miss.
  const good = {
    key: cacheKey('GET', URL_A),
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: btoa('{"ok":1}'),
    storedAt: 1000,
    maxAgeMs: 86_400_000,
  };
  it.each<[string, unknown]>([
    ['a body that is not base64', { ...good, body: '%%%' }],
    ['a text storedAt', { ...good, storedAt: '1000' }],
    ['no maxAgeMs', { ...good, maxAgeMs: undefined }],
    ['a zero maxAgeMs', { ...good, maxAgeMs: 0 }],
    ['a status that is no status', { ...good, status: 'ok' }],
    ['headers that are not texts', { ...good, headers: { a: 1 } }],
    ['an array', [good]],
    ['text that is not JSON', '{"key":'],
  ])('a kept entry with %s is a miss, is removed, and the record is fetched again', async (_n, stored) => {
    const d = disk();
    // Strings are planted as they are, to allow text that does not parse. `JSON.stringify` leaves
    // out an undefined `maxAgeMs`, so that case has no such field at all.
    d.files.set(good.key, typeof stored === 'string' ? stored : JSON.stringify(stored));
    const { http, calls } = fakeHttp({ [URL_A]: json({ fresh: 1 }) });
    const { response: r } = await cachedGet(new ResponseCache(d, () => 2000), http, URL_A, 86_400);
    expect(new TextDecoder().decode(r.body)).toBe('{"fresh":1}');
    expect(calls).toHaveLength(1);
    expect(JSON.parse(d.files.get(good.key)!).body).toBe(btoa('{"fresh":1}'));
  });

  it('an entry edited to live for ever lives one day all the same: the request decides', async () => {
    const d = disk();
    d.files.set(good.key, JSON.stringify({ ...good, maxAgeMs: 1e15 }));
    const { http, calls } = fakeHttp({ [URL_A]: json({ fresh: 1 }) });
    // The age equals the request's 86,400,000 ms, so the entry is a miss although its own 1e15 ms
    // would still allow it.
    await cachedGet(new ResponseCache(d, () => 1000 + 86_400_000), http, URL_A, 86_400);
    expect(calls).toHaveLength(1);
  });

  // Control for the damaged cases: if `good` itself missed, they would all pass without proving
  // anything.
  it('the same entry, undamaged, is a hit', async () => {
    const d = disk();
    d.files.set(good.key, JSON.stringify(good));
    const { http, calls } = fakeHttp({ [URL_A]: json({ fresh: 1 }) });
    await cachedGet(new ResponseCache(d, () => 2000), http, URL_A, 86_400);
    expect(calls).toHaveLength(0);
  });
});

describe('the cache in its new folder', () => {
  it('moves an entry left in the old folder on first reading, keeps it answering, and leaves nothing behind', async () => {
    const now = 1_000_000;
    const oldFolder = disk();
    const { http, calls } = fakeHttp({ [URL_A]: json({ ok: 1 }) });
    // An earlier version kept the record in the old folder.
    await cachedGet(new ResponseCache(oldFolder, () => now), http, URL_A, 86_400);
    const newFolder = disk();
    const moved = movedPersistence(newFolder, oldFolder);
    // The new folder has nothing, so the read falls through to the old one, copies the entry over
    // and then removes the original.
    const hit = await cachedGet(new ResponseCache(moved, () => now + 1000), http, URL_A, 86_400);
    expect(hit.fromCache).toBe(true);
    expect(calls).toHaveLength(1);
    expect(oldFolder.files.size).toBe(0);
    expect(newFolder.files.size).toBe(1);
    // Expired later: removed from both.
    expect(await new ResponseCache(moved, () => now + 86_401_000).lookup(cacheKey('GET', URL_A))).toBeUndefined();
    expect(newFolder.files.size + oldFolder.files.size).toBe(0);
  });

  it('an entry that cannot be written to the new folder is still answered from the old one', async () => {
    const oldFolder = disk();
    oldFolder.files.set('k', 'v');
    // The write rejects before the old copy is removed. In the opposite order, a full disk would
    // lose the only copy.
    const broken: CachePersistence = { read: async () => undefined, write: () => Promise.reject(new Error('full')), remove: async () => undefined };
    expect(await movedPersistence(broken, oldFolder).read('k')).toBe('v');
    expect(oldFolder.files.get('k')).toBe('v');
  });
});

describe("a copy's stamp", () => {
  it.each([
    ["the worker's copy, an hour old: kept with its own stamp, so it ends its day when the copy does", 3_600_000, 3_600_000],
    ['a stamp from the future is no stamp: kept as of now', -60_000, 0],
  ])('%s', async (_n, ageMs, keptAgeMs) => {
    // Larger than the hour subtracted below, so the stamp stays positive; `networkTime` ignores a
    // stamp of zero or less.
    const now = 200_000_000;
    const d = disk();
    const stamped = { ...json({ ok: 1 }), headers: { 'content-type': 'application/json', 'x-vexora-stored-at': String(now - ageMs) } };
    const { http } = fakeHttp({ [URL_A]: stamped });
    const got = await cachedGet(new ResponseCache(d, () => now), http, URL_A, 86_400);
    // An hour-old copy gives 200,000,000 - 3,600,000 = 196,400,000. The future stamp, 200,060,000,
    // is replaced by `now`.
    expect(got.storedAt).toBe(now - keptAgeMs);
    // The last millisecond of the day counted from the kept stamp; one more and the entry is gone.
    const cache = new ResponseCache(d, () => now - keptAgeMs + 86_400_000 - 1);
    expect(await cache.lookup(cacheKey('GET', URL_A), 86_400_000)).toBeDefined();
    const dayAfter = new ResponseCache(d, () => now - keptAgeMs + 86_400_000);
    expect(await dayAfter.lookup(cacheKey('GET', URL_A), 86_400_000)).toBeUndefined();
  });
});
