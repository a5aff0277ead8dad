/**
 * The station's feeds, read into records: one reader per feed, and the outcome text of a post's
 * answer. Pages and the home controller ask here and get records (or an error), never bodies.
 */
import { ProgramacaoModel, PromocoesModel, PubModel, RecadosModel } from './content';
import { bodyByType, charsetOf, decodeBody, ensureOk, isJsonType, type Http, type HttpResponse } from '#/platform/http';

/** How long a feed request may take before it is given up, so hung requests never pile up. */
export const FEED_TIMEOUT_MS = 15_000;
/**
 * The most a feed's answer may be: a station's list of a few hundred entries is well under 100 KB;
 * a feed of megabytes (an error page, a dump) would grow the heap by a hundred times its size as
 * records. The record has a limit of its own.
 */
export const FEED_MAX_BYTES = 512 * 1024;
/**
 * The most entries a list keeps, the first ones (the stations' newest): a list shows five or six
 * cards to a screen, and a busy station's messages of several weeks are a few hundred.
 */
export const FEED_MAX_ITEMS = 300;

/** A feed's JSON list cut to its first `FEED_MAX_ITEMS` (anything else as it is, for its reader to refuse). */
const firstItems = (v: unknown): unknown => (Array.isArray(v) && v.length > FEED_MAX_ITEMS ? v.slice(0, FEED_MAX_ITEMS) : v);

/** `address` with one more query key: "?" when it has no query yet, "&" when it has. */
export function withQuery(address: string, key: string, value: string): string {
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  const rest = hash < 0 ? '' : address.slice(hash);
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${sep}${key}=${encodeURIComponent(value)}${rest}`;
}

/**
 * A content feed (promotions, banners, messages): a plain GET, the body decoded by the charset of
 * the content type (ISO-8859-1 when none is named) and read as a JSON list of records, whatever the
 * status. Throws when it cannot be read; the caller keeps what it shows.
 */
export async function readList<T>(http: Http, address: string, fromJson: (v: unknown) => T[]): Promise<T[]> {
  const url = new URL(address).toString();
  const res = await http(url, { timeoutMs: FEED_TIMEOUT_MS, maxBytes: FEED_MAX_BYTES });
  return fromJson(firstItems(JSON.parse(decodeBody(res))));
}

export const readPromotions = (http: Http, address: string): Promise<PromocoesModel[]> => readList(http, address, PromocoesModel.listFromJson);
export const readBanners = (http: Http, address: string): Promise<PubModel[]> => readList(http, address, PubModel.listFromJson);
export const readMessages = (http: Http, address: string): Promise<RecadosModel[]> => readList(http, address, RecadosModel.listFromJson);

/**
 * The schedule of one weekday ("sweek"): a 2xx answer whose body, decoded by its type, is a list;
 * undefined for any other body (what is shown stays). Throws when the request fails.
 */
export async function readSchedule(http: Http, address: string, weekday: number, timeoutMs: number): Promise<ProgramacaoModel[] | undefined> {
  const body = firstItems(bodyByType(ensureOk(await http(withQuery(address, 'sweek', String(weekday)), { timeoutMs, maxBytes: FEED_MAX_BYTES }))));
  return Array.isArray(body) ? ProgramacaoModel.listFromJson(body) : undefined;
}

/** The outcome text of a post's answer: the JSON value when labelled as JSON, else the text; null for an unreadable answer. */
export function answerText(res: HttpResponse): string | null {
  const type = res.headers['content-type'];
  const mime = (type ?? '').split(';')[0]!.trim().toLowerCase();
  if (mime && !mime.startsWith('text/') && !isJsonType(type)) return null;
  let text: string;
  try {
    text = new TextDecoder(charsetOf(type) ?? 'utf-8', { fatal: true }).decode(res.body);
  } catch {
    return null;
  }
  if (!isJsonType(type)) return text;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : JSON.stringify(v);
  } catch {
    return null;
  }
}
