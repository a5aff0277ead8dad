import type { Http, HttpResponse } from './http';

/** What is kept per address: the last answer and its validators. */
interface Kept {
  etag?: string;
  lastModified?: string;
  res: HttpResponse;
}

/** Answers kept for revalidation: a few feeds' worth, each small. */
const MAX_KEPT = 32;
const MAX_KEPT_BYTES = 512 * 1024;

/**
 * Conditional requests where the platform's HTTP has no cache of its own (the phones' native
 * HTTP): a GET whose last answer carried a validator (`ETag`, `Last-Modified`) is asked with it,
 * and a 304 (no body) is answered with the kept answer. The web build leaves this to the
 * browser's own cache (a page's own conditional headers would cost a CORS preflight).
 */
export function revalidating(http: Http): Http {
  const kept = new Map<string, Kept>();
  return async (url, req = {}) => {
    if ((req.method ?? 'GET') !== 'GET') return http(url, req);
    const before = kept.get(url);
    const headers = { ...req.headers };
    if (before?.etag) headers['If-None-Match'] = before.etag;
    if (before?.lastModified) headers['If-Modified-Since'] = before.lastModified;
    const res = await http(url, { ...req, headers });
    if (res.status === 304 && before) {
      // The kept answer, with what the 304 says of its freshness.
      const fresh = { ...before.res, headers: { ...before.res.headers, ...pick(res.headers, ['cache-control', 'expires', 'date']) } };
      kept.delete(url);
      kept.set(url, { ...before, res: fresh });
      return fresh;
    }
    const etag = res.headers['etag'];
    const lastModified = res.headers['last-modified'];
    kept.delete(url);
    if (res.status === 200 && (etag || lastModified) && res.body.byteLength <= MAX_KEPT_BYTES) {
      kept.set(url, { etag, lastModified, res });
      while (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value!);
    }
    return res;
  };
}

function pick(headers: Record<string, string>, names: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const n of names) if (headers[n] !== undefined) out[n] = headers[n]!;
  return out;
}

/**
 * How long an answer says it stays fresh (`Cache-Control: max-age`, `s-maxage` being a shared
 * cache's own), in ms, capped at `capMs`; 0 when it says nothing or forbids keeping it.
 */
export function freshForMs(res: HttpResponse, capMs: number): number {
  const cc = (res.headers['cache-control'] ?? '').toLowerCase();
  if (/\b(no-store|no-cache|private)\b/.test(cc)) return 0;
  const m = /(?:^|[,\s])max-age\s*=\s*"?(\d+)/.exec(cc);
  if (!m) return 0;
  return Math.min(capMs, Number(m[1]) * 1000);
}
