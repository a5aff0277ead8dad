/*
 * Feeds generated JSON to the record parsers and checks two properties: a parser either returns or
 * throws RecordParseError, and valid values survive a trip through fromJson and toJson. The
 * generators mix arbitrary JSON with objects built from real field names, because random keys
 * alone would seldom reach the code that reads a field.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { configDoc } from '#/testing/fakes';
import { ConfigModel } from './config-model';
import { ProgramacaoModel, PromocoesModel, PubModel, RecadosModel } from './content';
import { RecordParseError } from './json-read';

/** A parse either gives a record or fails with the typed error: never anything else. */
function outcome(f: () => unknown): 'ok' | 'parse-error' {
  try {
    f();
    return 'ok';
  } catch (e) {
    if (e instanceof RecordParseError) return 'parse-error';
    // Rethrown so that fast-check sees a failing property and shrinks the input to a small
    // counterexample.
    throw e;
  }
}

const anyJson = fc.jsonValue({ maxDepth: 4 });
/** Documents near the real shape: the groups present, with values of any kind in them. */
const nearConfig = fc
  .record({
    theme: fc.dictionary(fc.constantFrom('theme', 'cor_primaria', 'allow_opacity', 'bg_color'), anyJson),
    config: fc.dictionary(fc.constantFrom('carousel_time', 'app_radio_name', 'is_banner_enabled', 'url_radio_streaming'), anyJson),
    status: anyJson,
  })
  .map(({ theme, config, status }) => ({ ...configDoc(), status, theme, config }));

describe('parsers never throw anything but their own error', () => {
  it('ConfigModel.fromJson on any JSON value and on near-valid documents', () => {
    // fast-check takes the predicate's return value as a verdict, so void discards the outcome
    // text: both outcomes pass, and only an error rethrown by outcome fails the run.
    fc.assert(
      fc.property(fc.oneof(anyJson, nearConfig), (doc) => void outcome(() => ConfigModel.fromJson(doc))),
      { numRuns: 500 },
    );
  });

  it.each([
    ['ProgramacaoModel', ProgramacaoModel],
    ['PromocoesModel', PromocoesModel],
    ['PubModel', PubModel],
    ['RecadosModel', RecadosModel],
  ])('%s.listFromJson on any JSON value', (_n, kind) => {
    // One pool of keys serves all the kinds in the table, so an element may lack fields of the
    // kind under test and carry those of another.
    const element = fc.dictionary(
      fc.constantFrom('PRO_NOME', 'PRG_INICIO', 'PRG_QUANDO', 'LOC_NOME', 'LOC_FOTO', 'PRO_TITULO', 'PUB_ID', 'PUB_IMAGEM', 'PUB_URL', 'REC_NOME', 'REC_LINK'),
      anyJson,
    );
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.array(element)), (v) => void outcome(() => kind.listFromJson(v))),
      { numRuns: 300 },
    );
  });
});

describe('a valid document read and written back keeps every value', () => {
  const text = fc.string({ maxLength: 12 });
  it('configuration record', () => {
    fc.assert(
      fc.property(text, text, fc.boolean(), fc.integer({ min: -1e6, max: 1e6 }), fc.integer({ min: 0, max: 0xffff }), (name, link, banner, theme, carousel) => {
        // Numbers go in as text, the theme in decimal and the carousel time in hexadecimal: 255 is
        // sent as "0xff" and must come back as the number 255.
        const doc = configDoc({
          theme: { theme: String(theme) },
          config: { app_radio_name: name, url_chat: link, is_banner_enabled: banner, carousel_time: `0x${carousel.toString(16)}` },
        });
        const flat = ConfigModel.fromJson(doc).toJson();
        // The banner flag is read from is_banner_enabled but written back as is_banner_active.
        // toMatchObject ignores the other fields that toJson returns.
        expect(flat).toMatchObject({ app_radio_name: name, url_chat: link, is_banner_active: banner, theme, carousel_time: carousel });
      }),
    );
  });

  it('content records', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('REC_ID', 'REC_NOME', 'REC_DESCRICAO', 'REC_LINK', 'REC_DATA'), fc.string()), (obj) => {
        const back = RecadosModel.fromJson(obj).toJson();
        // Walks the generated keys only, so whatever toJson gives for an absent field is not
        // checked here.
        for (const [k, v] of Object.entries(obj)) expect(back[k as keyof typeof back]).toBe(v);
      }),
    );
  });
});
