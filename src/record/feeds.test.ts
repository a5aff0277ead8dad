/*
 * Runs the feed readers and the body decoders on canned responses. The cases cover the choice of
 * charset, when a body is parsed as JSON, how a query key joins an address, and how a post's
 * answer becomes text or null.
 */
import { describe, expect, it } from 'vitest';
import { bodyByType, decodeBody, HttpError } from '#/platform/http';
import { fakeHttp, json, response } from '#/testing/fakes';
import { answerText, readPromotions, withQuery } from './feeds';

describe('feed decoding', () => {
  const accented = JSON.stringify([{ PRO_TITULO: 'Promoção' }]);
  it.each([
    ['named UTF-8', 'application/json; charset=utf-8', 'Promoção'],
    ['named ISO-8859-1 on Latin-1 bytes', 'text/plain; charset=ISO-8859-1', 'Promoção'],
    ['none named: UTF-8 bytes read as UTF-8', 'application/json', 'Promoção'],
  ])('%s', async (_n, type, title) => {
    // The codes of "ç" and "ã" lie below 256, so each is its own Latin-1 byte; TextEncoder writes
    // two bytes for each.
    const bytes = type.includes('8859') ? Uint8Array.from([...accented].map((c) => c.charCodeAt(0))) : new TextEncoder().encode(accented);
    const { http } = fakeHttp({ 'http://st/promo': response(bytes, type) });
    expect((await readPromotions(http, 'http://st/promo'))[0]!.PRO_TITULO).toBe(title);
  });

  // The list readers do not call ensureOk, unlike readSchedule, so a 500 with a readable list
  // still gives records.
  it('reads the body of any status', async () => {
    const { http } = fakeHttp({ 'http://st/promo': response('[{"PRO_TITULO":"x"}]', 'text/plain', 500) });
    expect(await readPromotions(http, 'http://st/promo')).toHaveLength(1);
  });

  // The label decides, not the content: "[1]" stays text as text/plain and becomes a list under a
  // "+json" type.
  it('decodes JSON only when labelled as JSON, and fails a labelled body that is not JSON', () => {
    expect(bodyByType(response('[1]', 'text/plain'))).toBe('[1]');
    expect(bodyByType(response('[1]', 'application/vnd.api+json'))).toEqual([1]);
    expect(() => bodyByType(response('[1', 'application/json'))).toThrow(HttpError);
    expect(decodeBody(response('á', 'text/plain; charset=nonsense'))).toBe('á');
  });
});

describe('the schedule address', () => {
  // The rows take the three separators in turn: "?", "&", and none after a trailing "?".
  it.each([
    ['http://st/prog', 'http://st/prog?sweek=4'],
    ['http://st/prog?sit=1', 'http://st/prog?sit=1&sweek=4'],
    ['http://st/prog?', 'http://st/prog?sweek=4'],
  ])('the schedule of %s is asked at %s', (base, url) => {
    expect(withQuery(base, 'sweek', '4')).toBe(url);
  });
});

describe("a post's answer", () => {
  // A JSON string loses its quotes and an object stays JSON text. Bytes that are not valid UTF-8
  // give null because the decoder is fatal.
  it.each([
    [response('42'), '42'],
    [json(4201), '4201'],
    [json('77'), '77'],
    [json({ id: 1 }), '{"id":1}'],
    [response('x', 'application/json'), null],
    [response(new Uint8Array([0xff, 0xfe]), 'text/plain'), null],
  ])('reads the answer %#', (res, text) => expect(answerText(res)).toBe(text));
});
