import { mkdirSync, readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { messageAudio, STREAM_BYTES_PER_S, streamLoop, TV_SEGMENT_S, tvSegmentAudio } from './audio';
import * as C from './content';

/** How each feed answers: as it should, or broken in one of the ways a real server breaks. */
export type FeedMode = 'ok' | 'text' | 'bad-element' | 'latin1' | 'hang' | 'huge' | 'empty' | 'down';
export type ConfigMode = 'ok' | 'array' | 'text' | 'down' | 'hang' | 'broken-json';

export interface StationOptions {
  port?: number;
  host?: string;
  /** Origin written into the record's service addresses; by default the station's own. */
  serviceOrigin?: string;
  /** Serve the station's services on a second port too, and write that origin into the record. */
  separateServiceOrigin?: boolean;
  /** Port of that second origin; any free one by default. */
  servicePort?: number;
  /** Folder of the built app, served for every other path. */
  appDir?: string;
  /** Where posted messages and recordings are also kept on disk. */
  dataDir?: string;
  record?: Partial<C.RecordOptions>;
  config?: ConfigMode;
  feeds?: Partial<Record<'programacao' | 'promocoes' | 'banners' | 'recados' | 'musicInfo' | 'progAtual' | 'search', FeedMode>>;
  /** A text answer to posts: a refusal when it has 10 characters or more. */
  postAnswer?: string;
  /** Fixed now-playing text instead of the rotation. */
  nowPlaying?: string;
  /** Seconds each song lasts in the rotation. */
  songSeconds?: number;
  /** Promotions instead of the demo list. */
  promotions?: Record<string, string>[];
  /** Number of generated messages in the feed instead of the seed list (for large feeds). */
  messageCount?: number;
}

export interface Posted {
  kind: 'recado' | 'pedido';
  id: string;
  fields: Record<string, string>;
  audio?: Buffer;
}

const MAX_POST_BYTES = 4 * 1024 * 1024;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

/** The demo station: configuration server and the station's services in one small server. */
export class Station {
  readonly options: StationOptions;
  private server: Server;
  private serviceServer: Server | undefined;
  private serviceUrl = '';
  private streamSockets = new Set<ServerResponse>();
  private refuseStreamUntil = 0;
  private streamSilent = false;
  private sockets = new Set<Socket>();
  readonly posted: Posted[] = [];
  readonly messages: C.Message[] = [];
  private nextId = 4200;
  /** Requests held without an answer (the "hang" fixtures) whose client has not given up yet. */
  hanging = 0;
  /** Every request path (with query) in arrival order, for tests. */
  readonly log: string[] = [];
  url = '';

  constructor(options: StationOptions = {}) {
    this.options = { ...options, record: { ...C.DEFAULT_RECORD, ...options.record }, feeds: { ...options.feeds } };
    this.server = this.makeServer();
    if (options.separateServiceOrigin) this.serviceServer = this.makeServer();
  }

  private makeServer(): Server {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        if (!res.headersSent) this.send(res, 500, 'text/plain', `error: ${e instanceof Error ? e.message : String(e)}`);
        else res.destroy();
      });
    });
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    return server;
  }

  async listen(): Promise<this> {
    const host = this.options.host ?? '127.0.0.1';
    const open = async (server: Server, port: number) => {
      await new Promise<void>((ok) => server.listen(port, host, ok));
      return `http://${host}:${(server.address() as AddressInfo).port}`;
    };
    this.url = await open(this.server, this.options.port ?? 0);
    if (this.serviceServer) this.serviceUrl = await open(this.serviceServer, this.options.servicePort ?? 0);
    return this;
  }

  get serviceOrigin(): string {
    return this.options.serviceOrigin ?? (this.serviceUrl || this.url);
  }

  private closed = false;

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const r of this.streamSockets) r.destroy();
    for (const s of this.sockets) s.destroy();
    await Promise.all([this.server, this.serviceServer].filter((s) => s !== undefined).map((s) => new Promise<void>((ok) => s.close(() => ok()))));
  }

  /** Drops every stream connection and refuses new ones with 503 for `ms`. */
  cutStream(ms: number): void {
    this.refuseStreamUntil = Date.now() + ms;
    for (const r of this.streamSockets) r.destroy();
    this.streamSockets.clear();
  }

  /** While on, stream connections are accepted and send nothing (a stalled encoder upstream). */
  silenceStream(on: boolean): void {
    this.streamSilent = on;
  }

  get streamListeners(): number {
    return this.streamSockets.size;
  }

  setFeed(name: keyof NonNullable<StationOptions['feeds']>, mode: FeedMode): void {
    this.options.feeds![name] = mode;
  }

  setNowPlaying(text: string | undefined): void {
    this.options.nowPlaying = text;
  }

  private cors(res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Range');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type');
  }

  private send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
    this.reply(res, status, { 'Content-Type': type, 'Cache-Control': 'no-store' }, body);
  }

  /** Text answers go out gzip-compressed when the client accepts it, as any real web server does. */
  private reply(res: ServerResponse, status: number, headers: Record<string, string>, body: string | Buffer): void {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    const compressible = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/.test(headers['Content-Type'] ?? '');
    if (compressible && bytes.length > 1024 && /\bgzip\b/.test(String(res.req?.headers['accept-encoding'] ?? ''))) {
      const zipped = this.gzipCache.get(bytes) ?? gzipSync(bytes);
      res.writeHead(status, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
      res.end(zipped);
      return;
    }
    res.writeHead(status, headers);
    res.end(bytes);
  }

  private gzipCache = new Map<Buffer, Buffer>();
  /** Files of the built app, read once. */
  private files = new Map<string, Buffer>();

  private json(res: ServerResponse, value: unknown, status = 200): void {
    this.send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
  }

  /** A JSON feed in the mode the fixture asks for. */
  private feed(res: ServerResponse, mode: FeedMode | undefined, value: unknown[], makeBad: () => unknown[]): void {
    switch (mode ?? 'ok') {
      case 'hang':
        return this.holdOpen(res);
      case 'down':
        return this.send(res, 503, 'text/plain', 'indisponível');
      case 'text':
        return this.send(res, 200, 'text/plain', JSON.stringify(value));
      case 'bad-element':
        return this.json(res, makeBad());
      case 'latin1':
        // UTF-8 bytes without a charset: a reader that follows the rules sees ISO-8859-1.
        return this.send(res, 200, 'application/json', Buffer.from(JSON.stringify(value), 'utf8'));
      case 'empty':
        return this.json(res, []);
      case 'huge': {
        const copies = Math.ceil(5_000_000 / Math.max(1, JSON.stringify(value).length));
        return this.json(res, Array.from({ length: copies }, () => value).flat());
      }
      default:
        return this.json(res, value);
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const u = new URL(req.url ?? '/', 'http://x');
    const path = u.pathname;
    this.log.push(`${req.method} ${path}${u.search}`);
    this.cors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const base = this.serviceOrigin;
    const o = this.options;
    const f = o.feeds!;
    const hang = () => this.holdOpen(res);

    if (path === '/app_api/app_config.php') {
      const sit = u.searchParams.get('sit');
      const platform = u.searchParams.get('app_platform');
      if (sit !== C.STATION_ID) return this.json(res, { error: `unknown station "${sit ?? ''}"` }, 404);
      if (platform !== 'android' && platform !== 'ios') return this.json(res, { error: 'app_platform must be android or ios' }, 400);
      switch (o.config ?? 'ok') {
        case 'hang':
          return hang();
        case 'down':
          return this.send(res, 503, 'text/plain', 'Service Unavailable');
        case 'array':
          return this.json(res, []);
        case 'text':
          return this.send(res, 200, 'text/html', '<html>maintenance</html>');
        case 'broken-json':
          return this.send(res, 200, 'application/json', '{"status": "1",');
        default:
          return this.json(res, C.configDocument(base, o.record as C.RecordOptions));
      }
    }
    if (path === '/search') {
      if (f.search === 'down') return this.json(res, { errorMessage: 'rate limited' }, 429);
      if (f.search === 'hang') return hang();
      return this.json(res, C.searchAnswer(base, u.searchParams.get('term') ?? ''));
    }
    if (!path.startsWith('/station/')) {
      if (path === '/maker' || path === '/fallback') return this.page(res, path === '/maker' ? 'Vexora' : 'Rádio Demo FM', '<p>Página geral da rádio.</p>');
      return this.serveApp(res, path);
    }
    const p = path.slice('/station'.length);
    if (p === '/stream.mp3') return this.stream(req, res);
    if (p === '/tv/live.m3u8') {
      // A live playlist: the three latest segments by the clock.
      const now = Math.floor(Date.now() / 1000 / TV_SEGMENT_S);
      const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${TV_SEGMENT_S}`, `#EXT-X-MEDIA-SEQUENCE:${now - 2}`];
      for (let n = now - 2; n <= now; n++) lines.push(`#EXTINF:${TV_SEGMENT_S}.0,`, `seg-${n}.mp3`);
      return this.send(res, 200, 'application/vnd.apple.mpegurl', lines.join('\n') + '\n');
    }
    if (/^\/tv\/seg-\d+\.mp3$/.test(p)) return this.send(res, 200, 'audio/mpeg', tvSegmentAudio());
    if (p === '/music-info') {
      if (f.musicInfo === 'hang') return hang();
      const text = o.nowPlaying ?? C.SONGS[Math.floor(Date.now() / 1000 / (o.songSeconds ?? 60)) % C.SONGS.length]!;
      return this.send(res, 200, 'text/plain; charset=utf-8', text);
    }
    if (p === '/prog-atual') {
      if (f.progAtual === 'hang') return hang();
      return this.json(res, C.programOnAir(base, new Date()));
    }
    if (p === '/programacao') {
      const day = Number(u.searchParams.get('sweek'));
      const list = C.scheduleOf(base, day >= 1 && day <= 7 ? day : 1);
      return this.feed(res, f.programacao, list, () => [...list, { PRO_NOME: 'sem início' }]);
    }
    if (p === '/promocoes') {
      const list = o.promotions ?? C.promotions(base);
      return this.feed(res, f.promocoes, list, () => [...list, { PRO_TITULO: 7 }]);
    }
    if (p === '/banners') {
      const list = C.banners(base);
      return this.feed(res, f.banners, list, () => [...list, { PUB_ID: '9', PUB_IMAGEM: 'x' }]);
    }
    if (p === '/recados' && req.method === 'GET') {
      const list = o.messageCount ? generated(base, o.messageCount) : [...C.seedMessages(base), ...this.messages];
      return this.feed(res, f.recados, list, () => [...list, 42]);
    }
    if (p === '/recados' || p === '/pedidos') return this.postTexts(req, res, p === '/recados' ? 'recado' : 'pedido');
    if (p === '/recados/audio' || p === '/pedidos/audio') return this.postAudio(req, res, p === '/recados/audio' ? 'recado' : 'pedido');
    let m: RegExpExecArray | null;
    if ((m = /^\/audio\/m(\d+)\.mp3$/.exec(p))) return this.send(res, 200, 'audio/mpeg', messageAudio(Number(m[1])));
    if ((m = /^\/uploads\/(\d+)\.mp3$/.exec(p))) {
      const post = this.posted.find((x) => x.id === m![1] && x.audio);
      return post ? this.send(res, 200, 'audio/mpeg', post.audio!) : this.send(res, 404, 'text/plain', 'not found');
    }
    if ((m = /^\/img\/([\w-]+\.svg)$/.exec(p))) {
      const svg = C.picture(m[1]!);
      if (!svg) return this.send(res, 404, 'text/plain', 'not found');
      return this.reply(res, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' }, svg);
    }
    if (p === '/chat')
      return this.page(
        res,
        'Chat da Rádio Demo',
        '<ul id="chat"><li><b>Ana:</b> Bom dia, rádio!</li><li><b>Leo:</b> Toca Gil!</li></ul><form onsubmit="event.preventDefault();var i=this.m;var li=document.createElement(\'li\');li.textContent=i.value;document.getElementById(\'chat\').append(li);i.value=\'\'"><input name="m" placeholder="Mensagem"><button>Enviar</button></form>',
      );
    if (p === '/camera')
      return this.page(
        res,
        'Câmera no estúdio',
        '<div id="cam" style="height:160px;background:#111;position:relative;overflow:hidden"><div style="position:absolute;top:60px;width:40px;height:40px;border-radius:50%;background:#e53935;animation:m 3s linear infinite alternate"></div></div><style>@keyframes m{from{left:0}to{left:calc(100% - 40px)}}</style><p>AO VIVO</p>',
        '#000',
      );
    if (p === '/terms') return this.page(res, 'Termos e Política', '<p>Termos de uso e política de privacidade da Rádio Demo FM.</p>');
    if (/^\/banner-\d$/.test(p)) return this.page(res, 'Anunciante', '<p>Obrigado por visitar nosso anunciante.</p>');
    this.send(res, 404, 'text/plain', 'not found');
  }

  private holdOpen(res: ServerResponse): void {
    this.hanging++;
    res.on('close', () => this.hanging--);
  }

  private page(res: ServerResponse, title: string, body: string, bg = '#fff'): void {
    this.send(
      res,
      200,
      'text/html; charset=utf-8',
      `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><body style="font-family:sans-serif;margin:12px;background:${bg};color:${bg === '#000' ? '#fff' : '#222'}"><h1 style="font-size:20px">${title}</h1>${body}</body></html>`,
    );
  }

  /** The live stream: a few seconds at once so playback starts quickly, then paced at its bit rate. */
  private stream(req: IncomingMessage, res: ServerResponse): void {
    if (Date.now() < this.refuseStreamUntil) return this.send(res, 503, 'text/plain', 'stream unavailable');
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store', 'icy-name': 'Radio Demo FM' });
    if (req.method === 'HEAD') return void res.end();
    const loop = streamLoop();
    let at = 0;
    const write = (bytes: number) => {
      if (this.streamSilent) return;
      while (bytes > 0) {
        const n = Math.min(bytes, loop.length - at);
        res.write(loop.subarray(at, at + n));
        at = (at + n) % loop.length;
        bytes -= n;
      }
    };
    // Browsers probe a few tens of kilobytes before they start: send that much at once.
    write(STREAM_BYTES_PER_S * 12);
    const tickMs = 250;
    const timer = setInterval(() => write((STREAM_BYTES_PER_S * tickMs) / 1000), tickMs);
    this.streamSockets.add(res);
    const done = () => {
      clearInterval(timer);
      this.streamSockets.delete(res);
    };
    res.on('close', done);
    req.on('close', done);
  }

  private async body(req: IncomingMessage): Promise<Buffer | null> {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_POST_BYTES) return null;
    const chunks: Buffer[] = [];
    let total = 0;
    for await (const c of req) {
      total += (c as Buffer).length;
      if (total > MAX_POST_BYTES) return null;
      chunks.push(c as Buffer);
    }
    return Buffer.concat(chunks);
  }

  private async form(req: IncomingMessage, res: ServerResponse): Promise<FormData | null> {
    const type = req.headers['content-type'] ?? '';
    if (!type.startsWith('multipart/form-data') || !/boundary=/.test(type)) {
      this.send(res, 415, 'text/plain', 'expected multipart/form-data with a boundary');
      return null;
    }
    const buf = await this.body(req);
    if (!buf) {
      this.send(res, 413, 'text/plain', 'body too large');
      return null;
    }
    try {
      return await new Request('http://x/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(buf) }).formData();
    } catch {
      this.send(res, 400, 'text/plain', 'malformed multipart body');
      return null;
    }
  }

  private async postTexts(req: IncomingMessage, res: ServerResponse, kind: Posted['kind']): Promise<void> {
    if (req.method !== 'POST') return this.send(res, 405, 'text/plain', 'POST only');
    const fd = await this.form(req, res);
    if (!fd) return;
    const fields: Record<string, string> = {};
    for (const [k, v] of fd.entries()) if (typeof v === 'string') fields[k] = v;
    const need =
      kind === 'recado'
        ? ['REC_NOME', 'REC_CIDADE', 'REC_ESTADO', 'REC_DESCRICAO']
        : ['PED_NOME', 'PED_EMAIL', 'PED_CIDADE', 'PED_ESTADO', 'PED_DESCRICAO', 'PED_UUID'];
    const missing = need.filter((k) => !(k in fields));
    if (missing.length) return this.send(res, 400, 'text/plain', `missing fields: ${missing.join(', ')}`);
    if (this.options.postAnswer !== undefined) return this.send(res, 200, 'text/html; charset=utf-8', this.options.postAnswer);
    const id = String(this.nextId++);
    this.posted.push({ kind, id, fields });
    if (kind === 'recado') {
      const now = new Date();
      this.messages.unshift({
        REC_ID: id,
        REC_NOME: fields.REC_NOME!,
        REC_CIDADE: fields.REC_CIDADE!,
        REC_ESTADO: fields.REC_ESTADO!,
        REC_DESCRICAO: fields.REC_DESCRICAO!,
        REC_AUDIO: '',
        REC_LINK: '',
        REC_STATUS: '0',
        REC_DATA: now.toLocaleString('pt-BR'),
        REC_IP: req.socket.remoteAddress ?? '',
        REC_EXT_ID: '',
        REC_TIPO: '1',
        REC_SIT_ID: C.STATION_ID,
        REC_RESPOSTA: '',
        REC_RESPOSTA_USER: '',
        REC_RESPOSTA_DATA: '',
      });
    }
    this.persist();
    this.send(res, 200, 'text/html; charset=utf-8', id);
  }

  private async postAudio(req: IncomingMessage, res: ServerResponse, kind: Posted['kind']): Promise<void> {
    if (req.method !== 'POST') return this.send(res, 405, 'text/plain', 'POST only');
    const fd = await this.form(req, res);
    if (!fd) return;
    const id = fd.get(kind === 'recado' ? 'rec_id' : 'ped_id');
    const file = fd.get(kind === 'recado' ? 'rec_audio' : 'ped_audio');
    if (typeof id !== 'string' || !(file instanceof Blob)) return this.send(res, 400, 'text/plain', 'expected an identifier and an audio file');
    const post = this.posted.find((p) => p.kind === kind && p.id === id);
    if (!post) return this.send(res, 404, 'text/plain', `no ${kind} ${id}`);
    post.audio = Buffer.from(await file.arrayBuffer());
    const msg = this.messages.find((m) => m.REC_ID === id);
    if (msg && kind === 'recado') {
      msg.REC_AUDIO = `${id}.mp3`;
      msg.REC_LINK = `${this.serviceOrigin}/station/uploads/${id}.mp3`;
    }
    this.persist(post);
    this.send(res, 200, 'text/plain', 'ok');
  }

  /** Writes the list of posts and, when the change brought one, that post's recording. */
  private persist(changed?: Posted): void {
    const dir = this.options.dataDir;
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'posted.json'),
      JSON.stringify(
        this.posted.map(({ audio, ...p }) => ({ ...p, audio: audio ? `${p.id}.mp3` : undefined })),
        null,
        2,
      ),
    );
    if (changed?.audio) writeFileSync(join(dir, `${changed.id}.mp3`), changed.audio);
  }

  private serveApp(res: ServerResponse, path: string): void {
    const dir = this.options.appDir;
    if (!dir) return this.send(res, 404, 'text/plain', 'not found');
    const root = resolve(dir);
    let file = normalize(join(root, decodeURIComponent(path)));
    if (file !== root && !file.startsWith(root + sep)) return this.send(res, 403, 'text/plain', 'forbidden');
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) return this.send(res, 404, 'text/plain', 'the app is not built: run npm run build');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const immutable = /\/assets\/[^/]+-[\w-]{8,}\.(js|css|woff2?)$/.test(file);
    const body = this.files.get(file) ?? readFileSync(file);
    this.files.set(file, body);
    if (!this.gzipCache.has(body) && /\.(js|css|html|json|webmanifest|svg)$/.test(file)) this.gzipCache.set(body, gzipSync(body));
    this.reply(res, 200, { 'Content-Type': type, 'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache' }, body);
  }
}

function generated(base: string, n: number): C.Message[] {
  const seed = C.seedMessages(base);
  return Array.from({ length: n }, (_, i) => ({ ...seed[i % seed.length]!, REC_ID: String(i + 1), REC_NOME: `Ouvinte ${i + 1}` }));
}

export async function startStation(options: StationOptions = {}): Promise<Station> {
  return new Station(options).listen();
}
