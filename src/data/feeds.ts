import { decodeBody, type Http } from '../platform/http';

/** How long a feed request may take before it is given up, so hung requests never pile up. */
export const FEED_TIMEOUT_MS = 15_000;

export interface FeedAnswer {
  status: number;
  body: string;
}

/**
 * The content feeds' fetch routine: a plain GET, the body decoded by the charset of the content
 * type (ISO-8859-1 when none is named). The status is handed on unchecked.
 */
async function fetchFeed(http: Http, address: string): Promise<FeedAnswer> {
  const url = new URL(address).toString();
  const res = await http(url, { timeoutMs: FEED_TIMEOUT_MS });
  return { status: res.status, body: decodeBody(res) };
}

export const getPromocoes = fetchFeed;
export const getPUB = fetchFeed;
export const getRecados = fetchFeed;
