/*
 * Answers requests to the demo station by looking them up in one ordered table. Station.handle
 * passes the method and path to findRoute, then calls the found route's handle with the request,
 * the response, the parsed address, any pattern match and the station itself. Handlers answer
 * through the station's replies, streams or posts, or leave the response open on purpose. Fixture
 * options are read inside the handlers at each request, so a setter on the station takes effect
 * from the next request on. The order of the table matters, because the first entry that fits
 * wins.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { messageAudio } from './audio';
import * as C from './content';
import type { ConfigMode, FeedMode, StationOptions } from './options';
import type { Posts } from './posts';
import type { Replies } from './reply';
import type { LiveStreams } from './stream';

/** What the routes use of the station. */
export interface StationContext {
  /**
   * Mutable inside although the reference is readonly: the station's setters change its fields
   * while the server runs.
   */
  readonly options: StationOptions;
  readonly replies: Replies;
  readonly streams: LiveStreams;
  readonly posts: Posts;
  /**
   * Base of the absolute addresses put in answers. Station gives the serviceOrigin option, else
   * the separate service server's address, else its own, and the last two are known only after
   * listen.
   */
  readonly serviceOrigin: string;
  /**
   * Writes nothing and ends nothing; it only counts the request until its connection closes.
   * Headers, if wanted, must be sent before.
   */
  holdOpen(res: ServerResponse): void;
  sendEndless(res: ServerResponse): void;
}

/**
 * Built anew by Station.handle for each request.
 */
export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  /**
   * Parsed against a placeholder base, so only the path and the query mean anything here; the
   * client's host is in req.headers.
   */
  url: URL;
  /** The route's match: the path's groups for a pattern. */
  match: RegExpExecArray | null;
  station: StationContext;
}

/**
 * An entry without a method also takes whatever methods the entries above it on the same path let
 * through.
 */
export interface Route {
  /** A whole path, or a pattern on it. */
  path: string | RegExp;
  /** Only this method (GET, POST); any when absent. */
  method?: string;
  /**
   * A promise returned here is awaited by the station: a rejection becomes a 500, or cuts the
   * connection when headers have already gone.
   */
  handle(ctx: RouteContext): void | Promise<void>;
}

/** A JSON feed in the mode the fixture asks for. */
/** How long a cache may keep each answer: a few seconds for what changes with the song, longer for the lists. */
export const NOW_PLAYING_MAX_AGE_S = 5;
export const PROGRAM_MAX_AGE_S = 15;
export const FEED_MAX_AGE_S = 60;

/**
 * Sends value as the mode says, an unset mode counting as 'ok'. Only 'ok' goes through
 * replies.fresh with a cache age. makeBad is a function so that the spoilt list is built only for
 * 'bad-element'.
 */
function feed(ctx: RouteContext, mode: FeedMode | undefined, value: unknown[], makeBad: () => unknown[]): void {
  const { res, station } = ctx;
  const r = station.replies;
  switch (mode ?? 'ok') {
    case 'hang':
      return station.holdOpen(res);
    case 'endless':
      return station.sendEndless(res);
    case 'down':
      return r.send(res, 503, 'text/plain', 'indisponível');
    case 'text':
      return r.send(res, 200, 'text/plain', JSON.stringify(value));
    case 'bad-element':
      return r.json(res, makeBad());
    case 'latin1':
      // ISO-8859-1 bytes without a charset, as older station servers send them.
      return r.send(res, 200, 'application/json', Buffer.from(JSON.stringify(value), 'latin1'));
    case 'empty':
      return r.json(res, []);
    case 'huge': {
      // Repeats the list until its JSON is about five million characters: a list of 1,000
      // characters gives 5,000 copies. The flat call joins them into one array of elements, so the
      // answer keeps the shape of a feed and only its size is unusual.
      const copies = Math.ceil(5_000_000 / Math.max(1, JSON.stringify(value).length));
      return r.json(res, Array.from({ length: copies }, () => value).flat());
    }
    case 'ok':
      return r.fresh(res, 'application/json; charset=utf-8', JSON.stringify(value), FEED_MAX_AGE_S);
  }
}

/**
 * Status, content type and body for each faulty configuration. The Record type makes the compiler
 * ask for an entry when ConfigMode gains a value; 'ok' and 'hang' are left out because the route
 * answers them before looking here.
 */
const CONFIG_ANSWERS: Record<Exclude<ConfigMode, 'ok' | 'hang'>, [number, string, string]> = {
  down: [503, 'text/plain', 'Service Unavailable'],
  array: [200, 'application/json', '[]'],
  text: [200, 'text/html', '<html>maintenance</html>'],
  'broken-json': [200, 'application/json', '{"status": "1",'],
};

/**
 * Makes n messages by going round the seed messages and giving each its own id and name. With 3
 * seeds, i = 3 reuses seed 0 as REC_ID "4" and "Ouvinte 4", so ids stay unique while the other
 * fields repeat.
 */
function generated(base: string, n: number): C.Message[] {
  const seed = C.seedMessages(base);
  return Array.from({ length: n }, (_, i) => ({ ...seed[i % seed.length]!, REC_ID: String(i + 1), REC_NOME: `Ouvinte ${i + 1}` }));
}

/**
 * The form works in the page alone: preventDefault stops the submit from loading a new page, and
 * the typed text is added through textContent, so it shows as text and not as markup. Nothing is
 * sent to the station.
 */
const CHAT =
  '<ul id="chat"><li><b>Ana:</b> Bom dia, rádio!</li><li><b>Leo:</b> Toca Gil!</li></ul><form onsubmit="event.preventDefault();var i=this.m;var li=document.createElement(\'li\');li.textContent=i.value;document.getElementById(\'chat\').append(li);i.value=\'\'"><input name="m" placeholder="Mensagem"><button>Enviar</button></form>';
/**
 * Stands for a live picture with CSS only: a 40px disc runs from side to side, and its path ends
 * at 100% less 40px so that it stays inside the frame.
 */
const CAMERA =
  '<div id="cam" style="height:160px;background:#111;position:relative;overflow:hidden"><div style="position:absolute;top:60px;width:40px;height:40px;border-radius:50%;background:#e53935;animation:m 3s linear infinite alternate"></div></div><style>@keyframes m{from{left:0}to{left:calc(100% - 40px)}}</style><p>AO VIVO</p>';

/** Every address the demo station answers, in one table; anything else is the app's files. */
export const ROUTES: readonly Route[] = [
  {
    path: '/app_api/app_config.php',
    // The query is checked before the fixture mode, so a wrong sit gets its 404 and a wrong
    // platform its 400 even while the configuration is set to hang or fail.
    handle: ({ res, url, station }) => {
      const r = station.replies;
      const sit = url.searchParams.get('sit');
      const platform = url.searchParams.get('app_platform');
      if (sit !== C.STATION_ID) return r.json(res, { error: `unknown station "${sit ?? ''}"` }, 404);
      if (platform !== 'android' && platform !== 'ios') return r.json(res, { error: 'app_platform must be android or ios' }, 400);
      const mode = station.options.config ?? 'ok';
      if (mode === 'hang') return station.holdOpen(res);
      if (mode === 'ok') return r.json(res, C.configDocument(station.serviceOrigin, station.options.record as C.RecordOptions));
      // 'hang' and 'ok' have returned by now, which narrows mode to the keys of the table.
      const [status, type, body] = CONFIG_ANSWERS[mode];
      return r.send(res, status, type, body);
    },
  },
  {
    path: '/search',
    handle: ({ res, url, station }) => {
      // The assertion holds because the Station constructor always makes a feeds object, even when
      // the caller gives none.
      const f = station.options.feeds!;
      if (f.search === 'down') return station.replies.json(res, { errorMessage: 'rate limited' }, 429);
      if (f.search === 'hang') return station.holdOpen(res);
      return station.replies.json(res, C.searchAnswer(station.serviceOrigin, url.searchParams.get('term') ?? ''));
    },
  },
  { path: '/maker', handle: ({ res, station }) => station.replies.page(res, 'Vexora', '<p>Página geral da rádio.</p>') },
  { path: '/fallback', handle: ({ res, station }) => station.replies.page(res, 'Rádio Demo FM', '<p>Página geral da rádio.</p>') },
  { path: '/station/stream.mp3', handle: ({ req, res, station }) => station.streams.live(req, res) },
  // The stream as station records often give it: Icecast's own "/mount.m3u", and a PLS.
  {
    path: /^\/station\/stream\.mp3\.(m3u|pls)$/,
    handle: ({ req, res, match, station }) => {
      const stream = `http://${req.headers.host}/station/stream.mp3`;
      if (match![1] === 'm3u') return station.replies.send(res, 200, 'audio/x-mpegurl', `#EXTM3U\n#EXTINF:-1,Rádio Demo FM\n${stream}\n`);
      return station.replies.send(res, 200, 'audio/x-scpls', `[playlist]\nNumberOfEntries=1\nFile1=${stream}\nTitle1=Rádio Demo FM\nLength1=-1\nVersion=2\n`);
    },
  },
  { path: '/station/tv/live.m3u8', handle: ({ res, station }) => station.streams.tvPlaylist(res) },
  { path: /^\/station\/tv\/seg-\d+\.mp3$/, handle: ({ res, station }) => station.streams.tvSegment(res) },
  {
    path: '/station/music-info',
    handle: ({ res, station }) => {
      const o = station.options;
      if (o.feeds!.musicInfo === 'hang') return station.holdOpen(res);
      // A stream address put in the now-playing field: an answer that never ends.
      if (o.feeds!.musicInfo === 'endless') return station.sendEndless(res);
      // A text set by a test wins, even an empty one. Otherwise the clock picks the song, so all
      // clients see the same one: with 60-second songs and a list of 4, second 600 is slot 10, and
      // 10 % 4 gives index 2.
      const text = o.nowPlaying ?? C.SONGS[Math.floor(Date.now() / 1000 / (o.songSeconds ?? 60)) % C.SONGS.length]!;
      return station.replies.fresh(res, 'text/plain; charset=utf-8', text, NOW_PLAYING_MAX_AGE_S);
    },
  },
  {
    path: '/station/prog-atual',
    handle: ({ res, station }) => {
      if (station.options.feeds!.progAtual === 'hang') return station.holdOpen(res);
      return station.replies.fresh(
        res,
        'application/json; charset=utf-8',
        JSON.stringify(C.programOnAir(station.serviceOrigin, new Date())),
        PROGRAM_MAX_AGE_S,
      );
    },
  },
  {
    path: '/station/programacao',
    handle: (ctx) => {
      const day = Number(ctx.url.searchParams.get('sweek'));
      // A missing sweek becomes 0 and a word becomes NaN; both fail the range test and give day 1,
      // as does 9. A value of 3 passes as it is.
      const list = C.scheduleOf(ctx.station.serviceOrigin, day >= 1 && day <= 7 ? day : 1);
      return feed(ctx, ctx.station.options.feeds!.programacao, list, () => [...list, { PRO_NOME: 'sem início' }]);
    },
  },
  {
    path: '/station/promocoes',
    handle: (ctx) => {
      // An empty list set by a test counts as set and is served empty; only undefined brings back
      // the built-in promotions.
      const list = ctx.station.options.promotions ?? C.promotions(ctx.station.serviceOrigin);
      // The spoilt element comes after the good ones and has a number where a title text belongs.
      return feed(ctx, ctx.station.options.feeds!.promocoes, list, () => [...list, { PRO_TITULO: 7 }]);
    },
  },
  {
    path: '/station/banners',
    handle: (ctx) => {
      const list = C.banners(ctx.station.serviceOrigin);
      return feed(ctx, ctx.station.options.feeds!.banners, list, () => [...list, { PUB_ID: '9', PUB_IMAGEM: 'x' }]);
    },
  },
  {
    path: '/station/recados',
    method: 'GET',
    // This entry must stay above the one without a method on the same path, which would otherwise
    // take the GET requests too.
    handle: (ctx) => {
      const { station } = ctx;
      const base = station.serviceOrigin;
      const n = station.options.messageCount;
      // A count replaces the whole list, so posted messages do not show while it is set. Zero or
      // undefined gives the seeds followed by what listeners posted.
      const list = n ? generated(base, n) : [...C.seedMessages(base), ...station.posts.messages];
      return feed(ctx, station.options.feeds!.recados, list, () => [...list, 42]);
    },
  },
  { path: '/station/recados', handle: ({ req, res, station }) => station.posts.texts(req, res, 'recado') },
  { path: '/station/pedidos', handle: ({ req, res, station }) => station.posts.texts(req, res, 'pedido') },
  { path: '/station/recados/audio', handle: ({ req, res, station }) => station.posts.audio(req, res, 'recado') },
  { path: '/station/pedidos/audio', handle: ({ req, res, station }) => station.posts.audio(req, res, 'pedido') },
  {
    path: /^\/station\/audio\/m(\d+)\.mp3$/,
    handle: ({ res, match, station }) => station.replies.send(res, 200, 'audio/mpeg', messageAudio(Number(match![1]))),
  },
  { path: /^\/station\/uploads\/(\d+)\.mp3$/, handle: ({ res, match, station }) => station.posts.upload(res, match![1]!) },
  {
    path: /^\/station\/img\/([\w-]+\.png)$/,
    // The pattern allows only word characters and hyphens before the extension, so the name passed
    // on never holds a slash.
    handle: ({ res, match, station }) => {
      const picture = C.rasterPicture(match![1]!);
      if (!picture) return station.replies.send(res, 404, 'text/plain', 'not found');
      return station.replies.reply(res, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' }, picture);
    },
  },
  {
    path: /^\/station\/img\/([\w-]+\.svg)$/,
    handle: ({ res, match, station }) => {
      if (station.options.hangPictures) {
        // A hostile or broken host: the headers, then nothing, for as long as the client waits.
        res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
        // Node keeps the headers back until the first body bytes or the end, and neither comes
        // here; without this call the client would see no answer at all.
        res.flushHeaders();
        return station.holdOpen(res);
      }
      const svg = C.picture(match![1]!);
      if (!svg) return station.replies.send(res, 404, 'text/plain', 'not found');
      return station.replies.reply(res, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' }, svg);
    },
  },
  { path: '/station/chat', handle: ({ res, station }) => station.replies.page(res, 'Chat da Rádio Demo', CHAT) },
  { path: '/station/camera', handle: ({ res, station }) => station.replies.page(res, 'Câmera no estúdio', CAMERA, '#000') },
  {
    path: '/station/terms',
    handle: ({ res, station }) => station.replies.page(res, 'Termos e Política', '<p>Termos de uso e política de privacidade da Rádio Demo FM.</p>'),
  },
  { path: /^\/station\/banner-\d$/, handle: ({ res, station }) => station.replies.page(res, 'Anunciante', '<p>Obrigado por visitar nosso anunciante.</p>') },
];

/** The route for a request, with its match. */
export function findRoute(method: string, path: string): { route: Route; match: RegExpExecArray | null } | undefined {
  for (const route of ROUTES) {
    // A wrong method moves on to the next entry instead of ending the search, which is how a POST
    // to /station/recados gets past the GET entry.
    if (route.method && route.method !== method) continue;
    if (typeof route.path === 'string') {
      if (route.path === path) return { route, match: null };
    } else {
      // The patterns are shared by all requests and must not have the g or y flag: exec would then
      // remember lastIndex and miss on a later request.
      const match = route.path.exec(path);
      if (match) return { route, match };
    }
  }
  // The station then answers 404 under /station/ and tries the app's files for other paths.
  return undefined;
}
