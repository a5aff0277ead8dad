import { ConfigModel, CONFIG_MAX_AGE_S } from './config-model';
import { RecordParseError } from './json-read';
import { decodeBody, HttpError, type Http, type HttpResponse } from '#/platform/http';
import type { PreloadCopy } from '#/platform/preload-copy';
import { cachedGet, type ResponseCache } from '#/platform/response-cache';
import { cacheKey } from '#/platform/cache-entry';
import { configAddress } from '#/settings/settings-rules';

export const SETUP_ERROR_TEXT = 'Erro ao carregar, tente novamente mais tarde.';
/** The configuration request gives up after this long instead of leaving the loading screen forever. */
export const CONFIG_TIMEOUT_MS = 20_000;

export interface RecordDeps {
  http: Http;
  configCache: ResponseCache;
  platform: 'android' | 'ios';
  stationId: string;
  configServerBase: string;
  /** Where the installed web app's worker finds the record for the page's preload. */
  preloadCopy?: PreloadCopy;
}

/**
 * A record that could not be had: its text is what the loading screen shows below its headline.
 * `network` says the network failed (no answer, no connection, too slow), so the listener's
 * connection may be to blame; otherwise the server answered with something that is no record.
 */
export class RecordUnavailable extends Error {
  override name = 'RecordUnavailable';
  constructor(
    message: string,
    readonly network = false,
  ) {
    super(message);
  }
}

/** The network failed: no answer at all (an HTTP status, or a body that is no record, is the station's). */
const networkFailed = (e: unknown) => e instanceof HttpError && e.status === undefined;

function errorText(e: unknown): string {
  if (e instanceof RecordParseError) return `Configuração inválida: ${e.message}.`;
  if (e instanceof Error && e.message) return e.message;
  return SETUP_ERROR_TEXT;
}

/** The configuration answer as a record; the text need not be labelled as JSON. */
export function parseConfig(res: HttpResponse): ConfigModel {
  let doc: unknown;
  try {
    doc = JSON.parse(decodeBody(res, 'utf-8'));
  } catch {
    throw new RecordParseError('o documento recebido não é JSON');
  }
  return ConfigModel.fromJson(doc);
}

/**
 * The station's record: from the day cache, or the configuration server (whose answer is kept for
 * the day, and copied where the installed web app's worker finds it). A document that cannot
 * become a record is dropped from both, so the next start asks again. Fails with the text the
 * loading screen shows.
 */
export async function loadRecord(deps: RecordDeps, fresh = false): Promise<ConfigModel> {
  const { http, configCache, preloadCopy } = deps;
  let url: string;
  try {
    url = new URL(configAddress(deps.configServerBase, deps.stationId, deps.platform)).toString();
  } catch {
    throw new RecordUnavailable(SETUP_ERROR_TEXT);
  }
  try {
    // Asked again by the listener (a station that was off): the kept record does not answer for it.
    if (fresh) await configCache.remove(cacheKey('GET', url));
    const { response, key, fromCache, storedAt } = await cachedGet(configCache, http, url, CONFIG_MAX_AGE_S, CONFIG_TIMEOUT_MS);
    let record: ConfigModel;
    try {
      record = parseConfig(response);
    } catch (e) {
      await configCache.remove(key);
      await preloadCopy?.drop(url);
      throw e;
    }
    if (!fromCache) void preloadCopy?.keep(url, response, storedAt);
    return record;
  } catch (e) {
    throw new RecordUnavailable(errorText(e), networkFailed(e));
  }
}
