/*
 * Runs `revalidating` over a fake HTTP that records its calls, then checks `freshForMs` against a
 * table of header values. Kept answers live inside each wrapper, so the tests share none. Within a
 * test the order of requests matters: the first answer decides what the second request carries.
 */
import { describe, expect, it } from 'vitest';
import { fakeHttp, response } from '#/testing/fakes';
import type { HttpResponse } from './http';
import { freshForMs, revalidating } from './revalidate';

const withHeaders = (res: HttpResponse, headers: Record<string, string>): HttpResponse => ({ ...res, headers: { ...res.headers, ...headers } });

describe('conditional requests where the HTTP keeps no cache', () => {
  it('asks with the validators of the last answer, and a 304 answers with the kept body', async () => {
    let answer: HttpResponse = withHeaders(response('Artist - Song'), { etag: '"a1"', 'last-modified': 'Fri, 01 Jan 2027 10:00:00 GMT' });
    const net = fakeHttp({ 'http://st/info': () => answer });
    const http = revalidating(net.http);
    expect(new TextDecoder().decode((await http('http://st/info')).body)).toBe('Artist - Song');
    // The route reads `answer` when called, so this changes the next reply; with its empty body,
    // the text below can only come from the kept answer.
    answer = { status: 304, headers: { 'cache-control': 'max-age=5' }, body: new Uint8Array() };
    const again = await http('http://st/info');
    expect(net.calls[1]!.req?.headers).toEqual({ 'If-None-Match': '"a1"', 'If-Modified-Since': 'Fri, 01 Jan 2027 10:00:00 GMT' });
    expect(again.status).toBe(200);
    expect(new TextDecoder().decode(again.body)).toBe('Artist - Song');
    expect(again.headers['cache-control']).toBe('max-age=5');
  });

  it('sends nothing extra for an answer without validators, nor for a post', async () => {
    const net = fakeHttp({ 'http://st/': response('x') });
    const http = revalidating(net.http);
    await http('http://st/info');
    await http('http://st/info');
    await http('http://st/recados', { method: 'POST', body: new FormData() });
    // The POST is passed on untouched, without a headers object, hence the fallback to `{}`.
    expect(net.calls.map((c) => c.req?.headers ?? {})).toEqual([{}, {}, {}]);
  });
});

describe("an answer's freshness", () => {
  // The cap is 300,000 ms: 86400 s makes 86,400,000 and is cut to it, while `no-cache` or
  // `private` gives 0 before max-age is read.
  it.each<[string, number]>([
    ['max-age=5', 5000],
    ['public, max-age=15', 15_000],
    ['max-age=86400', 300_000],
    ['no-cache, max-age=60', 0],
    ['private, max-age=60', 0],
    ['', 0],
    ['max-age=abc', 0],
  ])('"%s" is fresh for %i ms', (cc, ms) => expect(freshForMs(withHeaders(response(''), cc ? { 'cache-control': cc } : {}), 300_000)).toBe(ms));
});
