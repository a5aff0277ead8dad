import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { AppFiles } from './app-files';
import * as C from './content';
import { Posts, type Posted } from './posts';
import { Replies } from './reply';
import type { ConfigMode, FeedMode, StationOptions } from './options';
import { findRoute, type StationContext } from './routes';
import { streamLoop } from './audio';
import { LiveStreams } from './stream';

export type { ConfigMode, FeedMode, StationOptions } from './options';
export type { Posted } from './posts';

/** The demo station: configuration server and the station's services in one small server. */
export class Station implements StationContext {
  readonly options: StationOptions;
  readonly replies = new Replies();
  readonly streams = new LiveStreams(this.replies);
  readonly posts: Posts;
  private readonly appFiles: AppFiles;
  private server: Server;
  private serviceServer: Server | undefined;
  private serviceUrl = '';
  private sockets = new Set<Socket>();
  /** Requests held without an answer (the "hang" fixtures) whose client has not given up yet. */
  hanging = 0;
  /** Every request path (with query) in arrival order, for tests. */
  readonly log: string[] = [];
  url = '';

  constructor(options: StationOptions = {}) {
    this.options = { ...options, record: { ...C.DEFAULT_RECORD, ...options.record }, feeds: { ...options.feeds } };
    this.posts = new Posts(this.replies, () => this.serviceOrigin, options.dataDir);
    this.posts.answer = options.postAnswer;
    this.appFiles = new AppFiles(options.appDir, this.replies, options.appRedirectIndex, options.appNoStore);
    if (options.streamBurstBytes !== undefined) this.streams.burstBytes = options.streamBurstBytes;
    this.server = this.makeServer();
    if (options.separateServiceOrigin) this.serviceServer = this.makeServer();
  }

  private makeServer(): Server {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((e: unknown) => {
        if (!res.headersSent) this.replies.send(res, 500, 'text/plain', `error: ${e instanceof Error ? e.message : String(e)}`);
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
    this.streams.closeAll();
    for (const s of this.sockets) s.destroy();
    await Promise.all([this.server, this.serviceServer].filter((s) => s !== undefined).map((s) => new Promise<void>((ok) => s.close(() => ok()))));
  }

  /** Messages posted by listeners, and song requests, as they arrived. */
  get posted(): readonly Posted[] {
    return this.posts.posted;
  }

  /** The station's pictures hang (headers, then nothing) from now on, or answer again. */
  setHangPictures(on: boolean): void {
    this.options.hangPictures = on;
  }

  /** A deploy of another build of the app. */
  setAppDir(dir: string, options: { indexFrom?: string } = {}): void {
    this.appFiles.setDir(dir, options.indexFrom);
  }

  /** Drops every stream connection and refuses new ones with 503 for `ms`. */
  cutStream(ms: number): void {
    this.streams.cut(ms);
  }

  /** The fault proxy of the stream: every connection freezes for `ms`, its bytes arriving late after. */
  freezeStream(ms: number): void {
    this.streams.freeze(ms);
  }

  /** The fault proxy: connections carry `share` of the bit rate for `ms`. */
  trickleStream(share: number, ms: number): void {
    this.streams.slow(share, ms);
  }

  /**
   * Bytes a new stream connection gets at once (Icecast's default 64 KB unless the options say
   * otherwise). A short burst keeps a player close to live, with little buffered.
   */
  setStreamBurst(bytes: number): void {
    this.streams.burstBytes = bytes;
  }

  /** The fault proxy: every stream connection is cut, and new ones are taken at once. */
  dropStreamConnections(): void {
    this.streams.closeAll();
  }

  /** While on, stream connections are accepted and send nothing (a stalled encoder upstream). */
  silenceStream(on: boolean): void {
    this.streams.silence(on);
  }

  get streamListeners(): number {
    return this.streams.listeners;
  }

  setFeed(name: keyof NonNullable<StationOptions['feeds']>, mode: FeedMode): void {
    this.options.feeds![name] = mode;
  }

  setConfig(mode: ConfigMode): void {
    this.options.config = mode;
  }

  setPromotions(list: Record<string, string>[] | undefined): void {
    this.options.promotions = list;
  }

  setNowPlaying(text: string | undefined): void {
    this.options.nowPlaying = text;
  }

  /** A request held without an answer, counted while its client waits. */
  holdOpen(res: ServerResponse): void {
    this.hanging++;
    res.on('close', () => this.hanging--);
  }

  /** Answers that never end, still being sent (their client has not given up). */
  endless = 0;

  /** An answer that never ends: text, a little every tenth of a second, until the client goes. */
  sendEndless(res: ServerResponse): void {
    this.endless++;
    res.writeHead(200, { 'content-type': 'text/plain' });
    const timer = setInterval(() => res.write('x'.repeat(512)), 100);
    res.on('close', () => {
      clearInterval(timer);
      this.endless--;
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    this.log.push(`${req.method} ${url.pathname}${url.search}`);
    if (this.options.cors !== false) this.replies.cors(res, req.method === 'OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const found = findRoute(req.method ?? 'GET', url.pathname);
    if (found) return found.route.handle({ req, res, url, match: found.match, station: this });
    if (url.pathname.startsWith('/station/')) return this.replies.send(res, 404, 'text/plain', 'not found');
    this.appFiles.serve(res, url.pathname);
  }
}

export async function startStation(options: StationOptions = {}): Promise<Station> {
  // The stream's audio is encoded before the first listener comes: encoding it then would hold
  // every answer of the station back for a moment.
  streamLoop();
  return new Station(options).listen();
}
