import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bodyByType, ensureOk, type Http, type HttpResponse } from './http';
import { fromBase64, toBase64 } from './base64';
import { report } from './report';

/** Persistent side of the cache; entries must survive a restart. */
export interface CachePersistence {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface Entry {
  key: string;
  status: number;
  headers: Record<string, string>;
  body: string; // base64
  storedAt: number;
  maxAgeMs: number;
}

export const DEFAULT_MAX_AGE_S = 604_800;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A kept entry as it must be; anything else (damaged, from an older version, edited) is a miss. */
function validEntry(v: unknown, key: string): Entry | undefined {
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

/** Response cache of the configuration request: at most `capacity` entries in memory, all of them on disk. */
export class ResponseCache {
  private memory = new Map<string, Entry>();

  constructor(
    private readonly persistence: CachePersistence | null,
    private readonly now: () => number = Date.now,
    private readonly capacity = 100,
    readonly defaultMaxAgeS = DEFAULT_MAX_AGE_S,
  ) {}

  /**
   * A fresh entry, or nothing; an expired entry is deleted on the way. Freshness is judged by the
   * request's own lifetime (`maxAgeMs`) when it gives one, never longer than the entry says: an
   * entry edited to live for ever does not.
   */
  async lookup(key: string, maxAgeMs = Infinity): Promise<HttpResponse | undefined> {
    let entry = this.memory.get(key);
    if (!entry && this.persistence) {
      let raw: string | undefined;
      try {
        raw = await this.persistence.read(key);
      } catch {
        raw = undefined;
      }
      if (raw) {
        try {
          entry = validEntry(JSON.parse(raw), key);
        } catch {
          entry = undefined;
        }
        if (!entry) {
          // A damaged entry is dropped, and told as the store tells its own: the record is fetched again.
          report(new Error(`damaged cache entry for ${key}`), 'response-cache');
          await this.remove(key);
          return undefined;
        }
      }
    }
    if (!entry) return undefined;
    const age = this.now() - entry.storedAt;
    let body: Uint8Array<ArrayBuffer>;
    try {
      if (age < 0 || age >= Math.min(entry.maxAgeMs, maxAgeMs)) throw new Error('expired');
      body = fromBase64(entry.body);
    } catch {
      await this.remove(key);
      return undefined;
    }
    this.remember(entry);
    return { status: entry.status, headers: entry.headers, body };
  }

  async store(key: string, res: HttpResponse, maxAgeS = this.defaultMaxAgeS): Promise<void> {
    const entry: Entry = { key, status: res.status, headers: res.headers, body: toBase64(res.body), storedAt: this.now(), maxAgeMs: maxAgeS * 1000 };
    this.remember(entry);
    try {
      await this.persistence?.write(key, JSON.stringify(entry));
    } catch (e) {
      report(e, 'response-cache');
      // Memory still serves this run.
    }
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    try {
      await this.persistence?.remove(key);
    } catch (e) {
      report(e, 'response-cache');
      // Nothing to remove.
    }
  }

  private remember(entry: Entry): void {
    this.memory.delete(entry.key);
    this.memory.set(entry.key, entry);
    while (this.memory.size > this.capacity) this.memory.delete(this.memory.keys().next().value!);
  }
}

/**
 * GET through the cache, trying the cache first. Only answers with a 2xx status (and, when labelled
 * as JSON, a readable JSON body) are kept, with the given maximum age and no stale period.
 */
export async function cachedGet(
  cache: ResponseCache,
  http: Http,
  url: string,
  maxAgeS: number,
  timeoutMs?: number,
): Promise<{ response: HttpResponse; key: string; fromCache: boolean }> {
  const key = cacheKey('GET', url);
  const hit = await cache.lookup(key, maxAgeS * 1000);
  if (hit) return { response: hit, key, fromCache: true };
  const response = ensureOk(await http(url, { timeoutMs }));
  bodyByType(response); // throws for a JSON-labelled body that is not JSON, so it is not kept
  await cache.store(key, response, maxAgeS);
  return { response, key, fromCache: false };
}

function fileName(key: string): string {
  // FNV-1a over the key; the key itself is kept in the entry and checked on reading.
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0;
  return `httpcache/${h.toString(16).padStart(8, '0')}.json`;
}

/** Entries as files in the app's data directory (IndexedDB on the web). */
export const filesystemPersistence: CachePersistence = {
  async read(key) {
    try {
      const r = await Filesystem.readFile({ path: fileName(key), directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : undefined;
    } catch {
      return undefined;
    }
  },
  async write(key, value) {
    await Filesystem.writeFile({ path: fileName(key), directory: Directory.Data, encoding: Encoding.UTF8, data: value, recursive: true });
  },
  async remove(key) {
    await Filesystem.deleteFile({ path: fileName(key), directory: Directory.Data });
  },
};

/** On the web, entries in localStorage: read synchronously at start, with no storage to open first. */
export const localStoragePersistence: CachePersistence = {
  async read(key) {
    return localStorage.getItem(`vexora.${fileName(key)}`) ?? undefined;
  },
  async write(key, value) {
    localStorage.setItem(`vexora.${fileName(key)}`, value);
  },
  async remove(key) {
    localStorage.removeItem(`vexora.${fileName(key)}`);
  },
};
