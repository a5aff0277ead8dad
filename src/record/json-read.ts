/** A document that does not follow its record's rules; the message names the offending key. */
export class RecordParseError extends Error {
  override name = 'RecordParseError';
}

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function kindOf(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

/** String value; missing or null gives "" unless `required`. */
export function readString(obj: JsonObject, key: string, where: string, required = false): string {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (required) throw new RecordParseError(`${where}"${key}" está ausente`);
    return '';
  }
  if (typeof v !== 'string') throw new RecordParseError(`${where}"${key}" deveria ser texto, veio ${kindOf(v)}`);
  return v;
}

export function readBool(obj: JsonObject, key: string, where: string): boolean {
  const v = obj[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new RecordParseError(`${where}"${key}" deveria ser booleano, veio ${kindOf(v)}`);
  return v;
}

const INT_RE = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const I64_MIN = -(2n ** 63n);
const I64_MAX = 2n ** 63n - 1n;

/** Integer held in a string: optional sign, then decimal digits or hexadecimal after "0x"; missing or null is 0. */
export function readIntString(obj: JsonObject, key: string, where: string): number {
  return Number(readBigInt(obj, key, where));
}

/** The same integer's exact decimal text: digits past 2^53 are kept as written. */
export function readIntDecimal(obj: JsonObject, key: string, where: string): string {
  return readBigInt(obj, key, where).toString();
}

function readBigInt(obj: JsonObject, key: string, where: string): bigint {
  const text = readString(obj, key, where) || (obj[key] == null ? '0' : '');
  const m = INT_RE.exec(text);
  if (!m) throw new RecordParseError(`${where}"${key}" não é um número inteiro: "${text}"`);
  const magnitude = m[2] !== undefined ? BigInt(m[2]) : BigInt(`0x${m[3]}`);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value < I64_MIN || value > I64_MAX) throw new RecordParseError(`${where}"${key}" está fora do intervalo de 64 bits`);
  return value;
}

export function readGroup(obj: JsonObject, key: string, where = ''): JsonObject {
  const v = obj[key];
  if (v === undefined) throw new RecordParseError(`${where}grupo "${key}" está ausente`);
  if (!isObject(v)) throw new RecordParseError(`${where}grupo "${key}" deveria ser um objeto, veio ${kindOf(v)}`);
  return v;
}
