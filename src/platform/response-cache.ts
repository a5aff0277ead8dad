import type { Directory } from '@capacitor/filesystem';
import { CACHE_DIR, DATA_DIR, withFilesystem, UTF8 } from './plugins';
import { bodyByType, ensureOk, type Http, type HttpResponse } from './http';
import { fromBase64, toBase64 } from './base64';
import { report } from './report';
import { cacheFileName, cacheKey, isFresh, validEntry, webCacheKey, type Entry } from './cache-entry';
import { STORED_AT_HEADER } from './preload-copy';

export { cacheKey } from './cache-entry';

/** Persistent side of the cache; entries must survive a restart. */
export interface CachePersistence {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const DEFAULT_MAX_AGE_S = 604_800;

/** Response cache of the configuration request: at most `capacity` entries in memory, all of them on disk. */
export class ResponseCache {
  private memory = new Map<string, Entry>();

  constructor(
    private readonly persistence: CachePersistence | null,
    /** The cache's clock. */
    readonly now: () => number = Date.now,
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
          report(new Error(`damaged cache entry for ${key}`), 'cache');
          await this.remove(key);
          return undefined;
        }
      }
    }
    if (!entry) return undefined;
    let body: Uint8Array<ArrayBuffer>;
    try {
      if (!isFresh(entry, this.now(), maxAgeMs)) throw new Error('expired');
      body = fromBase64(entry.body);
    } catch {
      await this.remove(key);
      return undefined;
    }
    this.remember(entry);
    return { status: entry.status, headers: entry.headers, body };
  }

  /** Keeps an answer; `storedAt` is when it left the network (now, unless a copy says when). */
  async store(key: string, res: HttpResponse, maxAgeS = this.defaultMaxAgeS, storedAt = this.now()): Promise<void> {
    const entry: Entry = { key, status: res.status, headers: res.headers, body: toBase64(res.body), storedAt, maxAgeMs: maxAgeS * 1000 };
    this.remember(entry);
    try {
      await this.persistence?.write(key, JSON.stringify(entry));
    } catch (e) {
      report(e, 'cache');
      // Memory still serves this run.
    }
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    try {
      await this.persistence?.remove(key);
    } catch (e) {
      report(e, 'cache');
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
 * When an answer left the network: the stamp a kept copy carries (the installed web app's worker
 * answers from the page's copy), or now. A stamp from the future is no stamp.
 */
export function networkTime(res: HttpResponse, now: number): number {
  const stamp = Number(res.headers[STORED_AT_HEADER]);
  return Number.isFinite(stamp) && stamp > 0 && stamp <= now ? stamp : now;
}

/**
 * GET through the cache, trying the cache first. Only answers with a 2xx status (and, when labelled
 * as JSON, a readable JSON body) are kept, with the given maximum age and no stale period. An
 * answer that is itself a kept copy keeps its own stamp: a copy is never made younger than it is.
 */
export async function cachedGet(
  cache: ResponseCache,
  http: Http,
  url: string,
  maxAgeS: number,
  timeoutMs?: number,
): Promise<{ response: HttpResponse; key: string; fromCache: boolean; storedAt: number }> {
  const key = cacheKey('GET', url);
  const hit = await cache.lookup(key, maxAgeS * 1000);
  if (hit) return { response: hit, key, fromCache: true, storedAt: networkTime(hit, cache.now()) };
  const response = ensureOk(await http(url, { timeoutMs }));
  bodyByType(response); // throws for a JSON-labelled body that is not JSON, so it is not kept
  const storedAt = networkTime(response, cache.now());
  await cache.store(key, response, maxAgeS, storedAt);
  return { response, key, fromCache: false, storedAt };
}

/** Entries as files in one of the app's folders (IndexedDB on the web). */
function folderPersistence(directory: Directory): CachePersistence {
  return {
    async read(key) {
      try {
        const r = await withFilesystem((fs) => fs.readFile({ path: cacheFileName(key), directory, encoding: UTF8 }));
        return typeof r.data === 'string' ? r.data : undefined;
      } catch {
        return undefined;
      }
    },
    async write(key, value) {
      await withFilesystem((fs) => fs.writeFile({ path: cacheFileName(key), directory, encoding: UTF8, data: value, recursive: true }));
    },
    async remove(key) {
      await withFilesystem((fs) => fs.deleteFile({ path: cacheFileName(key), directory }));
    },
  };
}

/**
 * A cache that moved folders: entries are read from `current`, and an entry still in `previous`
 * (left there by an earlier version of the app) is moved over on its first reading, so the first
 * start after an update keeps its record and nothing stays behind in the old folder.
 */
export function movedPersistence(current: CachePersistence, previous: CachePersistence): CachePersistence {
  return {
    async read(key) {
      const now = await current.read(key);
      if (now !== undefined) return now;
      const old = await previous.read(key);
      if (old === undefined) return undefined;
      try {
        await current.write(key, old);
        await previous.remove(key);
      } catch (e) {
        report(e, 'cache');
      }
      return old;
    },
    write: (key, value) => current.write(key, value),
    async remove(key) {
      await current.remove(key);
      await previous.remove(key).catch(() => undefined);
    },
  };
}

/**
 * The phones' entries: in the cache folder, which iOS leaves out of the iCloud backup and may
 * empty when space runs short (a cache can be asked for again); earlier versions kept them in the
 * data folder, from which they move on first reading.
 */
export const filesystemPersistence: CachePersistence = movedPersistence(folderPersistence(CACHE_DIR), folderPersistence(DATA_DIR));

/** On the web, entries in localStorage: read synchronously at start, with no storage to open first. */
export const localStoragePersistence: CachePersistence = {
  async read(key) {
    return localStorage.getItem(webCacheKey(key)) ?? undefined;
  },
  async write(key, value) {
    localStorage.setItem(webCacheKey(key), value);
  },
  async remove(key) {
    localStorage.removeItem(webCacheKey(key));
  },
};
