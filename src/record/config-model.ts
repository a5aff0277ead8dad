/*
 * Turns the server's nested configuration document into one flat, frozen record with typed fields.
 * A field table drives the parsing: each row gives the group and key to read and the kind that
 * picks the reader, and a second loop adds two fields per network. The same table yields the
 * ConfigData type, so a lookup by name has the right type. Writing back uses a separate order
 * list. A bad value throws before the record is constructed, so a half-filled one is never handed
 * out.
 */
import { isObject, readBool, readGroup, readIntDecimal, readIntString, readString, RecordParseError, type JsonObject } from './json-read';

import { NETWORKS, type Network } from './networks';

export { NETWORKS, type Network } from './networks';

/**
 * Null stands for the top level of the document. The group redes_sociais is absent because its
 * fields are built per network and not listed in FIELDS.
 */
type Group = 'theme' | 'api' | 'config' | 'share' | 'menu' | null;
/**
 * Picks the reader in fromJson and, through KindType, the TypeScript type of the field.
 */
type Kind = 'string' | 'bool' | 'int';

const S = 'string',
  B = 'bool',
  I = 'int';
/** Field name, group (null for top level), key in the document, kind. */
const FIELDS = [
  ['theme', 'theme', 'theme', I],
  ['status', null, 'status', S],
  ['imagem_de_fundo_url', 'theme', 'imagem_de_fundo_url', S],
  ['bg_cor_opacidade', 'theme', 'bg_cor_opacidade', S],
  ['bg_color', 'theme', 'bg_color', S],
  ['cor_primaria', 'theme', 'cor_primaria', S],
  ['url_api_pedido_de_musica', 'api', 'url_api_pedido_de_musica', S],
  ['url_api_recados', 'api', 'url_api_recados', S],
  ['url_api_banner', 'api', 'url_api_banner', S],
  ['url_api_radio_music_info', 'api', 'url_api_radio_music_info', S],
  ['url_radio_logo', 'config', 'url_radio_logo', S],
  ['url_radio_streaming', 'config', 'url_radio_streaming', S],
  ['url_chat', 'config', 'url_chat', S],
  ['url_camera_ao_vivo', 'config', 'url_camera_ao_vivo', S],
  ['url_privacidade', 'config', 'url_privacidade', S],
  ['text_color', 'theme', 'text_color', S],
  ['apple_submit', null, 'apple_submit', B],
  ['is_logo_vx_active', 'config', 'logo_vx_is_active', B],
  ['is_banner_active', 'config', 'is_banner_enabled', B],
  ['google_play_url', 'share', 'google_play_url', S],
  ['mensagem', 'share', 'mensagem', S],
  ['is_menu_programacao_active', 'menu', 'programacao', B],
  ['is_menu_chat_active', 'menu', 'chat', B],
  ['is_menu_recados_active', 'menu', 'recados', B],
  ['is_menu_promocoes_active', 'menu', 'promocoes', B],
  ['is_menu_pedido_de_musica_active', 'menu', 'pedido_de_musica', B],
  ['is_menu_camera_ao_vivo_active', 'menu', 'camera_ao_vivo', B],
  ['is_menu_sleep_timer_active', 'menu', 'sleep_timer', B],
  ['is_menu_redes_sociais_active', 'menu', 'redes_sociais', B],
  ['is_menu_sobre_active', 'menu', 'sobre', B],
  ['cor_background_status', 'theme', 'cor_background_status', S],
  ['cor_icons', 'theme', 'cor_icons', S],
  ['cor_menu_player', 'theme', 'cor_menu_player', S],
  ['allow_opacity', 'theme', 'allow_opacity', S],
  ['type', null, 'type', S],
  ['tv_streaming_url', 'config', 'url_tv_streaming', S],
  ['carousel_time', 'config', 'carousel_time', I],
  ['url_api_programacao', 'api', 'url_api_programacao', S],
  ['url_api_prog_atual', 'api', 'url_api_prog_atual', S],
  ['url_api_post_recados', 'api', 'url_api_post_recados', S],
  ['app_radio_name', 'config', 'app_radio_name', S],
  ['url_default_artwork', 'config', 'url_default_artwork', S],
  ['url_api_pedidos', 'api', 'url_api_pedidos', S],
  ['url_api_promocoes', 'api', 'url_api_promocoes', S],
] as const satisfies readonly (readonly [string, Group, string, Kind])[];

/**
 * A union of literal names, which works because FIELDS is declared "as const"; without that it
 * would widen to string and the typed lookup would be lost.
 */
type FieldName = (typeof FIELDS)[number][0];
/**
 * Finds the row whose first element is N and takes its fourth. For 'carousel_time' that is 'int',
 * which KindType maps to number.
 */
type FieldKind<N extends FieldName> = Extract<(typeof FIELDS)[number], readonly [N, Group, string, Kind]>[3];
type KindType<K> = K extends 'int' ? number : K extends 'bool' ? boolean : string;
/**
 * Gives for example is_kwai_active and url_kwai. The loop over NETWORKS in fromJson builds the
 * same names as plain strings and its result is cast, so the compiler does not notice if the two
 * patterns drift apart.
 */
type NetworkFields = { [N in Network as `is_${N}_active`]: boolean } & { [N in Network as `url_${N}`]: string };
export type ConfigData = { [N in FieldName]: KindType<FieldKind<N>> } & NetworkFields;

/**
 * The written order differs from FIELDS: bg_color is fifth there and last here. The "satisfies"
 * check rejects an unknown name but not a forgotten one, so a new field has to be added here as
 * well for toJson to write it.
 */
const TO_JSON_ORDER = [
  'theme',
  'status',
  'apple_submit',
  'imagem_de_fundo_url',
  'bg_cor_opacidade',
  'cor_primaria',
  'text_color',
  'url_api_pedido_de_musica',
  'url_api_recados',
  'url_api_banner',
  'url_api_radio_music_info',
  'url_radio_logo',
  'url_radio_streaming',
  'url_chat',
  'url_camera_ao_vivo',
  'url_privacidade',
  'is_logo_vx_active',
  'is_banner_active',
  'google_play_url',
  'mensagem',
  'is_menu_programacao_active',
  'is_menu_chat_active',
  'is_menu_recados_active',
  'is_menu_promocoes_active',
  'is_menu_pedido_de_musica_active',
  'is_menu_camera_ao_vivo_active',
  'is_menu_sleep_timer_active',
  'is_menu_redes_sociais_active',
  'is_menu_sobre_active',
  'is_facebook_active',
  'is_instagram_active',
  'is_kwai_active',
  'is_linkedin_active',
  'is_reddit_active',
  'is_soundcloud_active',
  'is_telegram_active',
  'is_whatsapp_active',
  'is_tiktok_active',
  'is_twitter_active',
  'is_youtube_active',
  'is_website_active',
  'url_facebook',
  'url_instagram',
  'url_kwai',
  'url_linkedin',
  'url_reddit',
  'url_soundcloud',
  'url_telegram',
  'url_tiktok',
  'url_twitter',
  'url_youtube',
  'url_website',
  'carousel_time',
  'url_api_programacao',
  'url_api_prog_atual',
  'url_api_post_recados',
  'app_radio_name',
  'url_default_artwork',
  'url_api_pedidos',
  'url_whatsapp',
  'type',
  'tv_streaming_url',
  'url_api_promocoes',
  'cor_menu_player',
  'cor_icons',
  'cor_background_status',
  'allow_opacity',
  'bg_color',
] as const satisfies readonly (keyof ConfigData)[];

/**
 * Each of these must be present as an object, even if empty.
 */
const GROUPS = ['theme', 'api', 'config', 'share', 'menu', 'redes_sociais'] as const;

/** The station's configuration record. Filled once from the server's document and then only read. */
export class ConfigModel {
  /**
   * Private, so outside code gets a record only through fromJson. The decimal text is kept beside
   * the data because data.theme is a number and cannot hold each digit past 2^53.
   */
  private constructor(
    private readonly data: Readonly<ConfigData>,
    private readonly themeDecimal: string,
  ) {}

  /** Builds the record from the decoded document, or throws a `RecordParseError` naming the key at fault. */
  static fromJson(document: unknown): ConfigModel {
    // Arrays and null are named separately in the message because typeof reports "object" for
    // both.
    if (!isObject(document))
      throw new RecordParseError(
        `a configuração deveria ser um objeto JSON, veio ${Array.isArray(document) ? 'uma lista' : document === null ? 'null' : typeof document}`,
      );
    const groups = {} as Record<(typeof GROUPS)[number], JsonObject>;
    // Groups are checked before the fields, so a missing one fails under its own name and the
    // loops below can index into it.
    for (const g of GROUPS) groups[g] = readGroup(document, g);
    const out: Record<string, string | number | boolean> = {};
    for (const [name, group, key, kind] of FIELDS) {
      // For status the source is the document itself; for url_radio_logo it is groups.config. The
      // prefix "config." then goes into the error message, so the reader sees the full path of the
      // key.
      const src = group ? groups[group] : document;
      const where = group ? `${group}.` : '';
      // Stored under the record's name but read by the document's key: is_banner_active comes from
      // config.is_banner_enabled. Missing or null becomes 0, false or "", and a value of the wrong
      // type throws.
      out[name] = kind === I ? readIntString(src, key, where) : kind === B ? readBool(src, key, where) : readString(src, key, where);
    }
    // An empty network object reads as inactive with an empty link, but a network that is absent
    // throws.
    for (const n of NETWORKS) {
      const net = readGroup(groups.redes_sociais, n, 'redes_sociais.');
      out[`is_${n}_active`] = readBool(net, 'active', `redes_sociais.${n}.`);
      out[`url_${n}`] = readString(net, 'url', `redes_sociais.${n}.`);
    }
    // The values are all primitives, so the shallow freeze is enough to make the data
    // unchangeable. The theme is read again here, this time as exact decimal text.
    return new ConfigModel(Object.freeze(out) as unknown as ConfigData, readIntDecimal(groups.theme, 'theme', 'theme.'));
  }

  /** One flat map of the 68 fields, in the record's written order. */
  toJson(): Record<string, string | number | boolean> {
    // A new map on each call, so a caller may change it without touching the record.
    const out: Record<string, string | number | boolean> = {};
    for (const k of TO_JSON_ORDER) out[k] = this.data[k];
    return out;
  }

  /**
   * The return type follows the key: carousel_time gives a number, is_kwai_active a boolean.
   */
  get<K extends keyof ConfigData>(key: K): ConfigData[K] {
    return this.data[key];
  }

  /** Station kind; a text containing "tv" makes the play controls open the TV page. */
  get type(): string {
    return this.data.type;
  }

  /**
   * A case-sensitive substring test: "web_tv" matches, "TV" does not.
   */
  get isTv(): boolean {
    return this.data.type.includes('tv');
  }
  /**
   * A "1" anywhere in the status text counts, so "10" is on-line; a missing status was read as ""
   * and is off.
   */
  get isOnline(): boolean {
    return this.data.status.includes('1');
  }
  /** The decimal text of the theme number, every digit as the server wrote it. */
  get themeText(): string {
    return this.themeDecimal;
  }
}

/**
 * Counts the names toJson writes: the 44 rows of FIELDS plus 12 networks with two fields each make
 * 68.
 */
export const FIELD_COUNT = TO_JSON_ORDER.length;

/** A record is kept for a day: within it, a start asks the configuration server nothing. */
export const CONFIG_MAX_AGE_S = 86_400;
