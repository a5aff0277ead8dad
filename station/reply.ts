import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';

/** Whether the request takes `encoding` (named in its Accept-Encoding, and not with q=0). */
export function accepts(res: ServerResponse, encoding: string): boolean {
  return String(res.req?.headers['accept-encoding'] ?? '')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return name === encoding && (!q || Number(q.slice(2)) > 0);
    });
}

/** How the station answers: CORS on everything, text gzip-compressed when the client takes it. */
export class Replies {
  /** False: answers carry no validator and no max-age, as many stations' scripts (the benchmark's reference). */
  validators = true;
  /** Compressed copies of bodies that are sent again and again (the app's files). */
  readonly gzipCache = new Map<Buffer, Buffer>();

  /**
   * Every answer names who may read it; what may be sent is said only to a preflight (and kept by
   * the browser for a day), not repeated on each of the many small answers a listener asks for.
   */
  cors(res: ServerResponse, preflight: boolean): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!preflight) return;
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Range');
    res.setHeader('Access-Control-Max-Age', '86400');
  }

  send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
    this.reply(res, status, { 'Content-Type': type, 'Cache-Control': 'no-store' }, body);
  }

  /** Text answers go out gzip-compressed when the client accepts it, as any real web server does. */
  reply(res: ServerResponse, status: number, headers: Record<string, string>, body: string | Buffer): void {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    const compressible = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/.test(headers['Content-Type'] ?? '');
    if (compressible && bytes.length > 1024 && accepts(res, 'gzip')) {
      const zipped = this.gzipCache.get(bytes) ?? gzipSync(bytes);
      res.writeHead(status, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding', 'Content-Length': String(zipped.length) });
      res.end(zipped);
      return;
    }
    res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
    res.end(bytes);
  }

  /**
   * An answer a cache may keep for `maxAgeS` seconds, with its validator: asked again with that
   * validator, the answer is 304 and no body, as a well-run station's server does. The 304 carries
   * only what updates the kept copy (its validator and lifetime): the rest of the copy's headers
   * stay as they were, so they are not sent again on every refresh.
   */
  fresh(res: ServerResponse, type: string, body: string, maxAgeS: number): void {
    if (!this.validators) return this.send(res, 200, type, body);
    const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`;
    const lifetime = { 'Cache-Control': `public, max-age=${maxAgeS}`, ETag: etag };
    const asked = String(res.req?.headers['if-none-match'] ?? '');
    if (asked.split(',').some((t) => t.trim() === etag)) {
      res.removeHeader('Access-Control-Allow-Origin');
      res.writeHead(304, lifetime);
      res.end();
      return;
    }
    this.reply(res, 200, { 'Content-Type': type, ...lifetime }, body);
  }

  json(res: ServerResponse, value: unknown, status = 200): void {
    this.send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
  }

  /** A small HTML page of the station's (chat, camera, terms, advertisers). */
  page(res: ServerResponse, title: string, body: string, bg = '#fff'): void {
    this.send(
      res,
      200,
      'text/html; charset=utf-8',
      `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><body style="font-family:sans-serif;margin:12px;background:${bg};color:${bg === '#000' ? '#fff' : '#222'}"><h1 style="font-size:20px">${title}</h1>${body}</body></html>`,
    );
  }
}
