import { existsSync, readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { accepts, type Replies } from './reply';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

/**
 * The built app's files, as a station's host should serve them: hashed build files with a year's
 * cache lifetime, everything else (index.html, sw.js) revalidated; unknown paths get the entry.
 */
export class AppFiles {
  /** Files of the built app, read once. */
  private readonly files = new Map<string, Buffer>();

  constructor(
    private dir: string | undefined,
    private readonly replies: Replies,
    /** A host with a "clean URL" setting: /index.html is redirected to the folder's address. */
    private readonly redirectIndex = false,
    /** A host that lets nothing be kept in the browser's cache (its files come only from it, or the worker). */
    private readonly noStore = false,
  ) {}

  /** Where the entry comes from when it is not the build's own (a stale edge during a deploy). */
  private indexFrom: string | undefined;

  /**
   * A deploy: the host serves another build from now on, and the files of the one before are gone;
   * `indexFrom` serves the entry of another build still (an edge that has not caught up).
   */
  setDir(dir: string, indexFrom?: string): void {
    this.dir = dir;
    this.indexFrom = indexFrom;
    this.files.clear();
  }

  serve(res: ServerResponse, path: string): void {
    const { replies } = this;
    if (!this.dir) return replies.send(res, 404, 'text/plain', 'not found');
    if (this.redirectIndex && path.endsWith('/index.html')) {
      res.writeHead(301, { Location: './', 'Cache-Control': 'no-cache' });
      res.end();
      return;
    }
    const root = resolve(this.dir);
    let file = normalize(join(root, decodeURIComponent(path)));
    if (file !== root && !file.startsWith(root + sep)) return replies.send(res, 403, 'text/plain', 'forbidden');
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (this.indexFrom && file === join(root, 'index.html')) file = join(resolve(this.indexFrom), 'index.html');
    if (!existsSync(file)) return replies.send(res, 404, 'text/plain', 'the app is not built: run npm run build');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const immutable = /\/assets\/[^/]+-[\w-]{8,}\.(js|css|woff2?)$/.test(file);
    const body = this.files.get(file) ?? readFileSync(file);
    this.files.set(file, body);
    if (!replies.gzipCache.has(body) && /\.(js|css|html|json|webmanifest|svg)$/.test(file)) replies.gzipCache.set(body, gzipSync(body));
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': this.noStore ? 'no-store' : immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    // The app is never shown inside another site's frame (a meta policy cannot say so).
    if (type.startsWith('text/html')) headers['Content-Security-Policy'] = "frame-ancestors 'none'";
    // The build's Brotli copy, to a browser that takes it (as a host's static compression does).
    const brotli = accepts(res, 'br') ? this.copy(`${file}.br`) : undefined;
    if (brotli) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'br', Vary: 'Accept-Encoding', 'Content-Length': String(brotli.length) });
      res.end(brotli);
      return;
    }
    replies.reply(res, 200, headers, body);
  }

  /** A compressed copy the build wrote beside a file, read once; none when the build wrote none. */
  private copy(file: string): Buffer | undefined {
    if (!this.files.has(file)) {
      if (!existsSync(file)) return undefined;
      this.files.set(file, readFileSync(file));
    }
    return this.files.get(file);
  }
}
