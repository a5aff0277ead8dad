/*
 * Pins down how answers become records or text: the charset and type a body is read by, the query
 * key added to an address, and the limits on bytes and entries. The earlier groups work on
 * hand-built responses and plain strings; the last runs `webHttp` against a local server, so the
 * byte limit is tested on the real transport.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { bodyByType, decodeBody, HttpError, webHttp } from '#/platform/http';
import { fakeHttp, json, response } from '#/testing/fakes';
import { answerText, FEED_MAX_ITEMS, readMessages, readPromotions, readSchedule, withQuery } from './feeds';

describe('feed decoding', () => {
  const accented = JSON.stringify([{ PRO_TITULO: 'Promoção' }]);
  it.each([
    ['named UTF-8', 'application/json; charset=utf-8', 'Promoção'],
    ['named ISO-8859-1 on Latin-1 bytes', 'text/plain; charset=ISO-8859-1', 'Promoção'],
    ['none named: UTF-8 bytes read as UTF-8', 'application/json', 'Promoção'],
  ])('%s', async (_n, type, title) => {
    // Every character here has a code below 256, which is also its Latin-1 byte: "ã" becomes the
    // single byte 0xE3, where UTF-8 would write two.
    const bytes = type.includes('8859') ? Uint8Array.from([...accented].map((c) => c.charCodeAt(0))) : new TextEncoder().encode(accented);
    const { http } = fakeHttp({ 'http://st/promo': response(bytes, type) });
    expect((await readPromotions(http, 'http://st/promo'))[0]!.PRO_TITULO).toBe(title);
  });

  it('reads the body of any status', async () => {
    const { http } = fakeHttp({ 'http://st/promo': response('[{"PRO_TITULO":"x"}]', 'text/plain', 500) });
    expect(await readPromotions(http, 'http://st/promo')).toHaveLength(1);
  });

  it('decodes JSON only when labelled as JSON, and fails a labelled body that is not JSON', () => {
    expect(bodyByType(response('[1]', 'text/plain'))).toBe('[1]');
    expect(bodyByType(response('[1]', 'application/vnd.api+json'))).toEqual([1]);
    expect(() => bodyByType(response('[1', 'application/json'))).toThrow(HttpError);
    expect(decodeBody(response('á', 'text/plain; charset=nonsense'))).toBe('á');
  });
});

describe('the schedule address', () => {
  it.each([
    ['http://st/prog', 'http://st/prog?sweek=4'],
    ['http://st/prog?sit=1', 'http://st/prog?sit=1&sweek=4'],
    ['http://st/prog?', 'http://st/prog?sweek=4'],
  ])('the schedule of %s is asked at %s', (base, url) => {
    expect(withQuery(base, 'sweek', '4')).toBe(url);
  });
});

describe("a post's answer", () => {
  // A JSON string yields its value, so "77" loses its quotes, while an object is written back as
  // JSON. The bytes 0xFF 0xFE are not valid UTF-8, so the fatal decoder throws and the answer is
  // null.
  it.each([
    [response('42'), '42'],
    [json(4201), '4201'],
    [json('77'), '77'],
    [json({ id: 1 }), '{"id":1}'],
    [response('x', 'application/json'), null],
    [response(new Uint8Array([0xff, 0xfe]), 'text/plain'), null],
  ])('reads the answer %#', (res, text) => expect(answerText(res)).toBe(text));
});

describe("a feed's size", () => {
  it('an answer of megabytes is refused before it is read into records, and a list keeps its first entries', async () => {
    // Three bytes an entry with its comma, about 12 MiB in all against a limit of 512 KiB.
    const huge = '[' + Array.from({ length: 4 * 1024 * 1024 }, () => '{}').join(',') + ']';
    // Roughly 42 KB, well under the byte limit, so only the entry limit cuts this list, from 1000
    // to 300.
    const many = JSON.stringify(Array.from({ length: 1000 }, (_, i) => ({ REC_ID: String(i), REC_NOME: `Ouvinte ${i}` })));
    const server = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(req.url?.startsWith('/huge') ? huge : many);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    try {
      await expect(readPromotions(webHttp, base + '/huge')).rejects.toBeInstanceOf(HttpError);
      await expect(readSchedule(webHttp, base + '/huge', 1, 5000)).rejects.toBeInstanceOf(HttpError);
      const messages = await readMessages(webHttp, base + '/many');
      expect(messages).toHaveLength(FEED_MAX_ITEMS);
      expect(messages[0]!.REC_ID).toBe('0');
    } finally {
      server.close();
    }
  });
});
