/**
 * One kept answer of the response cache, as it is written: the rules for reading it back are here
 * once, for the cache itself and for the page's early start, which reads the web's copy directly.
 */
export interface Entry {
  key: string;
  status: number;
  headers: Record<string, string>;
  body: string; // base64
  storedAt: number;
  maxAgeMs: number;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A kept entry as it must be; anything else (damaged, from an older version, edited) is a miss. */
export function validEntry(v: unknown, key: string): Entry | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const e = v as Record<string, unknown>;
  if (e.key !== key || typeof e.body !== 'string' || !isNumber(e.storedAt) || !isNumber(e.maxAgeMs) || e.maxAgeMs <= 0) return undefined;
  if (!Number.isInteger(e.status) || (e.status as number) < 100 || (e.status as number) > 599) return undefined;
  if (!e.headers || typeof e.headers !== 'object' || Array.isArray(e.headers) || !Object.values(e.headers).every((h) => typeof h === 'string'))
    return undefined;
  return e as unknown as Entry;
}

/** The key of a request: method, host, path and query. */
export function cacheKey(method: string, url: string): string {
  const u = new URL(url);
  return `${method.toUpperCase()} ${u.host}${u.pathname}${u.search}`;
}

export function cacheFileName(key: string): string {
  // FNV-1a over the key; the key itself is kept in the entry and checked on reading.
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0;
  return `httpcache/${h.toString(16).padStart(8, '0')}.json`;
}

/** Where the web build keeps an entry (localStorage). */
export const webCacheKey = (key: string): string => `vexora.${cacheFileName(key)}`;

/**
 * Fresh by the request's own lifetime (`maxAgeMs`) when it gives one, never longer than the entry
 * says: an entry edited to live for ever does not.
 */
export function isFresh(entry: Entry, now: number, maxAgeMs = Infinity): boolean {
  const age = now - entry.storedAt;
  return age >= 0 && age < Math.min(entry.maxAgeMs, maxAgeMs);
}
