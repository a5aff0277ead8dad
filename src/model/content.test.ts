/*
 * Covers the way from response bytes to typed records in two groups. The first passes plain values
 * to fromJson and listFromJson and checks which missing or mistyped keys are refused, which are
 * read as "", and in what order toJson writes them back. The second builds fake responses and
 * varies charset, status and content type to see what text or value comes out.
 */
import { describe, expect, it } from 'vitest';
import { getPromocoes } from '../data/feeds';
import { decodeBody, bodyByType, HttpError } from '../platform/http';
import { fakeHttp, response } from '../testing/fakes';
import { ProgramacaoModel, PromocoesModel, PubModel, RecadosModel } from './content';
import { RecordParseError } from './json-read';

/**
 * Cases spread this complete entry and override one key, so a failure can only come from that key.
 * Its key order matters too: the toJson check compares against it.
 */
const prog = { PRO_NOME: 'Manhã', PRG_INICIO: '06:00', PRG_QUANDO: '2', LOC_NOME: 'Ana', LOC_FOTO: 'f.png' };

describe('content records', () => {
  // The last column is null when the record must parse, or a pattern the error message must match.
  // Each record is built inside a function so that the throw happens under expect.
  it.each([
    ['schedule entry, complete', () => ProgramacaoModel.fromJson(prog), null],
    ['schedule entry without LOC_FOTO', () => ProgramacaoModel.fromJson({ ...prog, LOC_FOTO: undefined }), /LOC_FOTO/],
    ['schedule entry with a null', () => ProgramacaoModel.fromJson({ ...prog, PRO_NOME: null }), /PRO_NOME/],
    ['banner without PUB_URL', () => PubModel.fromJson({ PUB_ID: '1', PUB_IMAGEM: 'i' }), /PUB_URL/],
    ['promotion with a number', () => PromocoesModel.fromJson({ PRO_TITULO: 3 }), /PRO_TITULO/],
    ['message with a boolean', () => RecadosModel.fromJson({ REC_NOME: true }), /REC_NOME/],
    ['message that is not an object', () => RecadosModel.fromJson('x'), /objeto/],
  ])('%s', (_n, make, error) => {
    if (error) expect(make).toThrow(error);
    else expect(make).not.toThrow();
  });

  it('reads missing promotion and message keys as "" and writes REC_LINK last', () => {
    expect(PromocoesModel.fromJson({ PRO_TITULO: 'T' }).PRO_LINK).toBe('');
    const m = RecadosModel.fromJson({ REC_NOME: 'Ana', REC_LINK: 'http://a/1.mp3', REC_RESPOSTA_DATA: 'd' });
    const keys = Object.keys(m.toJson());
    // Only three keys went in, yet 16 come out: absent ones are written as "" and not dropped.
    expect(keys).toHaveLength(16);
    expect(keys.at(-1)).toBe('REC_LINK');
    expect(keys.at(-2)).toBe('REC_RESPOSTA_DATA');
    expect(m.toJson().REC_CIDADE).toBe('');
    expect(Object.keys(ProgramacaoModel.fromJson(prog).toJson())).toEqual(Object.keys(prog));
  });

  it('fails a whole list on one bad element', () => {
    // The first element is valid; the second lacks PUB_IMAGEM and PUB_URL, and the call throws
    // without returning the good one.
    expect(() => PubModel.listFromJson([{ PUB_ID: '1', PUB_IMAGEM: 'i', PUB_URL: 'u' }, { PUB_ID: '2' }])).toThrow(RecordParseError);
    expect(() => RecadosModel.listFromJson({})).toThrow(/lista/);
    expect(RecadosModel.listFromJson([])).toEqual([]);
  });
});

describe('feed decoding', () => {
  const accented = JSON.stringify([{ PRO_TITULO: 'Promoção' }]);
  it.each([
    ['named UTF-8', 'application/json; charset=utf-8', 'Promoção'],
    ['named ISO-8859-1 on Latin-1 bytes', 'text/plain; charset=ISO-8859-1', 'Promoção'],
    ['none named: UTF-8 bytes read as UTF-8', 'application/json', 'Promoção'],
  ])('%s', async (_n, type, title) => {
    // Each character here has a code below 256, so that code is its Latin-1 byte: "ç" becomes the
    // single byte 231, where TextEncoder would give two.
    const bytes = type.includes('8859') ? Uint8Array.from([...accented].map((c) => c.charCodeAt(0))) : new TextEncoder().encode(accented);
    const { http } = fakeHttp({ 'http://st/promo': response(bytes, type) });
    const answer = await getPromocoes(http, 'http://st/promo');
    expect(PromocoesModel.listFromJson(JSON.parse(answer.body))[0]!.PRO_TITULO).toBe(title);
  });

  it('hands on the body of any status', async () => {
    const { http } = fakeHttp({ 'http://st/promo': response('[]', 'text/plain', 500) });
    expect(await getPromocoes(http, 'http://st/promo')).toEqual({ status: 500, body: '[]' });
  });

  it('decodes JSON only when labelled as JSON, and fails a labelled body that is not JSON', () => {
    expect(bodyByType(response('[1]', 'text/plain'))).toBe('[1]');
    expect(bodyByType(response('[1]', 'application/vnd.api+json'))).toEqual([1]);
    // Truncated JSON surfaces as HttpError, not as the parser's own SyntaxError.
    expect(() => bodyByType(response('[1', 'application/json'))).toThrow(HttpError);
    expect(decodeBody(response('á', 'text/plain; charset=nonsense'))).toBe('á');
  });
});
