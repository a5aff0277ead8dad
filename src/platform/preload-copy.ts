import type { HttpResponse } from './http';
import { report } from './report';

/**
 * The configuration answer, kept where the installed web app's worker can read it. Within the
 * record's day the worker answers the page's request for it (and any request for the same
 * address) from this copy, so a start whose own kept record is gone sends nothing to the
 * configuration server, online or off. The copy carries the same stamp as the app's own kept
 * record: the two end their day at the same moment. The app's own day cache stays the one that decides.
 */
export const PRELOAD_CACHE = 'vexora-config';
/** When the copy was fetched from the network, in milliseconds; the worker's answers carry it. */
export const STORED_AT_HEADER = 'x-vexora-stored-at';

/** Contract of the preload copy. */
export interface PreloadCopy {
  /**
   * Keeps an answer that came from the network, stamped `storedAt` as the app's kept record is (an
   * answer from the copy itself is not kept again).
   */
  keep(url: string, res: HttpResponse, storedAt: number): Promise<void>;
  /** Drops the copy of a record that could not be read, as the app's own cache drops it. */
  drop(url: string): Promise<void>;
}

const available = () => typeof caches !== 'undefined';

export const webPreloadCopy: PreloadCopy = {
  async keep(url, res, storedAt) {
    if (!available() || res.headers[STORED_AT_HEADER]) return;
    try {
      const headers: Record<string, string> = { [STORED_AT_HEADER]: String(storedAt) };
      if (res.headers['content-type']) headers['content-type'] = res.headers['content-type'];
      const cache = await caches.open(PRELOAD_CACHE);
      await cache.put(url, new Response(res.body.slice(), { status: res.status, headers }));
    } catch (e) {
      // Without the copy the next start asks the server again.
      report(e, 'cache: preload copy');
    }
  },
  async drop(url) {
    if (!available()) return;
    try {
      await (await caches.open(PRELOAD_CACHE)).delete(url);
    } catch (e) {
      report(e, 'cache: preload copy');
    }
  },
} satisfies PreloadCopy;

/** The phones have no preload and no worker: nothing to keep. */
export const nativePreloadCopy: PreloadCopy = {
  keep: async () => undefined,
  drop: async () => undefined,
} satisfies PreloadCopy;
