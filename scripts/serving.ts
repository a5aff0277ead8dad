/**
 * The README's caching proxy (its own nginx block, as a station would paste it) in front of the
 * demo station, driven by simulated listeners on the app's refresh rhythm: how many requests reach
 * the station as the listeners grow. Used by a test and by the benchmark.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MUSIC_INFO_PERIOD_MS, PROGRAM_PERIOD_MS } from '../src/home/parts/live-info';
import { freePort } from '../e2e/icecast';

export const haveNginx = spawnSync('sh', ['-c', 'command -v nginx || test -x /usr/sbin/nginx']).status === 0;
const NGINX = spawnSync('sh', ['-c', 'command -v nginx']).stdout?.toString().trim() || '/usr/sbin/nginx';

/** The nginx block of the README's "Serving many listeners". */
export function readmeProxyBlock(readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8')): string {
  const at = readme.indexOf('<!-- serving-config');
  const open = readme.indexOf('```nginx\n', at);
  const close = readme.indexOf('\n```', open + 9);
  if (at < 0 || open < 0 || close < 0) throw new Error('the README has no serving-config block');
  return readme.slice(open + 9, close);
}

export interface Proxy {
  base: string;
  close(): Promise<void>;
}

/** Runs the README's block in a private nginx, its station address replaced by `upstream`. */
export async function startProxy(upstream: string): Promise<Proxy> {
  const dir = mkdtempSync(join(tmpdir(), 'nginx-'));
  for (const d of ['cache', 'tmp']) mkdirSync(join(dir, d));
  // nginx's workers drop root for "nobody", who must write the cache.
  for (const d of [dir, join(dir, 'cache'), join(dir, 'tmp')]) chmodSync(d, 0o777);
  const port = await freePort();
  const block = readmeProxyBlock()
    .replace('/var/cache/nginx/radio', join(dir, 'cache'))
    .replace('listen 80;', `listen 127.0.0.1:${port};`)
    .replaceAll('http://127.0.0.1:8081', upstream);
  const tmp = join(dir, 'tmp');
  writeFileSync(
    join(dir, 'nginx.conf'),
    `daemon off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${tmp}/body; proxy_temp_path ${tmp}/proxy; fastcgi_temp_path ${tmp}/fcgi; uwsgi_temp_path ${tmp}/uwsgi; scgi_temp_path ${tmp}/scgi;
${block}
}
`,
  );
  const p: ChildProcess = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  p.stderr?.on('data', (b: Buffer) => (err += b.toString()));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    const up = await new Promise<boolean>((done) => {
      const r = request(base + '/', { method: 'HEAD' }, (res) => {
        res.resume();
        done(true);
      });
      r.on('error', () => done(false));
      r.end();
    });
    if (up) break;
    if (i > 100 || p.exitCode !== null) throw new Error(`nginx did not start: ${err.trim() || readFileSync(join(dir, 'error.log'), 'utf8')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    base,
    close: async () => {
      p.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 100));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One listener-hour of the app's live refreshes: each address and how often it is asked. */
export const LISTENER_SCHEDULE = [
  { path: '/station/music-info', everyMs: MUSIC_INFO_PERIOD_MS },
  { path: '/station/prog-atual', everyMs: PROGRAM_PERIOD_MS },
] as const;

export interface LoadRow {
  listeners: number;
  seconds: number;
  /** Requests the listeners sent to the proxy, and how many failed. */
  sent: number;
  failed: number;
  /** Requests that reached the station per address, per second. */
  upstreamPerS: Record<string, number>;
}

/**
 * `listeners` simulated listeners for `seconds`, each on the app's rhythm from a random phase (as
 * listeners who started at different times), against `base`. `upstreamCount(path)` tells how many
 * requests for a path the station has had so far.
 */
export async function simulateListeners(base: string, listeners: number, seconds: number, upstreamCount: (path: string) => number): Promise<LoadRow> {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const before = Object.fromEntries(LISTENER_SCHEDULE.map((e) => [e.path, upstreamCount(e.path)]));
  const started = Date.now();
  // Each listener's next request per address.
  const due = LISTENER_SCHEDULE.map((e) => Float64Array.from({ length: listeners }, () => started + Math.random() * e.everyMs));
  let sent = 0;
  let failed = 0;
  let open = 0;
  const ask = (path: string) => {
    sent++;
    open++;
    const r = request(base + path, { agent }, (res) => {
      if (res.statusCode !== 200) failed++;
      res.resume();
      res.on('end', () => open--);
    });
    r.on('error', () => {
      failed++;
      open--;
    });
    r.end();
  };
  const end = started + seconds * 1000;
  while (Date.now() < end) {
    const now = Date.now();
    LISTENER_SCHEDULE.forEach((e, i) => {
      const d = due[i]!;
      for (let l = 0; l < listeners; l++) {
        if (d[l]! <= now) {
          d[l]! += e.everyMs;
          ask(e.path);
        }
      }
    });
    await new Promise((r) => setTimeout(r, 20));
  }
  for (let i = 0; open > 0 && i < 250; i++) await new Promise((r) => setTimeout(r, 20));
  agent.destroy();
  const took = (Date.now() - started) / 1000;
  return {
    listeners,
    seconds: took,
    sent,
    failed,
    upstreamPerS: Object.fromEntries(LISTENER_SCHEDULE.map((e) => [e.path, (upstreamCount(e.path) - before[e.path]!) / took])),
  };
}

/** The proxy's periods for those addresses (the README's block: 5 s). */
export const PROXY_PERIOD_S = 5;
