/*
 * Checks the four content records, which share one factory: which of them demand every key, how a
 * value that is not a string fails, and the order in which they are written back.
 */
import { describe, expect, it } from 'vitest';
import { ProgramacaoModel, PromocoesModel, PubModel, RecadosModel } from './content';
import { RecordParseError } from './json-read';

/**
 * The failing rows copy this entry and spoil one key. Its keys stand in the record's own order,
 * which the last toJson check relies on.
 */
const prog = { PRO_NOME: 'Manhã', PRG_INICIO: '06:00', PRG_QUANDO: '2', LOC_NOME: 'Ana', LOC_FOTO: 'f.png' };

describe('content records', () => {
  // Each row holds a function, so that the throw happens inside expect. A null in the third place
  // means the row must parse.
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
    // REC_LINK is the seventh of the 16 keys read, yet it is written after REC_RESPOSTA_DATA.
    expect(keys).toHaveLength(16);
    expect(keys.at(-1)).toBe('REC_LINK');
    expect(keys.at(-2)).toBe('REC_RESPOSTA_DATA');
    expect(m.toJson().REC_CIDADE).toBe('');
    expect(Object.keys(ProgramacaoModel.fromJson(prog).toJson())).toEqual(Object.keys(prog));
  });

  // The second banner lacks PUB_IMAGEM; its error leaves the map call, so no partial list is
  // returned.
  it('fails a whole list on one bad element', () => {
    expect(() => PubModel.listFromJson([{ PUB_ID: '1', PUB_IMAGEM: 'i', PUB_URL: 'u' }, { PUB_ID: '2' }])).toThrow(RecordParseError);
    expect(() => RecadosModel.listFromJson({})).toThrow(/lista/);
    expect(RecadosModel.listFromJson([])).toEqual([]);
  });
});
