/**
 * A real Icecast server (Debian's icecast2) fed by ffmpeg, for the browser tests: a station's
 * stream as stations really serve it. Skipped where either program is missing; `.ci/run` installs both.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export const haveIcecast = ['icecast2', 'ffmpeg'].every((p) => spawnSync('sh', ['-c', `command -v ${p}`]).status === 0);

/** A free loopback port. */
export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** ffmpeg's endless test tone, read at its own pace: a live encoder's input. */
const SINE_INPUT = ['-nostdin', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'];

const CODECS = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3'],
  aac: ['-c:a', 'aac', '-b:a', '64k', '-content_type', 'audio/aac', '-f', 'adts'],
} as const;

export interface Icecast {
  base: string;
  /** The mount's address ("…/live.mp3"). */
  mount(codec: keyof typeof CODECS): string;
  /** Starts (or restarts) the source of a mount. */
  startSource(codec: keyof typeof CODECS): Promise<void>;
  /** The source goes away: Icecast drops the mount and its listeners. */
  stopSource(codec: keyof typeof CODECS): void;
  /** The encoder stops sending for `ms` (its process held), then carries on where it was. */
  stallSource(codec: keyof typeof CODECS, ms: number): Promise<void>;
  /** Drops every listener of a mount, the source going on (a connection cut mid-stream). */
  kickListeners(codec: keyof typeof CODECS): Promise<number>;
  close(): Promise<void>;
}

/** `cors`: the server lets pages read its streams (Icecast 2.4's `<http-headers>`), as many hosts do. */
export async function startIcecast(opts: { cors?: boolean } = {}): Promise<Icecast> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'icecast-'));
  // Icecast drops root for "nobody", which must be able to write its logs.
  chmodSync(dir, 0o777);
  const source = randomBytes(8).toString('hex');
  const admin = randomBytes(8).toString('hex');
  const root = process.getuid?.() === 0;
  writeFileSync(
    join(dir, 'icecast.xml'),
    `<icecast>
  <limits><clients>50</clients><sources>4</sources><queue-size>524288</queue-size><client-timeout>30</client-timeout><header-timeout>15</header-timeout><source-timeout>15</source-timeout><burst-size>65535</burst-size></limits>
  <authentication><source-password>${source}</source-password><admin-user>admin</admin-user><admin-password>${admin}</admin-password></authentication>
  <hostname>127.0.0.1</hostname>${opts.cors ? '\n  <http-headers><header name="Access-Control-Allow-Origin" value="*" /></http-headers>' : ''}
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <fileserve>1</fileserve>
  <paths><basedir>/usr/share/icecast2</basedir><logdir>${dir}</logdir><webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot></paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot>${root ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>' : ''}</security>
</icecast>`,
  );
  const server = spawn('icecast2', ['-c', join(dir, 'icecast.xml')], { stdio: 'ignore' });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base + '/status-json.xsl')).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const sources = new Map<string, ChildProcess>();
  const auth = 'Basic ' + Buffer.from(`admin:${admin}`).toString('base64');
  const mount = (codec: keyof typeof CODECS) => `${base}/live.${codec}`;
  const listed = async (codec: keyof typeof CODECS) => {
    const xml = await (await fetch(`${base}/admin/listclients?mount=/live.${codec}`, { headers: { Authorization: auth } })).text();
    return [...xml.matchAll(/<ID>(\d+)<\/ID>/g)].map((m) => m[1]!);
  };
  const ice: Icecast = {
    base,
    mount,
    async startSource(codec) {
      sources.get(codec)?.kill('SIGKILL');
      const p = spawn('ffmpeg', [...SINE_INPUT, ...CODECS[codec], `icecast://source:${source}@127.0.0.1:${port}/live.${codec}`], { stdio: 'ignore' });
      sources.set(codec, p);
      for (let i = 0; i < 100; i++) {
        const ctrl = new AbortController();
        const r = await fetch(mount(codec), { signal: ctrl.signal }).catch(() => undefined);
        ctrl.abort();
        if (r?.ok) return;
        await new Promise((res) => setTimeout(res, 100));
      }
      throw new Error(`the ${codec} mount did not come up`);
    },
    stopSource(codec) {
      sources.get(codec)?.kill('SIGKILL');
      sources.delete(codec);
    },
    async stallSource(codec, ms) {
      const p = sources.get(codec);
      p?.kill('SIGSTOP');
      await new Promise((r) => setTimeout(r, ms));
      p?.kill('SIGCONT');
    },
    async kickListeners(codec) {
      const ids = await listed(codec);
      for (const id of ids) await fetch(`${base}/admin/killclient?mount=/live.${codec}&id=${id}`, { headers: { Authorization: auth } });
      return ids.length;
    },
    async close() {
      for (const p of sources.values()) p.kill('SIGKILL');
      server.kill('SIGKILL');
      await new Promise((r) => setTimeout(r, 100));
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return ice;
}

/** A plain web server of the test's own (no CORS, as a station's other servers), that counts what it is asked. */
export async function plainServer(handle: (path: string, res: ServerResponse) => void): Promise<{ base: string; asked: string[]; close: () => Promise<void> }> {
  const asked: string[] = [];
  const server = createHttpServer((req, res) => {
    asked.push(req.url ?? '');
    handle(req.url ?? '', res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return { base: `http://127.0.0.1:${port}`, asked, close: () => new Promise((done) => server.close(() => done())) };
}

/** ffmpeg's live HLS (AAC in TS segments of 2 s) written into a folder, for a test's server to serve. */
export function liveHls(): { dir: string; stop: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'hls-'));
  const p = spawn(
    'ffmpeg',
    [
      ...SINE_INPUT,
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_list_size',
      '5',
      '-hls_flags',
      'delete_segments',
      join(dir, 'live.m3u8'),
    ],
    { stdio: 'ignore' },
  );
  return {
    dir,
    stop: () => {
      p.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Another server's PLS of `mount` at "/radio.pls", without CORS (as real servers send playlists),
 * where every other path (the guessed "/radio" among them) is missing.
 */
export function foreignPlaylistHost(mount: string): ReturnType<typeof plainServer> {
  return plainServer((path, res) => {
    if (path === '/radio.pls') {
      res.writeHead(200, { 'Content-Type': 'audio/x-scpls' });
      res.end(`[playlist]\nFile1=${mount}\n`);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html>not found</html>');
    }
  });
}
