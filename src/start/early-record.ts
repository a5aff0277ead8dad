/**
 * What the page's early start reads of the record: the stream to start, by the app's own start
 * rule, and the record the app's day cache keeps. Kept apart from the script itself, which exports
 * nothing (it is built as one script of the page, and leaves no name on the window).
 */
import { CONFIG_MAX_AGE_S, ConfigModel } from '#/record/config-model';
import { isAbsoluteWebAddress } from '#/platform/addresses';
import { fromBase64 } from '#/platform/base64';
import { cacheKey, isFresh, validEntry, webCacheKey } from '#/platform/cache-entry';

/** The stream the record says to play at start, or none. */
export function streamToStart(documentText: string | undefined): string | undefined {
  if (documentText === undefined) return undefined;
  try {
    const record = ConfigModel.fromJson(JSON.parse(documentText));
    const stream = record.get('url_radio_streaming');
    return record.isOnline && isAbsoluteWebAddress(stream) ? stream : undefined;
  } catch {
    return undefined; // the app's start says what is wrong with the record
  }
}

/**
 * The record the app's day cache keeps for `url`, read as the cache reads it, and whether it is
 * still within its day (a record past its day may only guess: it never decides).
 */
export function keptRecord(storage: Pick<Storage, 'getItem'>, url: string, now: number): { text: string; fresh: boolean } | undefined {
  try {
    const key = cacheKey('GET', url);
    const raw = storage.getItem(webCacheKey(key));
    const entry = raw ? validEntry(JSON.parse(raw), key) : undefined;
    if (!entry || entry.status < 200 || entry.status > 299) return undefined;
    return { text: new TextDecoder().decode(fromBase64(entry.body)), fresh: isFresh(entry, now, CONFIG_MAX_AGE_S * 1000) };
  } catch {
    return undefined;
  }
}

/** The record the app's day cache keeps for `url`; none when not within its day. */
export function keptRecordText(storage: Pick<Storage, 'getItem'>, url: string, now: number): string | undefined {
  const kept = keptRecord(storage, url, now);
  return kept?.fresh ? kept.text : undefined;
}
