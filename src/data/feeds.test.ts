/*
 * Checks how feed answers are turned into text and then into records. The feed tests serve
 * prepared bytes through a fake HTTP client, so the real decoding runs without a network. The last
 * test calls the decoding helpers directly, for content types and charsets that the feeds' own
 * cases leave out.
 */
import { describe, expect, it } from 'vitest';
import { PromocoesModel } from '../model/content';
import { bodyByType, decodeBody, HttpError } from '../platform/http';
import { fakeHttp, response } from '../testing/fakes';
import { getPromocoes } from './feeds';

describe('feed decoding', () => {
  const accented = JSON.stringify([{ PRO_TITULO: 'Promoção' }]);
  it.each([
    ['named UTF-8', 'application/json; charset=utf-8', 'Promoção'],
    ['named ISO-8859-1 on Latin-1 bytes', 'text/plain; charset=ISO-8859-1', 'Promoção'],
    ['none named: UTF-8 bytes read as UTF-8', 'application/json', 'Promoção'],
  ])('%s', async (_n, type, title) => {
    // The Latin-1 row needs one byte per character, so 'ç' is the single byte 0xE7, where UTF-8
    // would use two. This works because no character of the sample is above 255.
    const bytes = type.includes('8859') ? Uint8Array.from([...accented].map((c) => c.charCodeAt(0))) : new TextEncoder().encode(accented);
    const { http } = fakeHttp({ 'http://st/promo': response(bytes, type) });
    const answer = await getPromocoes(http, 'http://st/promo');
    expect(PromocoesModel.listFromJson(JSON.parse(answer.body))[0]!.PRO_TITULO).toBe(title);
  });

  // A 500 answer must come back as data rather than as an error, so judging the status is left to
  // the caller.
  it('hands on the body of any status', async () => {
    const { http } = fakeHttp({ 'http://st/promo': response('[]', 'text/plain', 500) });
    expect(await getPromocoes(http, 'http://st/promo')).toEqual({ status: 500, body: '[]' });
  });

  it('decodes JSON only when labelled as JSON, and fails a labelled body that is not JSON', () => {
    expect(bodyByType(response('[1]', 'text/plain'))).toBe('[1]');
    // A '+json' suffix counts as JSON, just like application/json.
    expect(bodyByType(response('[1]', 'application/vnd.api+json'))).toEqual([1]);
    expect(() => bodyByType(response('[1', 'application/json'))).toThrow(HttpError);
    // An unknown charset name must not throw; the text still comes out readable.
    expect(decodeBody(response('á', 'text/plain; charset=nonsense'))).toBe('á');
  });
});
