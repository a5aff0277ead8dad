/** The demo station's content: its record, its week of programmes, songs, promotions, banners, messages. */
import { discCover } from './png';
/**
 * The record route compares the `sit` query with this string and answers 404 on a mismatch. The
 * programme address and the messages carry it too, so it must stay one shared value.
 */
export const STATION_ID = '1001';

/**
 * What a fixture can vary in the record. The optional fields fall back inside configDocument
 * through `??`, so an empty string given here is kept and does not bring the default back. Some
 * flags are real booleans and others are the strings '1' or 'true', because they are written into
 * the document as they are.
 */
export interface RecordOptions {
  theme: string;
  status: string;
  type: string;
  banners: boolean;
  carouselTime: string;
  logoVx: boolean;
  allowOpacity: string;
  menu: Record<string, boolean>;
  networks: Record<string, { active: boolean; url: string }>;
  /** The TV stream's address; by default the station's own HLS stream. */
  tvStreaming?: string;
  /** The live stream's address ("url_radio_streaming"); the station's own by default. */
  stream?: string;
  /** The station's name; "Rádio Demo FM" by default. */
  name?: string;
  /** The record's primary colour ("cor_primaria", six hex digits), and the text and icon colour. */
  primaryColor?: string;
  textColor?: string;
}

/**
 * Keys of the record's menu object. DEFAULT_RECORD switches each one on, so a key added here
 * appears as an enabled entry in the default record.
 */
export const MENU_KEYS = ['programacao', 'camera_ao_vivo', 'promocoes', 'chat', 'recados', 'pedido_de_musica', 'sleep_timer', 'redes_sociais', 'sobre'];

/**
 * The `url` is not always a web address: whatsapp holds a phone number and website a bare '#'.
 * Inactive networks stay in the object with an empty `url`, so the key is present either way.
 */
export const DEFAULT_NETWORKS: RecordOptions['networks'] = {
  facebook: { active: true, url: 'https://www.facebook.com/radiodemo' },
  instagram: { active: true, url: 'https://www.instagram.com/radiodemo' },
  kwai: { active: false, url: '' },
  linkedin: { active: false, url: '' },
  reddit: { active: false, url: '' },
  soundcloud: { active: false, url: '' },
  telegram: { active: false, url: '' },
  tiktok: { active: false, url: '' },
  twitter: { active: false, url: '' },
  youtube: { active: true, url: 'https://www.youtube.com/@radiodemo' },
  website: { active: true, url: '#' },
  whatsapp: { active: true, url: '+55 11 9876-5432' },
};

/**
 * Leaves out the optional fields, so the station's own stream, name and colours apply.
 * `carouselTime` is a numeric string and goes into the document without conversion.
 */
export const DEFAULT_RECORD: RecordOptions = {
  theme: '1',
  status: '1',
  type: 'radio',
  banners: true,
  carouselTime: '6',
  logoVx: true,
  allowOpacity: 'true',
  menu: Object.fromEntries(MENU_KEYS.map((k) => [k, true])),
  networks: DEFAULT_NETWORKS,
};

/** The configuration document, its addresses pointing at `base` (the station's service origin). */
export function configDocument(base: string, o: RecordOptions): Record<string, unknown> {
  // Prefix of the service addresses below. The route table must answer these same paths, so a path
  // changed here needs the same change there.
  const s = `${base}/station`;
  return {
    status: o.status,
    apple_submit: false,
    type: o.type,
    theme: {
      theme: o.theme,
      imagem_de_fundo_url: `${s}/img/background.svg`,
      bg_cor_opacidade: '0x99101830',
      bg_color: '0xff142036',
      cor_primaria: o.primaryColor ?? '1565c0',
      text_color: o.textColor ?? 'ffffff',
      cor_background_status: '000000',
      cor_icons: 'ffffff',
      cor_menu_player: o.primaryColor ?? '1565c0',
      allow_opacity: o.allowOpacity,
    },
    api: {
      url_api_pedido_de_musica: `${s}/pedidos/audio`,
      url_api_recados: `${s}/recados`,
      url_api_banner: `${s}/banners`,
      url_api_radio_music_info: `${s}/music-info`,
      url_api_programacao: `${s}/programacao?sit=${STATION_ID}`,
      url_api_prog_atual: `${s}/prog-atual`,
      url_api_post_recados: `${s}/recados/audio`,
      url_api_pedidos: `${s}/pedidos`,
      url_api_promocoes: `${s}/promocoes`,
    },
    config: {
      url_radio_logo: `${s}/img/logo.svg`,
      url_radio_streaming: o.stream ?? `${s}/stream.mp3`,
      url_tv_streaming: o.tvStreaming ?? `${s}/tv/live.m3u8`,
      url_chat: `${s}/chat`,
      url_camera_ao_vivo: `${s}/camera`,
      url_privacidade: `${s}/terms`,
      logo_vx_is_active: o.logoVx,
      is_banner_enabled: o.banners,
      carousel_time: o.carouselTime,
      app_radio_name: o.name ?? 'Rádio Demo FM',
      url_default_artwork: `${s}/img/artwork-default.png`,
    },
    share: { mensagem: 'Ouça a Rádio Demo FM no app!', google_play_url: '' },
    menu: o.menu,
    redes_sociais: o.networks,
  };
}

/**
 * The position matters: it picks both the name and the number in the presenter's picture address,
 * so reordering the list gives people other portraits.
 */
const PRESENTERS = ['Ana Souza', 'Bruno Lima', 'Carla Dias', 'Diego Rocha', 'Elis Martins', 'Fábio Nunes'];
/**
 * Starts must be zero-padded, in ascending order and begin at '00:00', because programOnAir
 * compares them as text and takes each end from the following start.
 */
const WEEKDAY_SHOWS: [string, string][] = [
  ['00:00', 'Madrugada Sertaneja'],
  ['06:00', 'Manhã Total'],
  ['09:00', 'Café com Música'],
  ['12:00', 'Almoço Brasileiro'],
  ['14:00', 'Tarde Animada'],
  ['17:00', 'Volta pra Casa'],
  ['19:00', 'Noite de Sucessos'],
  ['22:00', 'Love Songs'],
];
/**
 * Follows the same rules as the weekday list, with five longer slots. Its length may differ, since
 * the lookups go by the list's own length.
 */
const WEEKEND_SHOWS: [string, string][] = [
  ['00:00', 'Madrugada Sertaneja'],
  ['08:00', 'Bom Dia Fim de Semana'],
  ['12:00', 'Samba e Pagode'],
  ['16:00', 'Flashback'],
  ['20:00', 'Balada Demo'],
];

/**
 * One programme slot as the feed sends it. There is no end time in it; programOnAir works that out
 * from the next slot. `PRG_QUANDO` is the weekday number as a string.
 */
export interface ScheduleEntry {
  PRO_NOME: string;
  PRG_INICIO: string;
  PRG_QUANDO: string;
  LOC_NOME: string;
  LOC_FOTO: string;
}

/** One weekday's schedule (1 Sunday to 7 Saturday). */
export function scheduleOf(base: string, weekday: number): ScheduleEntry[] {
  // Any number other than 1 or 7 gets the weekday list, even one out of range, so callers limit
  // the number first.
  const shows = weekday === 1 || weekday === 7 ? WEEKEND_SHOWS : WEEKDAY_SHOWS;
  return shows.map(([start, name], i) => {
    // Shifts the presenters by one each day and wraps after the last. On Monday (2) the first show
    // gets (0 + 2) % 6 = 2, Carla Dias, and the fifth gets (4 + 2) % 6 = 0, Ana Souza.
    const p = (i + weekday) % PRESENTERS.length;
    return { PRO_NOME: name, PRG_INICIO: start, PRG_QUANDO: String(weekday), LOC_NOME: PRESENTERS[p]!, LOC_FOTO: `${base}/station/img/presenter-${p}.svg` };
  });
}

/** The programme on air at `now`, from the schedule. */
export function programOnAir(base: string, now: Date): { programa: string; locutor: string; prg_inicio: string; prg_fim: string } {
  // `getDay` counts from 0 for Sunday while the schedule counts from 1, hence the added one. Day
  // and time are both read in the process's local time zone.
  const list = scheduleOf(base, now.getDay() + 1);
  // Padding makes text order equal time order: '09:05' sorts before '12:00', whereas '9:05' would
  // sort after it.
  const hm = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  let i = 0;
  // Keeps the last start that is not later than now, which works because the list ascends. On a
  // weekday at 13:30, '12:00' passes and '14:00' does not, so `i` stays 3, Almoço Brasileiro,
  // ending at 14:00.
  for (let k = 0; k < list.length; k++) if (list[k]!.PRG_INICIO <= hm) i = k;
  const cur = list[i]!;
  const next = list[i + 1];
  // The day's last slot has no successor and ends at '24:00'; the next day's list is not
  // consulted.
  return { programa: cur.PRO_NOME, locutor: cur.LOC_NOME, prg_inicio: cur.PRG_INICIO, prg_fim: next ? next.PRG_INICIO : '24:00' };
}

/** Songs the station plays in turn; texts with the marker carry a leading number. */
export const SONGS = [
  'Tom Jobim - Garota de Ipanema',
  '1042_DUR_Elis Regina - Águas de Março',
  'Vinheta Rádio Demo',
  'Gilberto Gil - Aquele Abraço',
  '2210_DUR_Caetano Veloso - Sozinho_DUR_extra',
  'Marisa Monte - Ainda Bem',
];

/** Songs the search stand-in knows; others (jingles) have no results. */
export function searchAnswer(base: string, term: string): { resultCount: number; results: { artworkUrl100: string; trackName: string }[] } {
  // The position of a title is also its cover number, so the order ties titles to pictures. New
  // titles belong at the end if the present covers are to stay.
  const known = ['Garota de Ipanema', 'Águas de Março', 'Aquele Abraço', 'Sozinho', 'Ainda Bem'];
  // A case-sensitive search for the title anywhere in the term, so artist names and number
  // prefixes do not matter: '1042_DUR_Elis Regina - Águas de Março' gives 1 and cover-1.png. An
  // empty term matches nothing.
  const hit = known.findIndex((k) => term.includes(k));
  if (hit < 0) return { resultCount: 0, results: [] };
  return { resultCount: 1, results: [{ artworkUrl100: `${base}/station/img/cover-${hit}.png`, trackName: known[hit]! }] };
}

/**
 * The three entries differ in shape: a picture with a full link, a picture with an empty link, and
 * no picture with a fragment link.
 */
export function promotions(base: string) {
  return [
    { PRO_ID: '1', PRO_TITULO: 'Ganhe ingressos para o show de verão', PRO_IMAGEM: `${base}/station/img/promo-0.svg`, PRO_LINK: `${base}/station/terms` },
    { PRO_ID: '2', PRO_TITULO: 'Café da manhã com a equipe Demo', PRO_IMAGEM: `${base}/station/img/promo-1.svg`, PRO_LINK: '' },
    { PRO_ID: '3', PRO_TITULO: 'Sorteio de camisetas toda sexta', PRO_IMAGEM: '', PRO_LINK: '#promo' },
  ];
}

export function banners(base: string) {
  // Ids count from 1 while pictures and pages count from 0, so id '1' goes with banner-0. The
  // number drawn in the picture is the id.
  return [0, 1, 2].map((i) => ({ PUB_ID: String(i + 1), PUB_IMAGEM: `${base}/station/img/banner-${i}.svg`, PUB_URL: `${base}/station/banner-${i}` }));
}

/**
 * Every value is a string, including ids, states and dates, and an absent value is written as an
 * empty string.
 */
export interface Message {
  [k: string]: string;
}

/** The messages the station publishes at start. */
export function seedMessages(base: string): Message[] {
  // Fills in the fields that the seeds share. `REC_STATUS` is '1' here, while a newly posted
  // message gets '0'.
  const m = (id: string, nome: string, texto: string, data: string, audio: string, link: string): Message => ({
    REC_ID: id,
    REC_NOME: nome,
    REC_CIDADE: 'São Paulo',
    REC_ESTADO: 'SP',
    REC_DESCRICAO: texto,
    REC_AUDIO: audio,
    REC_LINK: link,
    REC_STATUS: '1',
    REC_DATA: data,
    REC_IP: '',
    REC_EXT_ID: '',
    REC_TIPO: '1',
    REC_SIT_ID: STATION_ID,
    REC_RESPOSTA: '',
    REC_RESPOSTA_USER: '',
    REC_RESPOSTA_DATA: '',
  });
  // Covers a message with a playable recording, one with text alone, and one (104) that names a
  // recording but has no link. The ids lie below 4200, where the ids of posted messages start.
  return [
    m('101', 'Maria Silva', 'Bom dia a todos! Mando um abraço para minha família.', '19/12/2026 08:15', 'm101.mp3', `${base}/station/audio/m101.mp3`),
    m('102', 'João Pereira', 'Adoro a programação da tarde, parabéns!', '19/12/2026 14:02', '', ''),
    m('103', 'Luiza Costa', 'Toca Marisa Monte, por favor!', '19/12/2026 16:40', 'm103.mp3', `${base}/station/audio/m103.mp3`),
    m('104', 'Pedro Alves', 'O áudio deste recado ainda não foi publicado.', '19/12/2026 18:20', 'm104.mp3', ''),
  ];
}

/**
 * Steps of 67 degrees keep neighbouring numbers far apart in colour, and the remainder keeps the
 * result within 0 to 359: 2 gives 134, and 6 gives 402 - 360 = 42.
 */
const hue = (i: number) => (i * 67) % 360;

/** An RGB colour of a hue at 70 % saturation and 45 % lightness (as the SVG covers' "hsl"). */
function rgb(h: number): [number, number, number] {
  const s = 0.7;
  const l = 0.45;
  const f = (n: number) => {
    // The standard HSL conversion, with `k` as the channel's place on a twelve-part colour wheel.
    // For hue 134 the red channel has k = 4.47, the inner clamp gives 1, and 255 * (0.45 - 0.315)
    // rounds to 34.
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  // Offsets 0, 8 and 4 select red, green and blue in that order. Hue 134 comes out as [34, 195,
  // 72].
  return [f(0), f(8), f(4)];
}

/**
 * Finished PNGs by file name, so a cover is drawn and compressed on its first request and reused
 * afterwards.
 */
const covers = new Map<string, Buffer>();
/** The covers as PNG, the pictures a phone's lock screen decodes: the default one, and one per song. */
export function rasterPicture(name: string): Buffer | undefined {
  let m: RegExpExecArray | null;
  // Holds the drawing as a function, so that nothing is drawn before the cache has been checked.
  let draw: (() => Buffer) | undefined;
  if (name === 'artwork-default.png') draw = () => discCover(300, [38, 50, 56], [255, 179, 0]);
  else if ((m = /^cover-(\d+)\.png$/.exec(name))) {
    const i = +m[1]!;
    // The same shift of 2 as in the SVG cover, so both formats of a song's cover share one
    // background colour.
    draw = () => discCover(300, rgb(hue(i + 2)), [255, 255, 255]);
  }
  // Unknown names leave before the cache is touched, and the route turns the undefined into a 404.
  if (!draw) return undefined;
  let picture = covers.get(name);
  if (!picture) covers.set(name, (picture = draw()));
  return picture;
}

/** Pictures of the demo station, drawn as SVG. */
export function picture(name: string): string | undefined {
  const box = (w: number, h: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  // The text goes into the markup unescaped. Callers pass fixed words or captured digits; anything
  // holding '<' or '&' would have to be escaped first.
  const text = (x: number, y: number, size: number, t: string, fill = '#fff') =>
    `<text x="${x}" y="${y}" font-family="sans-serif" font-weight="700" font-size="${size}" fill="${fill}" text-anchor="middle">${t}</text>`;
  // Shared by the pattern tests below: each assigns it inside its condition, so a branch reads the
  // groups of its own match.
  let m: RegExpExecArray | null;
  if (name === 'logo.svg')
    return box(
      400,
      200,
      `<rect width="400" height="200" rx="30" fill="#ffb300"/><circle cx="80" cy="100" r="50" fill="#1565c0"/><path d="M65 75 L105 100 L65 125Z" fill="#fff"/>${text(250, 95, 56, 'DEMO', '#1565c0')}${text(250, 150, 40, 'FM 98.7', '#1565c0')}`,
    );
  if (name === 'background.svg')
    return box(
      400,
      800,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0d47a1"/><stop offset="1" stop-color="#4a148c"/></linearGradient></defs><rect width="400" height="800" fill="url(#g)"/>${[0, 1, 2, 3, 4].map((i) => `<circle cx="${80 * i + 40}" cy="${150 * i + 90}" r="${40 + i * 12}" fill="#ffffff" opacity="0.06"/>`).join('')}`,
    );
  if (name === 'artwork-default.svg')
    return box(
      100,
      100,
      `<rect width="100" height="100" fill="#263238"/><circle cx="50" cy="50" r="30" fill="#111"/><circle cx="50" cy="50" r="8" fill="#ffb300"/>`,
    );
  // The added number here and in the branches below moves each picture family to another stretch
  // of hues, so cover 0 and promo 0 differ in colour.
  if ((m = /^cover-(\d+)\.svg$/.exec(name)))
    return box(100, 100, `<rect width="100" height="100" fill="hsl(${hue(+m[1]! + 2)},70%,45%)"/>${text(50, 62, 34, `♪${m[1]}`)}`);
  if ((m = /^presenter-(\d+)\.svg$/.exec(name)))
    return box(
      50,
      50,
      `<rect width="50" height="50" fill="hsl(${hue(+m[1]!)},50%,60%)"/><circle cx="25" cy="19" r="10" fill="#fff"/><rect x="10" y="32" width="30" height="18" rx="9" fill="#fff"/>`,
    );
  // Compares the captured text with '0', so every other number gets the second caption.
  if ((m = /^promo-(\d+)\.svg$/.exec(name)))
    return box(
      600,
      300,
      `<rect width="600" height="300" fill="hsl(${hue(+m[1]! + 4)},65%,50%)"/>${text(300, 170, 54, m[1] === '0' ? 'SHOW DE VERÃO' : 'CAFÉ DEMO')}`,
    );
  // Draws the number plus one, so that banner-0 shows 1, like its `PUB_ID`.
  if ((m = /^banner-(\d+)\.svg$/.exec(name)))
    return box(640, 100, `<rect width="640" height="100" fill="hsl(${hue(+m[1]! + 6)},75%,45%)"/>${text(320, 64, 40, `Anuncie aqui · ${+m[1]! + 1}`)}`);
  return undefined;
}
