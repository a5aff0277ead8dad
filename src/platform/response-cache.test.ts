import { describe, expect, it } from 'vitest';
import { fakeHttp, json, response } from '../testing/fakes';
import { HttpError } from './http';
import { cachedGet, cacheKey, ResponseCache, type CachePersistence } from './response-cache';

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
    now += 86_399_000;
    const hit = await cachedGet(restarted, http, URL_A, 86_400);
    expect(new TextDecoder().decode(hit.response.body)).toBe('{"ok":1}');
    expect(calls).toHaveLength(1);
    now += 1000;
    expect(await restarted.lookup(cacheKey('GET', URL_A))).toBeUndefined();
    expect(d.files.size).toBe(0);
  });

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
    expect(cacheKey('get', 'https://h:8/p?q=1#f')).toBe('GET h:8/p?q=1');
    const cache = new ResponseCache(null);
    for (let i = 0; i < 101; i++) await cache.store(`k${i}`, response('x'));
    expect(await cache.lookup('k0')).toBeUndefined();
    expect(await cache.lookup('k100')).toBeDefined();
  });
});
