import { isObject, readString, RecordParseError } from './json-read';

type Rec<K extends string> = { readonly [P in K]: string };

interface RecordKind<K extends string> {
  fromJson(v: unknown): Rec<K> & { toJson(): Record<K, string> };
  listFromJson(v: unknown): (Rec<K> & { toJson(): Record<K, string> })[];
}

/**
 * A content record: one string field per key. `required` records fail on a missing key or null;
 * the others read them as "". Any value that is not a string fails.
 */
function recordKind<K extends string>(name: string, fields: readonly K[], required: boolean, writeOrder: readonly K[] = fields): RecordKind<K> {
  const proto = {
    toJson(this: Rec<K>): Record<K, string> {
      const out = {} as Record<K, string>;
      for (const k of writeOrder) out[k] = this[k];
      return out;
    },
  };
  const fromJson = (v: unknown) => {
    if (!isObject(v)) throw new RecordParseError(`${name}: cada item deveria ser um objeto`);
    const rec = Object.create(proto) as Rec<K> & typeof proto;
    for (const k of fields) (rec as Record<K, string>)[k] = readString(v, k, `${name}.`, required);
    return Object.freeze(rec);
  };
  return {
    fromJson,
    listFromJson(v) {
      if (!Array.isArray(v)) throw new RecordParseError(`${name}: a resposta deveria ser uma lista JSON`);
      return v.map(fromJson);
    },
  };
}

const PROGRAMACAO = ['PRO_NOME', 'PRG_INICIO', 'PRG_QUANDO', 'LOC_NOME', 'LOC_FOTO'] as const;
const PROMOCOES = ['PRO_ID', 'PRO_TITULO', 'PRO_IMAGEM', 'PRO_LINK'] as const;
const PUB = ['PUB_ID', 'PUB_IMAGEM', 'PUB_URL'] as const;
const RECADOS = [
  'REC_ID',
  'REC_NOME',
  'REC_CIDADE',
  'REC_ESTADO',
  'REC_DESCRICAO',
  'REC_AUDIO',
  'REC_LINK',
  'REC_STATUS',
  'REC_DATA',
  'REC_IP',
  'REC_EXT_ID',
  'REC_TIPO',
  'REC_SIT_ID',
  'REC_RESPOSTA',
  'REC_RESPOSTA_USER',
  'REC_RESPOSTA_DATA',
] as const;

/** Schedule entry; every key is required. */
export const ProgramacaoModel = recordKind('ProgramacaoModel', PROGRAMACAO, true);
/** Promotion; a missing key reads as "". */
export const PromocoesModel = recordKind('PromocoesModel', PROMOCOES, false);
/** Advertising banner; every key is required. */
export const PubModel = recordKind('PubModel', PUB, true);
/** Listener message; a missing key reads as "", and `REC_LINK` is written last. */
export const RecadosModel = recordKind('RecadosModel', RECADOS, false, [...RECADOS.filter((k) => k !== 'REC_LINK'), 'REC_LINK']);

export type ProgramacaoModel = ReturnType<typeof ProgramacaoModel.fromJson>;
export type PromocoesModel = ReturnType<typeof PromocoesModel.fromJson>;
export type PubModel = ReturnType<typeof PubModel.fromJson>;
export type RecadosModel = ReturnType<typeof RecadosModel.fromJson>;
